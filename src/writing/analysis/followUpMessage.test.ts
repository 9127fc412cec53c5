/*
 * Compares the built message with exact strings, since section order, blank lines and full-width
 * colons are all part of its format. The cases vary language, mode and missing input around one
 * shared set of fields.
 */
import { describe, expect, it } from 'vitest';
import { buildWritingFollowUpMessage } from './followUpMessage';

/**
 * No `writingMode` is given, so tests that use this as it stands get correction mode.
 */
const base = { originalText: 'I goed home.', rawAnalysis: '## Grammar\n- went', question: 'Why "went"?' };

describe('buildWritingFollowUpMessage', () => {
  it('lays out a first question in correction mode without a history section', () => {
    expect(buildWritingFollowUpMessage('zh', base)).toBe(
      '【当前模式】\n纠错模式\n\n【用户原文】\nI goed home.\n\n【当前写作分析】\n## Grammar\n- went\n\n【本次追问】\nWhy "went"?',
    );
  });

  it('numbers the earlier exchanges from 1 with full-width colons', () => {
    const message = buildWritingFollowUpMessage('en', {
      ...base,
      priorExchanges: [
        { question: 'First?', answer: 'One.' },
        { question: 'Second?', answer: null },
      ],
    });
    // A null answer still leaves its "A：" line, so questions and replies stay paired.
    expect(message).toContain(
      '【Prior Q&A】\nQ1：First?\nA：One.\n\nQ2：Second?\nA：\n\n【Current question】\nWhy "went"?',
    );
  });

  // "Emotion" with a capital is not the exact mode value and falls back to correction; Japanese
  // emotion mode with an empty context gets no feelings section.
  it.each([
    // language, mode, context, expected mode line, feelings section
    ['zh-Hant', 'correction', '', '【Current mode】\ncorrection mode', null],
    ['fr', 'emotion', '我很想家', '【Current mode】\nemotion mode', '【Feelings & context】\n我很想家\n\n'],
    ['ja', 'emotion', '', '【現在のモード】\n情緒モード', null],
    ['ko', 'emotion', '긴장돼요', '【현재 모드】\n감정 모드', '【감정 및 맥락】\n긴장돼요\n\n'],
    ['th', 'correction', 'ignored in correction mode', '【โหมดปัจจุบัน】\nโหมดแก้ไข', null],
    ['ms', 'Emotion', 'x', '【Mod semasa】\nmod pembetulan', null],
  ])('%s in %s mode', (language, writingMode, emotionContext, modeLine, feelings) => {
    const message = buildWritingFollowUpMessage(language, { ...base, writingMode, emotionContext });
    expect(message.startsWith(`${modeLine}\n\n`)).toBe(true);
    if (feelings) {
      // Between the text and the analysis.
      expect(message).toContain(`I goed home.\n\n${feelings}【`);
    } else {
      // Four sections mean four opening brackets and so five pieces; a feelings or history section
      // would add another.
      expect(message.split('【')).toHaveLength(5);
    }
  });

  it('treats absent texts as empty', () => {
    // An empty body keeps its heading, and its own empty line plus the separator gives three line
    // breaks in a row.
    expect(buildWritingFollowUpMessage('en', { question: 'Q?', originalText: null, rawAnalysis: undefined })).toBe(
      '【Current mode】\ncorrection mode\n\n【Original text】\n\n\n【Current writing analysis】\n\n\n【Current question】\nQ?',
    );
  });
});
