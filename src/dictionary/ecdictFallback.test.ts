/*
 * Runs the main-thread CSV parser on a sample file and on small generated texts, and checks the
 * dictionary it returns. Clock, pause and warnings are passed in, so time moves only when the
 * parser reads the clock, and the tests can see the pauses and the logged rows. With the default
 * step of 0 no slice runs out, so no pause happens.
 */
import miniCsv from './fixtures/ecdict.mini.csv?raw';
import { FALLBACK_SLICE_MS, parseEcdictCsv } from './ecdictFallback';
import { csvText } from './worker/testing';

const bytes = (text: string) => [new TextEncoder().encode(text)];

function deps(clockStep = 0) {
  let clock = 0;
  const warnings: string[] = [];
  const yields: number[] = [];
  return {
    warnings,
    yields,
    deps: {
      now: () => (clock += clockStep),
      yieldToPage: async () => {
        yields.push(clock);
      },
      warn: (message: string) => warnings.push(message),
    },
  };
}

describe('parseEcdictCsv', () => {
  it('reads the upstream sample: header skipped, broken row skipped and logged, words keep their case', async () => {
    const d = deps();
    const dict = await parseEcdictCsv(bytes(miniCsv), d.deps);
    expect(dict.size).toBe(52);
    expect(dict.get('community service network')?.word).toBe('Community Service Network');
    expect(dict.get('hood')?.translation).toMatch(/^n\. 罩/);
    expect(dict.get('word')).toBeNull();
    // The broken row is line 44 of the file, past the first ten that are logged.
    expect(d.warnings).toEqual([]);
  });

  it('lets a later line replace an earlier one with the same lower-cased word, in the earlier place', async () => {
    const dict = await parseEcdictCsv(
      bytes(csvText([{ word: 'Apple', translation: '甲' }, { word: 'pear' }, { word: 'apple', translation: '乙' }])),
      deps().deps,
    );
    expect(dict.size).toBe(2);
    expect(dict.get('apple')).toMatchObject({ word: 'apple', translation: '乙' });
    // Both words contain p. Setting an existing key of a Map keeps its place, so the replaced
    // apple still comes before pear.
    expect(dict.find('p', 5, true).map((e) => e.word)).toEqual(['apple', 'pear']);
  });

  it('logs the unparsable lines among the first ten', async () => {
    const d = deps();
    await parseEcdictCsv(bytes(`${csvText([{ word: 'a' }])}\nbroken,line\n,,,,,,,,,,,,`), d.deps);
    expect(d.warnings).toEqual(['ECDICT Service: failed to parse row 2', 'ECDICT Service: failed to parse row 3']);
  });

  it('fails on a wrong header', async () => {
    await expect(parseEcdictCsv(bytes('a,b,c\napple,,,,,,,,,,,,'), deps().deps)).rejects.toThrow(/unexpected header/);
  });

  it('gives the page a turn whenever a slice has run its time', async () => {
    const rows = Array.from({ length: 10000 }, (_, i) => ({ word: `w${i}` }));
    // Each clock read advances one millisecond; reads happen every 256 lines.
    const d = deps(1);
    const dict = await parseEcdictCsv(bytes(csvText(rows)), d.deps);
    expect(dict.size).toBe(10000);
    // A slice needs twelve checks to reach 12 ms, and its restart reads the clock once more. The
    // pauses therefore fall at 13, 26 and 39, three within the 40 checks that 10001 lines give,
    // each gap being 13.
    expect(d.yields.length).toBeGreaterThan(2);
    const gaps = d.yields.slice(1).map((at, i) => at - (d.yields[i] ?? 0));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(FALLBACK_SLICE_MS + 2);
  });
});
