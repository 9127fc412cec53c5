// The suggestion, follow-up, summary and sharing requests against a started stand-in with the
// offline model: real HTTP through the AI client and the stream reader, answers read by the app's
// own parsers.
import { describe, expect, it, vi } from 'vitest';
import { PROMPT_LOCALES } from '../../ai/prompts/completionFormats';
import { stubSetting } from '../../test/settings';
import { standInForTests } from '../../test/standInForTests';

const server = standInForTests();

/**
 * Gives the app's functions from freshly evaluated modules. The settings and the language are set
 * before the reset and the imports, so code that reads them while loading sees this test's values.
 */
async function load(language: string) {
  stubSetting('API_ORIGIN', server.url);
  stubSetting('MODEL_ENDPOINT_ID', 'ep-test');
  window.localStorage.setItem('app_language', language);
  vi.resetModules();
  const [service, shadowing, share, logging] = await Promise.all([
    import('./expressionSuggestionService'),
    import('./shadowingPhrases'),
    import('../share/writingShare'),
    import('../../foundation/logging/logger'),
  ]);
  // The logger is imported after the reset together with the services, so the spies sit on the
  // instance they use. A static import at the top would hold the older instance and silence
  // nothing here.
  vi.spyOn(logging.logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logging.logger, 'error').mockImplementation(() => {});
  return { ...service, ...shadowing, ...share };
}

/**
 * Compares the whole path, so a lookup of `/v1/doubao/completions` does not pick up calls to
 * `/v1/doubao/completions/stream`. The order of the server's list is kept, and callers take the
 * first match.
 */
async function logged(path: string) {
  const { body } = await server.call('GET', '/__test/requests');
  return (body.requests as Array<{ path: string; status: number; body: Record<string, unknown> }>).filter(
    (r) => r.path === path,
  );
}

/**
 * Languages whose answers are expected to yield three phrases, the first one plus two quoted
 * bullets. In the others only the first is expected, since the extractor collects an alternative
 * only from a bullet with straight quotes.
 */
const FULL_FORM = new Set(['en', 'ja', 'ko', 'zh', 'zh-Hant']);

describe('suggestions from the stand-in', () => {
  it.each(PROMPT_LOCALES)('%s: an unnatural sentence gets its correction first among the phrases', async (language) => {
    const m = await load(language);
    const text = await m.getExpressionSuggestion('I am very boring today.', '用户：hi\nAI：hello');
    const phrases = m.extractShadowingPhrases(text, 'I am very boring today.', language);
    expect(phrases[0]).toBe('I am very bored today.');
    expect(phrases).toHaveLength(FULL_FORM.has(language) ? 3 : 1);
    const lines = m.parseSuggestionLines(text);
    if (FULL_FORM.has(language)) expect(lines.filter((l) => l.kind === 'bullet')).toHaveLength(2);
  });

  it.each(PROMPT_LOCALES)(
    '%s: a natural sentence gets the praise line and the learner’s own sentence to repeat',
    async (language) => {
      const m = await load(language);
      // No conversation context is passed here. The praise answer is expected to bring no
      // replacement, so the first phrase falls back to the learner's sentence given to the
      // extractor.
      const text = await m.getExpressionSuggestion('I love rainy days.');
      const phrases = m.extractShadowingPhrases(text, 'I love rainy days.', language);
      expect(phrases[0]).toBe('I love rainy days.');
      expect(phrases).toHaveLength(FULL_FORM.has(language) ? 3 : 1);
    },
  );

  it('summarises a conversation over 5000 characters before asking', async () => {
    const m = await load('en');
    // Each line has 49 characters plus the digits of its number. With 250 digits and 119 line
    // breaks, the 120 lines come to 6249 characters, past the 5000 limit.
    const context = Array.from({ length: 120 }, (_, i) => `用户：line ${i} ${'x'.repeat(40)}`).join('\n');
    const summary = await m.summarizeConversationContext({ fullContext: context, userText: 'Hi' });
    expect(summary.summarized).toBe(true);
    expect(summary.contextText.startsWith('[Conversation summary]\n')).toBe(true);
    // The last 1200 characters must survive word for word at the very end, so nothing may be
    // appended after the recent transcript.
    expect(summary.contextText.endsWith(context.slice(-1200))).toBe(true);
    const [call] = await logged('/v1/doubao/completions');
    expect(call?.body).toMatchObject({ temperature: 0.2, max_tokens: 900 });
  });

  it('streams a follow-up answer about the question, and answers it in one piece as well', async () => {
    const m = await load('zh');
    const pieces: string[] = [];
    const input = {
      userText: 'I am very boring today.',
      suggestionText: '建议替换为：\n"I am very bored today."',
      followUpQuestion: 'Why is bored better?',
      priorExchanges: [{ question: 'Is it rude?', answer: 'No.' }],
    };
    // The callback keeps only its first argument, the new piece. Joining the pieces must give the
    // returned text, which would fail if that argument carried the text so far.
    const streamed = await m.streamExpressionFollowUp({ ...input, onChunk: (piece) => pieces.push(piece) });
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.join('')).toBe(streamed);
    expect(streamed).toContain('Why is bored better?');
    const plain = await m.requestExpressionFollowUp(input);
    expect(plain).toContain('Why is bored better?');
    const [call] = await logged('/v1/doubao/completions/stream');
    expect(call?.body).toMatchObject({ temperature: 0.85, max_tokens: 800, stream: true });
  });

  it('replies to a shared writing in English that names it, sent at temperature 2', async () => {
    const m = await load('en');
    const reply = await m.generateWritingShareReply({
      title: 'My trip',
      content: 'Last summer I went to the mountains with my family.',
      wordCount: 10,
      sharedAt: new Date().toISOString(),
    });
    expect(reply).toContain('"My trip"');
    expect(reply).not.toContain('---');
    const [call] = await logged('/v1/doubao/completions');
    // The status is checked beside the body, because a refused request could be logged with the
    // same temperature and token limit.
    expect(call?.status).toBe(200);
    expect(call?.body).toMatchObject({ temperature: 2, max_tokens: 600 });
  });
});
