/*
 * Checks how a persona's stored memory turns into prompt text, first through formatMemoryBlock
 * alone and then through buildCharacterMemoryContext, which guards, reads, filters and formats.
 * The formatting cases compare whole strings, so order, blank lines and the length limit are all
 * pinned. The context cases inject a small store object in place of the real one, and expect an
 * empty object whenever no memory should travel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../foundation/logging/logger';
import type { PromptMemory } from './characterMemoryStore';
import { buildCharacterMemoryContext, formatMemoryBlock, MEMORY_USAGE_INSTRUCTION } from './memoryContext';

// The last test silences logger.warn with a spy; restoring puts the real logger back even when an
// assertion fails.
afterEach(() => vi.restoreAllMocks());

const facts = (...list: Array<[string, number]>): PromptMemory['facts'] =>
  list.map(([content, importance]) => ({ content, importance, category: 'other' }));

describe('the memory block', () => {
  it('has a usage instruction of 197 characters', () => {
    expect(MEMORY_USAGE_INSTRUCTION).toHaveLength(197);
  });

  // Both facts of importance 5 tie, so length decides: "Is 17" (5 characters) precedes "Has a dog"
  // (9), although it was stored later.
  it('the full form: facts by importance, equal importance shorter first, the summary, an empty line, the instruction', () => {
    const block = formatMemoryBlock({
      summary: ' Busy with exams. ',
      facts: facts(['Has a dog', 5], [' Plays chess on Sundays ', 8], ['Is 17', 5]),
    });
    expect(block).toBe(
      [
        'LONG-TERM MEMORY',
        'Known About User:',
        '- Plays chess on Sundays',
        '- Is 17',
        '- Has a dog',
        'One-line summary: Busy with exams.',
        '',
        MEMORY_USAGE_INSTRUCTION,
      ].join('\n'),
    );
  });

  it('without facts, only the summary and the instruction', () => {
    expect(formatMemoryBlock({ summary: 'S', facts: [] })).toBe(
      ['LONG-TERM MEMORY', 'One-line summary: S', '', MEMORY_USAGE_INSTRUCTION].join('\n'),
    );
  });

  // Each fact has 164 characters and costs 166 with its "- ". The tail (38 for the summary line, 2
  // line breaks, 197 for the instruction) is 237, so the budget is 800 - 30 - 238 = 532. Three
  // facts use 498; a fourth would need 664.
  it('too long: the lower facts go first; the header, the summary line and the instruction stay', () => {
    const long = (n: number) => `${'Fact number ' + n + ' '}${'x'.repeat(150)}`;
    const memory = {
      summary: 'Preparing for IELTS.',
      facts: facts([long(1), 9], [long(2), 8], [long(3), 7], [long(4), 6], [long(5), 5]),
    };
    const block = formatMemoryBlock(memory);
    expect(block.length).toBeLessThanOrEqual(800);
    expect(block.startsWith('LONG-TERM MEMORY\nKnown About User:\n- Fact number 1 ')).toBe(true);
    expect(block.endsWith(`- ${long(3)}\nOne-line summary: Preparing for IELTS.\n\n${MEMORY_USAGE_INSTRUCTION}`)).toBe(
      true,
    );
    expect(block).not.toContain('Fact number 4');
  });

  // Without a summary the budget is 800 - 30 - 199 = 571: one fact costs 402, two would cost 804.
  // The tail then starts with its own line break, which makes the empty line.
  it('too long without a summary: the instruction follows the kept facts after an empty line', () => {
    const block = formatMemoryBlock({ summary: '', facts: facts(['a'.repeat(400), 9], ['b'.repeat(400), 8]) });
    expect(block).toBe(`LONG-TERM MEMORY\nKnown About User:\n- ${'a'.repeat(400)}\n\n${MEMORY_USAGE_INSTRUCTION}`);
  });

  // The summary line alone has 918 characters, so the budget is negative and even a one-letter
  // fact is dropped. The final slice then ends the block inside the summary.
  it('a summary so long that no fact fits is cut to 800 characters', () => {
    const block = formatMemoryBlock({ summary: 's'.repeat(900), facts: facts(['x', 5]) });
    expect(block).toHaveLength(800);
    expect(block.startsWith('LONG-TERM MEMORY\nOne-line summary: sss')).toBe(true);
  });
});

describe('buildCharacterMemoryContext', () => {
  const memory = { summary: 'S', facts: facts(['Likes tea', 6]) };
  const storeOf = (value: PromptMemory | null) => ({ getMemoryForPrompt: vi.fn(() => value) });

  it('a free-chat request of a memory persona carries the facts, the summary and the block', () => {
    const store = storeOf(memory);
    const context = buildCharacterMemoryContext('alice', 'free', 'u1', store);
    expect(context.characterMemory).toMatchObject({ facts: memory.facts, summary: 'S' });
    expect(context.characterMemory?.formattedPrompt).toContain('- Likes tea');
    expect(store.getMemoryForPrompt).toHaveBeenCalledWith('alice', 'u1');
  });

  // The first two rows hand over a store that does have memory, so their empty result can only
  // come from the mode and persona checks. The third passes those checks and ends at the null
  // read.
  it.each<[string, string, string, PromptMemory | null]>([
    ['story mode carries no memory', 'alice', 'story', memory],
    ['a persona without memory', 'pirate', 'free', memory],
    ['no memory yet', 'alice', 'free', null],
  ])('%s', (_name, role, mode, value) => {
    expect(buildCharacterMemoryContext(role, mode, null, storeOf(value))).toEqual({});
  });

  // The backend refuses a request whose memory holds a longer fact, so every message to the persona would fail.
  it('leaves out a stored fact longer than a chat request may carry', () => {
    // 23 characters repeated 60 times give 1380, above the limit of 1000. Its importance of 9
    // would put it first in the block if it were not filtered out before formatting.
    const looped = 'The learner likes tea. '.repeat(60);
    const context = buildCharacterMemoryContext(
      'alice',
      'free',
      null,
      storeOf({ summary: 'S', facts: facts([looped, 9], ['Has a cat', 4]) }),
    );
    expect(context.characterMemory?.facts.map((f) => f.content)).toEqual(['Has a cat']);
    expect(context.characterMemory?.formattedPrompt).not.toContain('likes tea');
  });

  it('a failing read sends the request without memory and warns', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The throw is synchronous, as the real read is called without await inside the try block.
    const store = { getMemoryForPrompt: () => { throw new Error('broken'); } }; // prettier-ignore
    expect(buildCharacterMemoryContext('alice', 'free', null, store)).toEqual({});
    expect(warn).toHaveBeenCalledWith('读取角色记忆失败，跳过注入:', expect.any(Error));
  });
});
