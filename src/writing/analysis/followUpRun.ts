// One follow-up question from start to end, as the session hook runs it: the streaming placeholder
// in the thread, the answer shown at most once per animation frame, the settled exchange kept
// locally and in the analysis record, or the placeholder removed and the failure told.
import { logger } from '../../foundation/logging/logger';
import { frameTask } from '../../foundation/utils/nextFrame';
import { getCurrentLanguage } from '../../i18n/locale';
import type { WritingMode } from './analysisTypes';
import type { AskFollowUpOptions, FollowUpAnswer, WritingFollowUpQuestion } from './askWritingFollowUp';
import { saveFollowUpsLocally, saveFollowUpsToHistoryRecord } from './followUpStore';
import {
  isStreamingEntry,
  makeStreamingPlaceholder,
  updateEntry,
  type FollowUpExchange,
  type FollowUpMap,
} from './followUpThreads';

export type AskFollowUp = (input: WritingFollowUpQuestion, options?: AskFollowUpOptions) => Promise<FollowUpAnswer>;

/** Shown when the answer is on screen but the device storage had no room to keep it. */
export const FOLLOW_UP_STORAGE_FULL_MESSAGE = '本机存储空间已满，这条追问未能保存到本机';
const FAILED_PREFIX = '追问失败：';

/** The text shown for a failed question: the request's own text, or the prefix and the failure's message. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message.startsWith(FAILED_PREFIX) ? message : `${FAILED_PREFIX}${message || '未知错误'}`;
}

export interface FollowUpRun {
  question: string;
  analysisKey: string;
  analyzedText: string;
  rawAnalysis: string;
  writingMode: WritingMode;
  emotionContext: string;
  userId: string | null;
  storageKey: string;
  /** The threads as they are now, and the way to change them. */
  map: () => FollowUpMap;
  setMap: (update: (map: FollowUpMap) => FollowUpMap) => void;
  /** False once the hook is gone or serves another user: nothing more is changed then. */
  stillOwner: () => boolean;
  signal: AbortSignal;
  ask: () => Promise<AskFollowUp>;
}

export interface FollowUpOutcome {
  /** The answer was kept: the typed question can go. */
  answered: boolean;
  /** The text to show under the threads, "" for none. */
  error: string;
}

export async function runFollowUp(run: FollowUpRun): Promise<FollowUpOutcome> {
  const { analysisKey: key, setMap } = run;
  const prior: FollowUpExchange[] = (run.map()[key] ?? []).filter(
    (entry): entry is FollowUpExchange => !isStreamingEntry(entry),
  );
  const placeholder = makeStreamingPlaceholder(run.question);
  const tempId = placeholder.__tempId;
  setMap((map) => ({ ...map, [key]: [...(map[key] ?? []), placeholder] }));

  let pending: string | null = null;
  const frame = frameTask(() => {
    if (pending === null || !run.stillOwner()) return;
    const text = pending;
    pending = null;
    setMap((map) => updateEntry(map, key, tempId, (entry) => ({ ...entry, answer: text })));
  });

  try {
    const ask = await run.ask();
    const { answer, via } = await ask(
      {
        language: getCurrentLanguage(),
        writingMode: run.writingMode,
        originalText: run.analyzedText,
        rawAnalysis: run.rawAnalysis,
        emotionContext: run.emotionContext,
        priorExchanges: prior.map(({ question, answer: reply }) => ({ question, answer: reply })),
        question: run.question,
      },
      {
        signal: run.signal,
        onChunk: (text) => {
          pending = text;
          frame.request();
        },
      },
    );
    frame.cancel();
    if (!run.stillOwner()) return { answered: false, error: '' };
    const settled: FollowUpExchange = { question: run.question, answer, createdAt: placeholder.createdAt };
    setMap((map) => updateEntry(map, key, tempId, () => settled));
    const saved = saveFollowUpsLocally(run.storageKey, run.map());
    const warning = via === 'plain' ? '写作追问回退结果入库失败:' : '写作追问入库失败:';
    void saveFollowUpsToHistoryRecord(run.userId, key, [...prior, settled]).catch((error: unknown) =>
      logger.warn(warning, error),
    );
    return { answered: true, error: saved === 'full' ? FOLLOW_UP_STORAGE_FULL_MESSAGE : '' };
  } catch (error) {
    frame.cancel();
    if (!run.stillOwner()) return { answered: false, error: '' };
    setMap((map) => updateEntry(map, key, tempId, () => null));
    const aborted = (error as { name?: unknown } | null)?.name === 'AbortError' || run.signal.aborted;
    return { answered: false, error: aborted ? '' : failureText(error) };
  }
}
