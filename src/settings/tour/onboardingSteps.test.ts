/*
 * Checks the tour's rules without rendering anything: which steps a page gets, which window events
 * the step actions send, how the completion flags are read and written, and where the card lands.
 * The flag tests work on the real localStorage and need it empty at the start, since a leftover
 * "1" under V1 would outrank every other flag. The placement tests share one phone-sized viewport
 * and use hand-made rectangles in place of measured elements.
 */
import {
  ONBOARDING_KEYS,
  TOUR_EVENTS,
  clampValue,
  computeTourCardPosition,
  fireTourAction,
  isOnboardingDone,
  markOnboardingDone,
  readOnboardingCompletion,
  stepsForPage,
  type TourRect,
} from './onboardingSteps';

/**
 * Derives right and bottom from the size so that a row can't contradict itself. The rectangles
 * stand for targets already grown by 8 px.
 */
const rect = (left: number, top: number, width: number, height: number): TourRect => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
/**
 * At this size a 320 px card can have its left edge between 16 and 54 (390 - 320 - 16), and a card
 * below its target needs target.bottom + 12 to be at most 664 (844 - 180).
 */
const phone = { width: 390, height: 844 };

describe('the steps of each page', () => {
  // Story mode changes only the chat list, and a page without a tour gives an empty list, not an
  // error.
  it.each([
    ['editor', false, ['writing-mode', 'analyze', 'switch-chat', 'inspiration']],
    ['editor', true, ['writing-mode', 'analyze', 'switch-chat', 'inspiration']],
    ['chat', false, ['chat-realtime-voice', 'chat-word-lookup', 'daily-review']],
    ['chat', true, ['chat-story-mode', 'chat-realtime-voice', 'chat-word-lookup', 'daily-review']],
    ['journal', true, []],
  ])('%s with story mode %s', (page, story, ids) => {
    expect(stepsForPage(page, story).map((s) => s.id)).toEqual(ids);
  });

  it('a step action sends its window event; an unknown one sends nothing', () => {
    const heard: string[] = [];
    const listen = (name: string) => window.addEventListener(name, () => heard.push(name));
    // Listens to all four events, so an event sent by mistake would show up in the list as well.
    Object.values(TOUR_EVENTS).forEach(listen);
    fireTourAction('open-tools-sheet');
    fireTourAction('close-chat-menu');
    fireTourAction('');
    fireTourAction('open-garden');
    expect(heard).toEqual(['mivora:tour-open-tools-sheet', 'mivora:tour-close-chat-menu']);
  });
});

describe('completion flags', () => {
  // The two broken values take different paths: '{edit' throws in JSON.parse and ends in the
  // catch, while 'null' parses and is handled by the optional chaining.
  it.each<[string, Record<string, string>, { editor: boolean; chat: boolean }]>([
    ['nothing stored', {}, { editor: false, chat: false }],
    ['both done in the first form', { [ONBOARDING_KEYS.V1]: '1' }, { editor: true, chat: true }],
    ['the current form', { [ONBOARDING_KEYS.V3]: '{"editor":false,"chat":true}' }, { editor: false, chat: true }],
    ['the older form', { [ONBOARDING_KEYS.V2]: '{"editor":true}' }, { editor: true, chat: false }],
    ['unparsable JSON', { [ONBOARDING_KEYS.V3]: '{edit' }, { editor: false, chat: false }],
    ['JSON null', { [ONBOARDING_KEYS.V3]: 'null' }, { editor: false, chat: false }],
    [
      'the first form wins over the others',
      { [ONBOARDING_KEYS.V1]: '1', [ONBOARDING_KEYS.V3]: '{"editor":false}' },
      { editor: true, chat: true },
    ],
  ])('%s', (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(readOnboardingCompletion()).toEqual(expected);
  });

  // The order matters: 'journal' must write nothing, 'chat' alone must not write V1, and only the
  // second page does. V3 is then removed to show that V1 alone answers for both pages.
  it('marks pages one by one; both done also writes "1", which holds without the current form', () => {
    markOnboardingDone('journal');
    expect(localStorage.length).toBe(0);
    expect(isOnboardingDone('journal')).toBe(true);
    markOnboardingDone('chat');
    expect(JSON.parse(localStorage.getItem(ONBOARDING_KEYS.V3) ?? '')).toEqual({ editor: false, chat: true });
    expect(localStorage.getItem(ONBOARDING_KEYS.V1)).toBeNull();
    expect(isOnboardingDone('editor')).toBe(false);
    markOnboardingDone('editor');
    expect(localStorage.getItem(ONBOARDING_KEYS.V1)).toBe('1');
    localStorage.removeItem(ONBOARDING_KEYS.V3);
    expect(isOnboardingDone('editor') && isOnboardingDone('chat')).toBe(true);
  });
});

describe('placing the card', () => {
  // Two rows traced: the target at 20, 60 has its middle at x = 80, so the card would start at -80
  // and is held at 16, with top 100 + 12 = 112. Near the right edge, 380 + 12 + 280 = 672 exceeds
  // 374, so the card moves below the target: left 390 - 280 - 16 = 94, top 340 + 20 = 360.
  it.each([
    ['no target: centred', null, 'bottom', { width: 320, centred: true }],
    ['below a target near the top', rect(20, 60, 120, 40), 'bottom', { width: 320, left: 16, top: 112 }],
    [
      'below, no room: on the foot of the screen',
      rect(100, 760, 80, 40),
      'bottom',
      { width: 320, left: 16, bottom: 16 },
    ],
    ['below a target filling the screen', rect(0, 60, 390, 680), 'bottom', { width: 320, left: 35, bottom: 16 }],
    ['above a target at the bottom', rect(300, 760, 60, 60), 'top', { width: 320, left: 54, bottom: 96 }],
    ['above a target at the very top', rect(150, 0, 60, 10), 'top', { width: 320, left: 20, bottom: 828 }],
    ['auto, target in the upper half', rect(150, 100, 60, 40), 'auto', { width: 320, left: 20, top: 152 }],
    ['auto, target in the lower half', rect(150, 600, 60, 40), 'auto', { width: 320, left: 20, bottom: 256 }],
    ['right, with room', rect(10, 300, 60, 40), 'right', { width: 280, left: 82, top: 300 }],
    ['right, near the right edge', rect(300, 300, 80, 40), 'right', { width: 280, left: 94, top: 360 }],
    ['right, near the edge and the bottom', rect(300, 700, 80, 40), 'right', { width: 280, left: 94, top: 644 }],
  ] as const)('%s', (_name, target, placement, expected) => {
    // The row is spread last, so only the row without a target needs to state centred itself.
    expect(computeTourCardPosition(target, placement, phone)).toEqual({ centred: false, ...expected });
  });

  // 300 - 32 = 268, which leaves 16 px on either side.
  it('a narrow screen narrows the card', () => {
    expect(computeTourCardPosition(null, 'auto', { width: 300, height: 600 }).width).toBe(268);
  });

  // In the last row min exceeds max and min wins, because Math.max is applied last. The placement
  // meets this case when H - 200 drops below 16 on a very low screen.
  it.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [5, 20, 10, 20],
  ])('clampValue(%s, %s, %s) is %s', (value, min, max, expected) => {
    expect(clampValue(value, min, max)).toBe(expected);
  });
});
