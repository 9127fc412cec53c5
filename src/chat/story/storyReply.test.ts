/*
 * Checks how the raw text of a story reply turns into English, Chinese and choices, and how story
 * messages are built and repaired. The parsing groups feed whole replies in many layouts and
 * compare the parsed result, while the streaming group feeds text cut at awkward points. The
 * message groups build openings, AI messages and action prompts, and the last one hands stored
 * message lists to `settleInterruptedStoryTurn`. The `abc` choices are shared between groups, as
 * the expected result of parsing and as the input of built messages, so a change to them must be
 * matched in the reply strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import { withoutNewerBuiltIns } from '../../test/olderWebView';
import type { ChatMessage } from '../core/messages';
import {
  DEFAULT_STORY_CHOICES,
  buildStoryActionMessage,
  buildStoryAiMessage,
  ensureStoryChoices,
  getStoryOpeningByRole,
  parseStoryChoiceLine,
  parseStoryResponse,
  settleInterruptedStoryTurn,
  STORY_PAUSE_CONTENT,
} from './storyReply';
import { streamedStoryNarrative } from './storyFormat';

/**
 * The second choice has an empty translation because the replies below write it as `[B] Run`,
 * without a bar. A missing translation is an empty string here, not null.
 */
const abc = [
  { id: 'a', text: 'Open it', translation: '打开' },
  { id: 'b', text: 'Run', translation: '' },
  { id: 'c', text: 'Shout', translation: '大喊' },
];

describe('choice lines', () => {
  // The letter comes back in lower case, and the first bar alone splits text from translation, so
  // `a) Wait | 等 | 真的` keeps `等 | 真的` as its translation. The null rows mark the limits: a choice
  // needs text of its own, a letter past C is no choice, and a bare `A.` needs a space after it,
  // so `A.Dance` fails where `c. Dance` passes.
  it.each([
    ['[A] Open the door | 开门', { id: 'a', text: 'Open the door', translation: '开门' }],
    ['[b]Run away', { id: 'b', text: 'Run away', translation: '' }],
    ['  (C) Call for help |  呼救 ', { id: 'c', text: 'Call for help', translation: '呼救' }],
    ['a) Wait | 等 | 真的', { id: 'a', text: 'Wait', translation: '等 | 真的' }],
    ['B: Sing a song', { id: 'b', text: 'Sing a song', translation: '' }],
    ['c. Dance', { id: 'c', text: 'Dance', translation: '' }],
    ['- [A] Open the door | 开门', { id: 'a', text: 'Open the door', translation: '开门' }],
    ['* **[B]** Run away', { id: 'b', text: 'Run away', translation: '' }],
    ['**A.** Sing a song | 唱歌', { id: 'a', text: 'Sing a song', translation: '唱歌' }],
    ['**[C] Call for help | 呼救**', { id: 'c', text: 'Call for help', translation: '呼救' }],
    ['[A]: Dance | 跳舞', { id: 'a', text: 'Dance', translation: '跳舞' }],
    ['【B】 Hide | 躲起来', { id: 'b', text: 'Hide', translation: '躲起来' }],
    ['[A]:', null],
    ['[A]', null],
    ['[A]   ', null],
    ['[A] | 进去', null],
    ['B) ** | **', null],
    ['A.Dance', null],
    ['D) Another', null],
    ['A door opens.', null],
    ['', null],
  ])('%j', (line, expected) => {
    expect(parseStoryChoiceLine(line)).toEqual(expected);
  });
});

describe('reading a story reply', () => {
  it('reads narrative, Chinese and three bracketed choices', () => {
    const reply =
      'The door creaks.\n"Who?" she asks.\n---\n门吱呀作响。\n---\n[A] Open it | 打开\n[B] Run\n[C] Shout | 大喊';
    // Line breaks inside a section survive, so the quoted second line stays part of the English.
    expect(parseStoryResponse(reply)).toEqual({
      english: 'The door creaks.\n"Who?" she asks.',
      chinese: '门吱呀作响。',
      choices: abc,
    });
  });

  it('keeps an extra section inside the English, and reads Windows line ends', () => {
    // With four sections the last holds the choices and the one before it the Chinese. Whatever
    // comes earlier is joined again as English, with its `---` kept and `\r\n` turned into `\n`.
    const reply = 'Part one.\r\n---\r\nPart two.\r\n---\r\n中文。\r\n---\r\n[A] Open it | 打开\r\n[B] Run';
    expect(parseStoryResponse(reply)).toMatchObject({
      english: 'Part one.\n---\nPart two.',
      chinese: '中文。',
      choices: [abc[0], abc[1]],
    });
  });

  it('takes two sections whose second has one choice as English and Chinese, so the turn gets the default choices', () => {
    // One choice line is too few for a section to count as choices. The section therefore lands in
    // the Chinese slot, the list stays empty, and `ensureStoryChoices` then supplies the three
    // defaults.
    const parsed = parseStoryResponse('The hall is dark.\n---\n[A] Light a candle');
    expect(parsed).toEqual({ english: 'The hall is dark.', chinese: '[A] Light a candle', choices: [] });
    expect(ensureStoryChoices(parsed.choices)).toEqual(DEFAULT_STORY_CHOICES);
  });

  it('takes two sections whose second holds the choices as English and choices', () => {
    // A second choice line tips the same layout the other way: the section is read as choices and
    // the Chinese stays empty.
    expect(parseStoryResponse('The hall is dark.\n---\n[A] Open it | 打开\n[B] Run')).toEqual({
      english: 'The hall is dark.',
      chinese: '',
      choices: [abc[0], abc[1]],
    });
  });

  it('finds trailing choices without separators and drops a closing question', () => {
    // The question after the last choice must not hide the block above it, and it ends up in
    // neither the English nor the text of choice C.
    const reply = 'The fog lifts.\nA bridge appears.\nA) Open it | 打开\nB) Run\nC) Shout | 大喊\nWhat will you do?';
    expect(parseStoryResponse(reply)).toEqual({
      english: 'The fog lifts.\nA bridge appears.',
      chinese: '',
      choices: abc,
    });
  });

  // When no choices are recognised, the reply is kept whole apart from blanks at its ends. Even
  // the separators and the Chinese stay in the English field, so no text is lost to the reader.
  it.each([
    ['an empty reply', '', { english: '', chinese: '', choices: [] }],
    [
      'one trailing choice',
      'Story text.\n[A] Only one',
      { english: 'Story text.\n[A] Only one', chinese: '', choices: [] },
    ],
    ['no choices at all', '  Just a story.  ', { english: 'Just a story.', chinese: '', choices: [] }],
    [
      'three sections without choices',
      'Scene.\n---\n场景。\n---\nWhat now?',
      { english: 'Scene.\n---\n场景。\n---\nWhat now?', chinese: '', choices: [] },
    ],
  ])('gives the whole text for %s', (_name, reply, expected) => {
    expect(parseStoryResponse(reply)).toEqual(expected);
  });

  it.each([
    ['"---" with spaces around it', ' --- '],
    ['"***"', '***'],
    ['"___"', '___'],
    ['"- - -"', '- - -'],
    ['"* * *" with a blank line on each side', '\n* * *\n'],
  ])('reads separators written as %s', (_name, separator) => {
    // The separator of the last case brings its own line breaks, so joining the lines puts a blank
    // line on both sides of it.
    const reply = [
      'The door creaks.',
      separator,
      '门吱呀作响。',
      separator,
      '[A] Open it | 打开',
      '[B] Run',
      '[C] Shout | 大喊',
    ];
    expect(parseStoryResponse(reply.join('\n'))).toEqual({
      english: 'The door creaks.',
      chinese: '门吱呀作响。',
      choices: abc,
    });
    // This join changes the breaks between the entries, not those inside the last case's
    // separator, so that reply mixes `\r\n` with `\n`.
    expect(parseStoryResponse(reply.join('\r\n'))).toEqual({
      english: 'The door creaks.',
      chinese: '门吱呀作响。',
      choices: abc,
    });
  });

  it('reads a reply in a fence, with bold words and separators of five underscores', () => {
    // Exact equality also proves that the fence, the bold marks and the underscores are gone from
    // all three parts. The closing fence follows choice C directly and must not stick to its
    // translation.
    const reply =
      '```\nThe door **creaks**.\n_____\n门**吱呀**作响。\n_____\n[A] Open it | 打开\n[B] Run\n[C] Shout | 大喊\n```';
    expect(parseStoryResponse(reply)).toEqual({ english: 'The door creaks.', chinese: '门吱呀作响。', choices: abc });
  });

  it('reads choices in a bold list under a separator in asterisks', () => {
    // Asterisks play three parts here: separator, bold mark and, beside the hyphens, the wrapping
    // of the letters. The heading line in the last section is no choice and is dropped without
    // spoiling the choices below it.
    const reply =
      'The door creaks.\n***\n门吱呀作响。\n***\n**Choices:**\n- **[A]** Open it | 打开\n- **[B]** Run\n- **[C]** Shout | 大喊';
    expect(parseStoryResponse(reply)).toEqual({ english: 'The door creaks.', chinese: '门吱呀作响。', choices: abc });
  });

  // A model that repeats its choice lines until its token limit, or offers one action three times.
  it.each([
    [
      'the three choice lines written again and again',
      '[A] Open it | 打开\n[B] Run\n[C] Shout | 大喊\n'.repeat(15),
      abc,
    ],
    ['a letter given twice', '[A] Open it | 打开\n[A] Knock\n[B] Run\n[C] Shout | 大喊', abc],
    [
      'one action under three letters',
      '[A] Go inside\n[B] Go inside\n[C] go  inside',
      [{ id: 'a', text: 'Go inside', translation: '' }],
    ],
  ])('gives each choice once: %s', (_case, choices, expected) => {
    // Of two lines with the same letter the first wins, so `Knock` is lost. Actions are compared
    // without regard to case or doubled spaces, so `go  inside` equals `Go inside`. That case
    // leaves a single choice, which the parser still returns; replacing too short a list is the
    // job of `ensureStoryChoices`.
    const parsed = parseStoryResponse(`The door creaks.\n---\n门吱呀作响。\n---\n${choices}`);
    expect(parsed.choices).toEqual(expected);
    expect(parsed.english).toBe('The door creaks.');
  });

  it('keeps two or more choices and replaces fewer with the defaults', () => {
    expect(ensureStoryChoices(abc.slice(0, 2))).toEqual(abc.slice(0, 2));
    // A lone choice is discarded rather than topped up: the result is exactly the defaults.
    expect(ensureStoryChoices([abc[0]!])).toEqual(DEFAULT_STORY_CHOICES);
    expect(ensureStoryChoices(null)).toEqual(DEFAULT_STORY_CHOICES);
  });
});

describe('the narrative of a streaming turn', () => {
  // Text that may still grow into a separator is held back, so a line break or `\n-` at the end is
  // not shown yet. Once the line can no longer be one, as with `-- he said`, it appears in full.
  it.each([
    ['nothing yet', '', ''],
    ['a narrative without separator', 'The door creaks.', 'The door creaks.'],
    ['a complete "---"', 'The door creaks.\n---\n门吱', 'The door creaks.'],
    ['a separator cut after its first hyphen', 'The door creaks.\n-', 'The door creaks.'],
    ['a separator cut before its line break', 'The door creaks.\n---', 'The door creaks.'],
    ['a line break alone', 'The door creaks.\n', 'The door creaks.'],
    ['"***" and the Chinese after it', 'The door creaks.\n***\n门吱呀作响。', 'The door creaks.'],
    ['"--- " with a trailing space and Windows line breaks', 'The door creaks.\r\n--- \r\n门', 'The door creaks.'],
    ['a line that only begins like a separator', 'The door creaks.\n-- he said', 'The door creaks.\n-- he said'],
  ])('holds %s', (_name, raw, shown) => {
    expect(streamedStoryNarrative(raw)).toBe(shown);
  });
});

describe('story messages', () => {
  it('opens each persona with its own scene and choices', () => {
    const queen = getStoryOpeningByRole('evil_queen');
    expect(queen).toMatchObject({ id: 1, type: 'ai', chatRoleId: 'evil_queen' });
    // Paragraphs are joined by a blank line, so splitting there gives back the three paragraphs of
    // the queen's scene.
    expect(queen.content.split('\n\n')).toHaveLength(3);
    expect(queen.storyChoices?.map((c) => c.text)).toEqual([
      'Enter the red door',
      'Enter the black door',
      'Ask the queen for help',
    ]);
    // The message id is the number 1, but the label carries it as a string.
    expect(queen.aigc?.ProduceID).toBe('1');
  });

  it('opens an unknown persona with the Shakespeare scene under its own id and warns', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const opening = getStoryOpeningByRole('pirate');
    expect(opening.chatRoleId).toBe('shakespeare');
    expect(opening.content).toContain('golden door');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('回退到 shakespeare'), 'pirate');
    // A null role takes the same fallback, but without the warning, which is logged for a
    // non-empty unknown id.
    expect(getStoryOpeningByRole(null).chatRoleId).toBe('shakespeare');
  });

  it('gives each opening its own copy of the choices', () => {
    const first = getStoryOpeningByRole('alice');
    // `Object.freeze` on the openings is shallow, so the choice objects inside remain writable.
    // Without the copy made for each opening, this write would reach the shared table and show up
    // in the next call.
    first.storyChoices![0]!.text = 'changed';
    expect(getStoryOpeningByRole('alice').storyChoices![0]!.text).toBe('Follow the white rabbit');
  });

  it('builds an AI message with a fresh id, its label and no empty translation', () => {
    // The two empty strings are treated differently: an empty translation becomes null, while an
    // empty role id leaves the `chatRoleId` key out altogether.
    const message = buildStoryAiMessage({ content: 'Hi', translation: '', storyChoices: abc, selectedRoleId: '' });
    expect(message.id).toMatch(/^\d+-[0-9a-z]{9}$/);
    expect(message.translation).toBeNull();
    expect(message).not.toHaveProperty('chatRoleId');
    expect(message.aigc?.ProduceID).toBe(message.id);
  });

  it('quotes the trimmed action first and asks for the reply format', () => {
    const text = buildStoryActionMessage('  Open the golden door ');
    expect(text.startsWith('The player selected this story action: "Open the golden door"\n\n')).toBe(true);
    // The prompt has to name the same separator and letter form that `parseStoryResponse` reads,
    // or replies that follow it would not split into parts.
    expect(text).toContain('"---"');
    expect(text).toContain('[A]');
  });
});

describe('a story turn cut off by a closed app', () => {
  const opening = getStoryOpeningByRole('alice');
  const action: ChatMessage = { id: 'u1', type: 'user', content: 'Climb the tree', timestamp: new Date() };
  // The id is overwritten after the label was made, so the label still names the generated id and
  // not `r1`. That lets the cases below tell a label that was kept from one made anew. Left out,
  // the choices default to an empty list, which counts as having none.
  const reply = (content: string, storyChoices?: typeof abc): ChatMessage => ({
    ...buildStoryAiMessage({ content, selectedRoleId: 'alice', storyChoices }),
    id: 'r1',
  });

  it.each<[string, ChatMessage[], string[]]>([
    ['an action without its reply', [opening, action], ['u1', 'new']],
    ['an action and the reply’s empty placeholder', [opening, action, reply('')], ['u1', 'r1']],
    ['a placeholder of blanks', [opening, action, reply('  ')], ['u1', 'r1']],
    ['a reply cut off half-way, without its choices', [opening, action, reply('You climb the tall')], ['u1', 'r1']],
  ])('%s ends in the pause message with the default choices', (_name, list, lastIds) => {
    const settled = settleInterruptedStoryTurn(list, 'alice');
    const pause = settled.at(-1)!;
    expect(pause).toMatchObject({ type: 'ai', content: STORY_PAUSE_CONTENT, chatRoleId: 'alice' });
    expect(pause.storyChoices).toEqual(DEFAULT_STORY_CHOICES);
    // The opening is skipped, and a generated id, which cannot be known beforehand, is written as
    // `new`. Comparing the whole list shows that the action stays and that a placeholder is
    // replaced rather than followed by a second reply.
    expect(settled.slice(1).map((m) => (m === pause && lastIds[1] === 'new' ? 'new' : m.id))).toEqual(lastIds);
    // A reply put in place keeps the label made for it; a new one has its own.
    expect(pause.aigc).toEqual(
      lastIds[1] === 'new' ? { ...pause.aigc, ProduceID: String(pause.id) } : list.at(-1)!.aigc,
    );
  });

  describe('in an older phone’s web view', () => {
    withoutNewerBuiltIns();
    it.each<[string, ChatMessage[], string]>([
      ['an action without its reply', [opening, action], STORY_PAUSE_CONTENT],
      ['a reply cut off half-way', [opening, action, reply('You climb the tall')], STORY_PAUSE_CONTENT],
      ['a finished turn', [opening, action, reply('You climb.', abc)], 'You climb.'],
    ])('%s', (_name, list, lastContent) => {
      const settled = settleInterruptedStoryTurn(list, 'alice');
      // The last message is read by index, so the check itself does not lean on the newer `at`
      // method used in the cases above.
      expect(settled[settled.length - 1]!.content).toBe(lastContent);
    });
  });

  it.each<[string, ChatMessage[]]>([
    ['a finished turn', [opening, action, reply('You climb.', abc)]],
    ['an empty reply that has its choices', [opening, action, reply('', abc)]],
    ['the opening alone', [opening]],
    ['an opening of text without choices', [reply('Once upon a time.')]],
    ['nothing', []],
  ])('leaves %s as it is', (_name, list) => {
    // `toBe` compares references, so an equal copy would fail. The empty reply with choices passes
    // because choices are looked at before blank content, and the text without choices passes
    // because no user action stands before it.
    expect(settleInterruptedStoryTurn(list, 'alice')).toBe(list);
  });
});
