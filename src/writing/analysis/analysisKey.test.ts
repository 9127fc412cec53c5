/*
 * Pins how an analysis key is built, since a follow-up thread is found again only if the same
 * input gives the same key. The first group tests the hash with its trimming and empty cases, the
 * second the choice of body and mode tag for a finished analysis.
 */
import { describe, expect, it } from 'vitest';
import { analysisKeyBody, analysisModeTag, computeAnalysisKey, computeAnalysisKeyFor, djb2 } from './analysisKey';

describe('computeAnalysisKey', () => {
  it.each<[unknown, unknown, unknown, string]>([
    ['abc', 'x', '', 'analysis_676904423'],
    ['abc', '  x  ', undefined, 'analysis_676904423'],
    ['abc', '', '', ''],
    ['abc', '   ', null, ''],
    [undefined, 'x', '', computeAnalysisKey('', 'x')],
  ])('(%j, %j, %j) gives %j', (text, body, tag, expected) => {
    expect(computeAnalysisKey(text, body, tag)).toBe(expected);
  });

  it('wraps the hash to 32 bits and keys on its absolute value', () => {
    const long = 'z'.repeat(5000);
    // 5000 characters overflow 32 bits many times over. The hash may come out negative, and the
    // key's pattern of digits alone shows that the sign is dropped.
    expect(djb2(long)).toBeGreaterThanOrEqual(-(2 ** 31));
    expect(djb2(long)).toBeLessThan(2 ** 31);
    expect(computeAnalysisKey(long, 'x')).toMatch(/^analysis_\d+$/);
  });
});

describe('the key of a finished analysis', () => {
  const base = { text: 'I go home.', rawAnalysis: '## A\n- x', suggestions: [] };

  it('tells emotion analyses with different feelings apart, and ignores the feelings in correction mode', () => {
    const calm = computeAnalysisKeyFor({ ...base, writingMode: 'emotion', emotionContext: 'calm' });
    const angry = computeAnalysisKeyFor({ ...base, writingMode: 'emotion', emotionContext: 'angry' });
    expect(calm).not.toBe(angry);
    expect(computeAnalysisKeyFor({ ...base, writingMode: 'correction', emotionContext: 'calm' })).toBe(
      computeAnalysisKeyFor({ ...base, writingMode: 'correction', emotionContext: 'angry' }),
    );
    // The feelings text is cut to 4000 of its 5000 characters, so with the 8 of "emotion" and its
    // line feed the tag is 4008 long.
    expect(analysisModeTag('emotion', 'x'.repeat(5000))).toHaveLength('emotion\n'.length + 4000);
  });

  it('hashes the suggestion list when the analysis is blank, and nothing when both are empty', () => {
    // With a blank analysis the list's JSON takes its place as the body. With an empty list as
    // well, and no tag in correction mode, nothing identifies the analysis and the key is "".
    const suggestions = [{ original: 'a' }, { original: 'b' }];
    expect(analysisKeyBody('  ', suggestions)).toBe(JSON.stringify(suggestions));
    expect(computeAnalysisKeyFor({ ...base, rawAnalysis: '', suggestions, writingMode: 'correction' })).toBe(
      computeAnalysisKey(base.text, JSON.stringify(suggestions)),
    );
    expect(computeAnalysisKeyFor({ ...base, rawAnalysis: '', suggestions: [], writingMode: 'correction' })).toBe('');
  });
});
