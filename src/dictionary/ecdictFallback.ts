// The main-thread copy of the dictionary, used only after the worker has failed: the CSV read
// and split in slices that yield to the page, so no task holds the interface for long. Each
// headword keeps its line and is built into an entry the first time it is asked for.
import {
  checkEcdictHeader,
  containsHan,
  normalizeEcdictEntry,
  parseEcdictCsvLine,
  type DictionaryEntry,
} from './ecdictFormat';
import { decodeLines } from './worker/csvBody';

/** Work between two yields stays under this many milliseconds. */
export const FALLBACK_SLICE_MS = 12;

export interface FallbackDeps {
  now: () => number;
  yieldToPage: () => Promise<void>;
  warn: (message: string, ...args: unknown[]) => void;
}

/** Lower-cased headword to its line, in file order; entries are built when first read. */
export class FallbackDictionary {
  private readonly built = new Map<string, DictionaryEntry>();

  constructor(private readonly lines: Map<string, string>) {}

  get size(): number {
    return this.lines.size;
  }

  get(key: string): DictionaryEntry | null {
    const done = this.built.get(key);
    if (done) return done;
    const line = this.lines.get(key);
    const record = line === undefined ? null : parseEcdictCsvLine(line);
    if (!record) return null;
    const entry = normalizeEcdictEntry(record);
    this.built.set(key, entry);
    return entry;
  }

  /** Entries in file order that pass the test, at most limit. */
  find(query: string, limit: number, fuzzy: boolean): DictionaryEntry[] {
    const out: DictionaryEntry[] = [];
    if (limit <= 0) return out;
    const han = containsHan(query);
    const s = query.toLowerCase();
    for (const [key, line] of this.lines) {
      let hit: DictionaryEntry | null = null;
      if (han) {
        // The text must be somewhere on the line before the translation column can hold it.
        if (line.includes(query)) {
          const entry = this.get(key);
          if (entry?.translation.includes(query)) hit = entry;
        }
      } else if (fuzzy ? key.includes(s) : key.startsWith(s)) {
        hit = this.get(key);
      }
      if (hit) {
        out.push(hit);
        if (out.length >= limit) break;
      }
    }
    return out;
  }
}

/**
 * Splits the CSV into headwords: line 0 is the header (a wrong one fails), empty lines are
 * skipped, a line that does not parse is skipped (the first ten logged), a later line with the
 * same lower-cased headword replaces the earlier one.
 */
export async function parseEcdictCsv(chunks: readonly Uint8Array[], deps: FallbackDeps): Promise<FallbackDictionary> {
  const lines = new Map<string, string>();
  let sliceStart = deps.now();
  let index = -1;
  for (const raw of decodeLines(chunks)) {
    index += 1;
    if ((index & 255) === 0 && deps.now() - sliceStart >= FALLBACK_SLICE_MS) {
      await deps.yieldToPage();
      sliceStart = deps.now();
    }
    if (index === 0) {
      const problem = checkEcdictHeader(raw);
      if (problem) throw new Error(`Dictionary file has an unexpected header: ${problem}`);
      continue;
    }
    const line = raw.trim();
    if (!line) continue;
    const record = parseEcdictCsvLine(line);
    if (!record || !record.word) {
      if (index < 10) deps.warn(`ECDICT Service: failed to parse row ${index}`);
      continue;
    }
    lines.set(record.word.toLowerCase(), line);
  }
  return new FallbackDictionary(lines);
}
