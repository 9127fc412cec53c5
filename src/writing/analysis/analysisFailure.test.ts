/*
 * Feeds analysisFailureMessage one thrown value per row and compares the text it returns, with
 * FALLBACK standing for the rows where the error's own words must not reach the learner.
 */
import { describe, expect, it } from 'vitest';
import { analysisFailureMessage } from './analysisFailure';

const FALLBACK = '分析失败，请稍后重试';
/**
 * Puts a numeric `status` on a real Error. That number makes isNetworkFailure return false before
 * it looks at the words, so "upstream network error" with 502 is shown as it is, although it
 * contains "network error".
 */
const withStatus = (message: string, status: number) => Object.assign(new Error(message), { status });

describe('the message of a failed analysis', () => {
  it.each([
    ['Chromium without a connection', new TypeError('Failed to fetch'), FALLBACK],
    ['WebKit without a connection', new TypeError('Load failed'), FALLBACK],
    ['axios without a connection', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), FALLBACK],
    ['Firefox without a connection', new TypeError('NetworkError when attempting to fetch resource.'), FALLBACK],
    ['an error without a message', new Error(''), FALLBACK],
    ['something thrown that is no error', 'boom', FALLBACK],
    ['the backend’s own message', withStatus('今日分析次数已用完', 429), '今日分析次数已用完'],
    ['a backend message that names the network', withStatus('upstream network error', 502), 'upstream network error'],
    ['a broken stream', new Error('写作分析流式响应未正常结束'), '写作分析流式响应未正常结束'],
  ])('%s', (_name, error, shown) => {
    expect(analysisFailureMessage(error, FALLBACK)).toBe(shown);
  });
});
