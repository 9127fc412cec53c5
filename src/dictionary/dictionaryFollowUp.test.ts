import { dictionaryFollowUpPrompts } from '../ai/prompts/dictionaryFollowUpPrompts';
import {
  askDictionaryFollowUp,
  buildDictionaryContext,
  buildDictionaryFollowUpMessage,
  DICTIONARY_CONTEXT_CUT_MARK,
  DICTIONARY_FOLLOW_UP_STALL_MS,
} from './dictionaryFollowUp';

const transport = vi.hoisted(() => ({ stream: vi.fn() }));
vi.mock('../ai/completions/completionTransport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ai/completions/completionTransport')>()),
  streamChatCompletion: transport.stream,
}));

describe('buildDictionaryContext', () => {
  it('writes the labelled lines of an online entry', () => {
    const context = buildDictionaryContext({
      word: 'run',
      phonetics: [{ text: '/rʌn/' }, { text: '' }, { text: '/ɹʌn/', audio: 'x' }],
      meanings: [
        {
          partOfSpeech: 'verb',
          definitions: [{ definition: 'To move fast.', example: 'I run daily.' }, { definition: '' }],
          synonyms: ['dash', 'sprint'],
          antonyms: ['walk'],
        },
        { partOfSpeech: '', definitions: [{ definition: 'A jog.' }] },
      ],
    });
    expect(context).toBe(
      [
        '单词: run',
        '音标: /rʌn/ | /ɹʌn/',
        '词典释义:',
        '1. verb',
        '  - 定义1: To move fast.',
        '    例句: I run daily.',
        '  - 同义词: dash, sprint',
        '  - 反义词: walk',
        '2. 未知词性',
        '  - 定义1: A jog.',
      ].join('\n'),
    );
  });

  it('carries an offline entry’s translations', () => {
    const context = buildDictionaryContext({
      word: 'apple',
      phonetics: [{ text: 'ˈæpl', audio: '' }],
      meanings: [{ partOfSpeech: '名词', definitions: [{ definition: 'fruit', translation: '苹果' }] }],
    });
    expect(context).toContain('1. 名词\n  - 定义1: fruit\n    中文: 苹果');
  });

  it('lists 6 of 10 meanings, 4 definitions each and 8 of 12 synonyms', () => {
    const meanings = Array.from({ length: 10 }, (_, k) => ({
      partOfSpeech: `pos${k}`,
      definitions: Array.from({ length: 6 }, (_, j) => ({ definition: `d${k}.${j}` })),
      synonyms: Array.from({ length: 12 }, (_, i) => `s${i}`),
    }));
    const context = buildDictionaryContext({ word: 'w', meanings });
    expect(context).toContain('6. pos5');
    expect(context).not.toContain('pos6');
    expect(context).toContain('  - 定义4: d0.3');
    expect(context).not.toContain('d0.4');
    expect(context).toContain('  - 同义词: s0, s1, s2, s3, s4, s5, s6, s7\n');
    expect(context).not.toContain('s8');
  });

  it.each([
    [4000, false],
    [4001, true],
  ])('a context of %i characters is cut: %s', (length, cut) => {
    const prefix = '单词: ';
    const context = buildDictionaryContext({ word: 'x'.repeat(length - prefix.length) });
    expect(context).toHaveLength(cut ? 4000 + DICTIONARY_CONTEXT_CUT_MARK.length : length);
    expect(context.endsWith('\n...(词典上下文已截断)')).toBe(cut);
  });

  it.each([[null], ['text'], [42]])('gives "" for %j', (value) => {
    expect(buildDictionaryContext(value)).toBe('');
  });
});

describe('buildDictionaryFollowUpMessage', () => {
  const prior = [
    { question: 'Formal?', answer: 'Neutral.' },
    { question: 'Plural?', answer: 'None.' },
  ];

  it('third question under the en labels: two numbered prior exchanges, Q1, A, Q2, A', () => {
    expect(
      buildDictionaryFollowUpMessage('en', {
        word: 'information',
        dictionaryContext: 'ctx',
        priorExchanges: prior,
        question: 'Why?',
      }),
    ).toBe(
      '【Word】\ninformation\n\n【Dictionary result】\nctx\n\n【Prior Q&A】\nQ1: Formal?\nA: Neutral.\n\nQ2: Plural?\nA: None.\n\n【Current question】\nWhy?',
    );
  });

  it.each([
    ['zh', '【单词】\nrun\n\n【词典查询结果】\n(无词典详情)\n\n【本次提问】\n怎么用？'],
    ['zh-Hant', '【Word】\nrun\n\n【Dictionary result】\n(no dictionary details)\n\n【Current question】\n怎么用？'],
    ['th', '【คำ】\nrun\n\n【ผลพจนานุกรม】\n(ไม่มีรายละเอียดพจนานุกรม)\n\n【คำถามปัจจุบัน】\n怎么用？'],
    ['fr', '【Word】\nrun\n\n【Dictionary result】\n(no dictionary details)\n\n【Current question】\n怎么用？'],
  ])('%s labels, no context and no history', (locale, expected) => {
    expect(buildDictionaryFollowUpMessage(locale, { word: 'run', dictionaryContext: '', question: '怎么用？' })).toBe(
      expected,
    );
  });

  it('missing parts of an earlier exchange stay empty', () => {
    expect(
      buildDictionaryFollowUpMessage('ms', {
        word: 'w',
        dictionaryContext: 'c',
        priorExchanges: [{ question: 'q' }],
        question: 'n',
      }),
    ).toContain('【S&J sebelumnya】\nS1: q\nJ: \n\n');
  });
});

describe('askDictionaryFollowUp', () => {
  beforeEach(() => {
    transport.stream.mockReset();
    transport.stream.mockImplementation(async (_request, options: { onChunk?: (d: string, f: string) => void }) => {
      options.onChunk?.('Hel', 'Hel');
      options.onChunk?.('lo', 'Hello');
      return 'Hello';
    });
  });

  it('streams one request of the dictionary profile and answers the full text', async () => {
    localStorage.setItem('app_language', 'zh-Hant');
    const chunks: string[] = [];
    const signal = new AbortController().signal;
    const answer = await askDictionaryFollowUp({
      word: ' run ',
      wordData: { word: 'run', meanings: [] },
      question: ' Formal? ',
      onChunk: (_d, full) => chunks.push(full),
      signal,
    });
    expect(answer).toBe('Hello');
    expect(chunks).toEqual(['Hel', 'Hello']);
    const [request, options] = transport.stream.mock.calls[0]!;
    expect(request).toMatchObject({ temperature: 0.6, max_tokens: 900, thinking: { type: 'disabled' } });
    expect(request.messages).toHaveLength(2);
    // The zh-Hant prompt, while the labels of the message are the English ones.
    expect(request.messages[0]).toEqual({ role: 'system', content: dictionaryFollowUpPrompts['zh-Hant'] });
    expect(request.messages[1]).toEqual({
      role: 'user',
      content: '【Word】\nrun\n\n【Dictionary result】\n单词: run\n\n【Current question】\nFormal?',
    });
    expect(options.signal).toBe(signal);
    expect(options.stallMs).toEqual(expect.any(Number));
    expect(options.stallMs).toBe(DICTIONARY_FOLLOW_UP_STALL_MS);
  });

  it.each([
    [{ word: '  ', question: 'q' }, '单词不能为空'],
    [{ word: 'w', question: '   ' }, '问题不能为空'],
  ])('fails on %j', async (parts, message) => {
    await expect(askDictionaryFollowUp({ ...parts, wordData: null })).rejects.toThrow(message);
    expect(transport.stream).not.toHaveBeenCalled();
  });

  it('passes a failed stream on', async () => {
    transport.stream.mockRejectedValueOnce(new Error('豆包流式错误'));
    await expect(askDictionaryFollowUp({ word: 'w', question: 'q', wordData: null })).rejects.toThrow('豆包流式错误');
  });

  it('fails without a message of its own when the prompt script cannot be fetched, and loads it on the next question', async () => {
    let arrives = false;
    vi.doMock('../ai/prompts/dictionaryFollowUpPrompts', async (importOriginal) => {
      if (!arrives) throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/p.js');
      return importOriginal();
    });
    vi.resetModules();
    const fresh = await import('./dictionaryFollowUp');
    const { logger: freshLogger } = await import('../foundation/logging/logger');
    const warn = vi.spyOn(freshLogger, 'warn').mockImplementation(() => {});
    const failure = await fresh.askDictionaryFollowUp({ word: 'w', question: 'q', wordData: null }).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe('');
    expect(warn).toHaveBeenCalledWith('Unable to load the dictionary follow-up prompts', expect.anything());
    expect(transport.stream).not.toHaveBeenCalled();
    arrives = true;
    await expect(fresh.askDictionaryFollowUp({ word: 'w', question: 'q', wordData: null })).resolves.toBe('Hello');
    vi.doUnmock('../ai/prompts/dictionaryFollowUpPrompts');
    warn.mockRestore();
  });
});
