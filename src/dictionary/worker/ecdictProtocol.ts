// What the dictionary worker and its client say to each other: the constants both hold, the
// request and reply shapes, and the import progress broadcasts.
import type { DictionaryLookupAnswer, DictionarySummary } from '../ecdictFormat';

export const ECDICT_DATA_VERSION = '2025-09-16';
export const ECDICT_CSV_URL = '/data/dictionary/ecdict.csv';

export type EcdictWorkerRequestType = 'preload' | 'lookup' | 'search' | 'checkInstalled' | 'stats' | 'clearCache';

export interface EcdictWorkerRequest {
  id: number;
  type: string;
  payload?: unknown;
}

export interface SerializedWorkerError {
  message: string;
  stack?: string;
  name?: string;
  code?: string;
}

export type EcdictSource = 'none' | 'indexeddb' | 'network';

export interface EcdictWorkerState {
  ready: boolean;
  source: EcdictSource;
  totalWords: number;
  version: string;
}

export interface EcdictProgress {
  phase: 'fetching' | 'parsing' | 'ready';
  percent: number;
  receivedBytes?: number;
  processedLines?: number;
  totalLines?: number;
  totalWords?: number;
}

export interface EcdictProgressMessage {
  type: 'progress';
  progress: EcdictProgress;
}

export interface EcdictInstallInfo {
  installed: boolean;
  totalWords: number;
  version: string | null;
}

export interface EcdictSearchOptions {
  limit?: number;
  fuzzy?: boolean;
}

export interface EcdictPreloadOptions {
  version?: string;
  force?: boolean;
}

/** The fields a settled call answers with, by request type. */
export interface EcdictReplyFields {
  preload: { status: 'ready' } & EcdictWorkerState;
  lookup: { result: DictionaryLookupAnswer };
  search: { result: DictionarySummary[] };
  checkInstalled: { result: EcdictInstallInfo };
  stats: { result: EcdictWorkerState & { initialized: boolean } };
  clearCache: { result: true };
}

export type EcdictWorkerReply =
  { id: number; error: SerializedWorkerError } | ({ id: number } & Record<string, unknown>);

export const ECDICT_NOT_INSTALLED = 'ECDICT_NOT_INSTALLED';
/** An import the phone's full storage refused: told as a full storage, not as a network failure. */
export const ECDICT_STORAGE_FULL = 'ECDICT_STORAGE_FULL';

/** An error with a machine code beside its message. */
export function codedError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
