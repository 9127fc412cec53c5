// Stand-in for the offline dictionary client until the dictionary work lands: the offline data is
// never installed, a download imports nothing, and no progress is ever broadcast.
export interface EcdictStats {
  totalWords: number;
  initialized: boolean;
  source: string;
  ready: boolean;
  version: string | null;
}

export interface EcdictProgress {
  phase: 'fetching' | 'parsing' | 'ready';
  percent?: number;
  totalWords?: number;
}

export async function isEcdictInstalled(): Promise<boolean> {
  return false;
}

export async function getDictionaryStats(): Promise<EcdictStats> {
  return { totalWords: 0, initialized: false, source: 'none', ready: false, version: null };
}

export async function downloadEcdict(): Promise<boolean> {
  return false;
}

export function subscribeEcdictDownloadProgress(_listener: (progress: EcdictProgress) => void): () => void {
  return () => {};
}
