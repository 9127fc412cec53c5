// The onboarding tour's steps, the window events a step sends to open or close a sheet or menu,
// and the card placement. The completion flags are in ./onboardingFlags.ts.
import {
  emitAppEvent,
  TOUR_CLOSE_TOOLS_SHEET_EVENT,
  TOUR_OPEN_TOOLS_SHEET_EVENT,
} from '../../foundation/events/appEvents';
import { TOUR_CLOSE_CHAT_MENU_EVENT, TOUR_OPEN_CHAT_MENU_EVENT } from '../../foundation/events/laterEvents';
export {
  ONBOARDING_KEYS,
  isOnboardingDone,
  markOnboardingDone,
  readOnboardingCompletion,
  type OnboardingCompletion,
} from './onboardingFlags';

export type TourPage = 'editor' | 'chat';
export type TourPlacement = 'top' | 'bottom' | 'right' | 'auto';
export type TourAction = 'open-tools-sheet' | 'close-tools-sheet' | 'open-chat-menu' | 'close-chat-menu';

export type TourTextKey =
  | 'writingMode'
  | 'analyze'
  | 'switchChat'
  | 'inspiration'
  | 'storyMode'
  | 'realtimeVoice'
  | 'wordLookup'
  | 'dailyReview';

export interface OnboardingStep {
  id: string;
  page: TourPage;
  selector: string;
  titleKey: `onboarding.hub.${TourTextKey}.title`;
  bodyKey: `onboarding.hub.${TourTextKey}.body`;
  placement?: Exclude<TourPlacement, 'auto'>;
  prepare?: TourAction;
  cleanup?: TourAction;
}

function step(
  id: string,
  page: TourPage,
  selector: string,
  key: TourTextKey,
  extra: Pick<OnboardingStep, 'placement' | 'prepare' | 'cleanup'>,
): OnboardingStep {
  return {
    id,
    page,
    selector,
    titleKey: `onboarding.hub.${key}.title`,
    bodyKey: `onboarding.hub.${key}.body`,
    ...extra,
  };
}

export const ONBOARDING_STEPS: readonly OnboardingStep[] = Object.freeze([
  step('writing-mode', 'editor', '[data-tour="writing-mode-toggle"]', 'writingMode', { placement: 'bottom' }),
  step('analyze', 'editor', '[data-testid="mobile-editor-analyze-button"]', 'analyze', { placement: 'top' }),
  step('switch-chat', 'editor', '[data-tour="editor-chat-toggle"]', 'switchChat', {
    placement: 'bottom',
    cleanup: 'close-tools-sheet',
  }),
  step('inspiration', 'editor', '[data-tour="tools-sheet-inspiration"]', 'inspiration', {
    placement: 'bottom',
    prepare: 'open-tools-sheet',
    cleanup: 'close-tools-sheet',
  }),
  step('chat-story-mode', 'chat', '[data-tour="chat-story-mode"]', 'storyMode', { placement: 'bottom' }),
  step('chat-realtime-voice', 'chat', '[data-tour="chat-realtime-voice"]', 'realtimeVoice', { placement: 'bottom' }),
  step('chat-word-lookup', 'chat', '[data-tour="chat-messages-area"]', 'wordLookup', { placement: 'bottom' }),
  step('daily-review', 'chat', '[data-tour="chat-menu-review"]', 'dailyReview', {
    placement: 'right',
    prepare: 'open-chat-menu',
    cleanup: 'close-chat-menu',
  }),
]);

export const TOUR_EVENTS = Object.freeze({
  OPEN_TOOLS_SHEET: TOUR_OPEN_TOOLS_SHEET_EVENT,
  CLOSE_TOOLS_SHEET: TOUR_CLOSE_TOOLS_SHEET_EVENT,
  OPEN_CHAT_MENU: TOUR_OPEN_CHAT_MENU_EVENT,
  CLOSE_CHAT_MENU: TOUR_CLOSE_CHAT_MENU_EVENT,
});

const ACTION_EVENTS: Readonly<Record<TourAction, (typeof TOUR_EVENTS)[keyof typeof TOUR_EVENTS]>> = {
  'open-tools-sheet': TOUR_EVENTS.OPEN_TOOLS_SHEET,
  'close-tools-sheet': TOUR_EVENTS.CLOSE_TOOLS_SHEET,
  'open-chat-menu': TOUR_EVENTS.OPEN_CHAT_MENU,
  'close-chat-menu': TOUR_EVENTS.CLOSE_CHAT_MENU,
};

/** Sends the window event of a step action; nothing for an empty or unknown one. */
export function fireTourAction(action: string | null | undefined): void {
  if (!action || !Object.prototype.hasOwnProperty.call(ACTION_EVENTS, action)) return;
  emitAppEvent(ACTION_EVENTS[action as TourAction]);
}

/** The steps of a page in table order; the story-mode step only with story mode on. */
export function stepsForPage(page: string, storyModeEnabled: boolean): OnboardingStep[] {
  return ONBOARDING_STEPS.filter((s) => s.page === page && (storyModeEnabled || s.id !== 'chat-story-mode'));
}

export function clampValue(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

export interface TourRect {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface TourCardPosition {
  width: number;
  left?: number;
  top?: number;
  bottom?: number;
  /** Without a target the card is centred on its own point (50 %, 40 %). */
  centred: boolean;
}

/** Where the card goes for a target (already grown by 8 px) in a viewport of W × H. */
export function computeTourCardPosition(
  target: TourRect | null,
  placement: TourPlacement,
  viewport: { width: number; height: number },
): TourCardPosition {
  const W = viewport.width;
  const H = viewport.height;
  if (!target) return { width: Math.min(320, W - 32), centred: true };
  const width = placement === 'right' ? Math.min(280, W - 32) : Math.min(320, W - 32);
  const horizontal = clampValue(target.left + target.width / 2 - width / 2, 16, W - width - 16);
  if (placement === 'right') {
    if (target.right + 12 + width <= W - 16) {
      return { width, left: target.right + 12, top: clampValue(target.top, 16, H - 200), centred: false };
    }
    return {
      width,
      left: clampValue(W - width - 16, 16, W - 16),
      top: Math.min(target.bottom + 20, H - 200),
      centred: false,
    };
  }
  const centreY = target.top + target.height / 2;
  if (placement === 'bottom' || (placement === 'auto' && centreY < H / 2)) {
    // Without room below the target (a target as tall as the screen), the card stands on the
    // screen's foot, however tall its text makes it, rather than hanging past it.
    if (target.bottom + 12 > H - 180) return { width, left: horizontal, bottom: 16, centred: false };
    return { width, left: horizontal, top: target.bottom + 12, centred: false };
  }
  return { width, left: horizontal, bottom: Math.min(H - target.top + 12, H - 16), centred: false };
}
