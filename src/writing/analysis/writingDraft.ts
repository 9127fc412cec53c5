// A new draft's id and its coaching session in persistent key-value storage (localStorage):
//   current_writing_draft_id   the id of the draft being written
//   writing_coach_session_v1   JSON coaching-session record of that draft
// written when a new draft starts (a new document, a history record loaded back), and announced, so
// the coaching session follows the draft. A failed write is logged; the draft goes on.
import { emitAppEvent, WRITING_DRAFT_ID_CHANGED_EVENT } from '../../foundation/events/appEvents';
import { logger } from '../../foundation/logging/logger';
import { randomBase36 } from '../../foundation/utils/ids';
import { WRITING_COACH_SESSION_KEY, WRITING_DRAFT_ID_KEY } from './writingStore';

function store(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('本地存储不可用');
  return window.localStorage;
}

export interface WritingCoachModeState {
  history: unknown[];
  turns: unknown[];
  updatedAt: string | null;
}

export interface WritingCoachSession {
  version: 1;
  draftId: string;
  correction: WritingCoachModeState;
  emotion: WritingCoachModeState;
}

export function createWritingDraftId(now: number = Date.now()): string {
  return `draft_${now}_${randomBase36(8)}`;
}

export function resetWritingCoachSession(draftId: string): void {
  const fresh = (): WritingCoachModeState => ({ history: [], turns: [], updatedAt: null });
  const session: WritingCoachSession = { version: 1, draftId, correction: fresh(), emotion: fresh() };
  try {
    store().setItem(WRITING_COACH_SESSION_KEY, JSON.stringify(session));
  } catch (error) {
    logger.warn('[writingCoachSession] write failed', error);
  }
}

/** Starts a new draft: a new id, stored, a fresh coaching session and the announcement. */
export function bumpWritingDraftId(): string {
  const draftId = createWritingDraftId();
  try {
    store().setItem(WRITING_DRAFT_ID_KEY, draftId);
  } catch (error) {
    logger.warn('[writingCoachSession] bumpWritingDraftId failed', error);
  }
  resetWritingCoachSession(draftId);
  emitAppEvent(WRITING_DRAFT_ID_CHANGED_EVENT, { draftId });
  return draftId;
}
