// The test-mode request log keeps a bounded, secret-free copy of each body.
import { describe, expect, it } from 'vitest';
import { MAX_LOGGED_BODY, OMITTED, RequestLog, redactForLog } from './requestLog';

describe('redactForLog', () => {
  it('keeps a small body as it is, with its secrets filtered', () => {
    const body = {
      deviceId: 'd1',
      token: 't',
      code: '123456',
      max_tokens: 800,
      nested: { apiKey: 'k', list: [1, 'a'] },
    };
    // max_tokens survives because the pattern wants "token" at the very end of a key, while `code`
    // must match as a whole and `apiKey` matches regardless of case.
    expect(redactForLog(body)).toEqual({
      deviceId: 'd1',
      token: '[FILTERED]',
      code: '[FILTERED]',
      max_tokens: 800,
      nested: { apiKey: '[FILTERED]', list: [1, 'a'] },
    });
  });

  // Each body drains the budget differently. A long text is cut to 4,009 characters with its
  // length mark, so the ninth one overdraws the 32,768 and the rest is left out.
  it.each([
    ['many small texts', { messages: Array.from({ length: 200_000 }, (_, i) => ({ role: 'user', content: `m${i}` })) }],
    ['a few long texts', { parts: Array.from({ length: 500 }, () => 'x'.repeat(100_000)) }],
    ['a wide object', Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i]))],
  ])('keeps a bounded copy of %s', (_name, body) => {
    const logged = JSON.stringify(redactForLog(body));
    // The budget counts texts, keys and 8 per value, not quotes and punctuation, and the last text
    // may overshoot it, hence the factor of two.
    expect(logged.length).toBeLessThan(MAX_LOGGED_BODY * 2);
    expect(logged).toContain(OMITTED);
  });

  it('cuts a long text and a deep nesting', () => {
    let deep: unknown = 'bottom';
    // 100 levels pass the depth limit of 32, so the walk stops well before the innermost text.
    for (let i = 0; i < 100; i += 1) deep = { d: deep };
    const logged = JSON.stringify(redactForLog({ text: 'y'.repeat(10_000), deep }));
    expect(logged).toContain('…[10000]');
    expect(logged).not.toContain('bottom');
  });
});

describe('RequestLog', () => {
  it('keeps the newest entries up to its size', () => {
    const log = new RequestLog(3);
    for (let i = 1; i <= 5; i += 1) {
      log.record({
        time: i,
        method: 'GET',
        path: `/p${i}`,
        query: {},
        headers: { authorization: 'Bearer secret', 'content-type': 'application/json' },
        userId: null,
        hasAuthorization: true,
        body: null,
        status: 200,
      });
    }
    expect(log.since().map((e) => e.path)).toEqual(['/p3', '/p4', '/p5']);
    // The comparison is strict, and numbering goes on when old entries are dropped: the fifth
    // record is still 5.
    expect(log.since(4).map((e) => e.path)).toEqual(['/p5']);
    expect(JSON.stringify(log.since())).not.toContain('secret');
  });
});
