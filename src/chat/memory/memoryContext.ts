// The memory block of a free-chat request: the persona's top facts and summary as a short text of
// at most 800 characters that the backend places in the persona's prompt.
import { logger } from '../../foundation/logging/logger';
import {
  characterMemoryStore,
  isMemoryRoleId,
  type CharacterMemoryStore,
  type PromptMemory,
} from './characterMemoryStore';
import { MEMORY_FACT_MAX_CHARS } from './memoryLimits';

export const MEMORY_PROMPT_MAX_CHARS = 800;
/** Room kept free in the shortened block for the header lines. */
const HEADER_ROOM = 30;

export const MEMORY_USAGE_INSTRUCTION =
  'Use this memory naturally and never recite it. Mention a fact only when the talk comes near it; if the topic drifts away, follow the new topic. Never break character to summarise what you remember.';

export interface CharacterMemoryContext {
  characterMemory?: {
    facts: PromptMemory['facts'];
    summary: string;
    formattedPrompt: string;
  };
}

function importanceOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 5;
}

/** The block text of a prompt memory: the full form when it fits, else the facts that fit before the summary. */
export function formatMemoryBlock(memory: PromptMemory): string {
  const facts = memory.facts
    .filter((fact) => typeof fact.content === 'string' && fact.content.trim())
    .map((fact, index) => ({ text: fact.content.trim(), importance: importanceOf(fact.importance), index }))
    .sort((a, b) => b.importance - a.importance || a.text.length - b.text.length || a.index - b.index)
    .map((fact) => fact.text);
  const summary = typeof memory.summary === 'string' ? memory.summary.trim() : '';
  const summaryLine = summary ? `One-line summary: ${summary}` : '';

  const full = ['LONG-TERM MEMORY'];
  if (facts.length) full.push('Known About User:', ...facts.map((fact) => `- ${fact}`));
  if (summaryLine) full.push(summaryLine);
  full.push('', MEMORY_USAGE_INSTRUCTION);
  const fullText = full.join('\n');
  if (fullText.length <= MEMORY_PROMPT_MAX_CHARS) return fullText;

  const tail = summaryLine ? `${summaryLine}\n\n${MEMORY_USAGE_INSTRUCTION}` : `\n${MEMORY_USAGE_INSTRUCTION}`;
  const budget = MEMORY_PROMPT_MAX_CHARS - HEADER_ROOM - (tail.length + 1);
  const kept: string[] = [];
  let used = 0;
  for (const fact of facts) {
    if (used + fact.length + 2 > budget) break;
    used += fact.length + 2;
    kept.push(fact);
  }
  const lines = ['LONG-TERM MEMORY'];
  if (kept.length) lines.push('Known About User:', ...kept.map((fact) => `- ${fact}`));
  lines.push(tail);
  return lines.join('\n').slice(0, MEMORY_PROMPT_MAX_CHARS);
}

/** `{characterMemory}` for a free-chat request of a persona with memory, else an empty object. */
export function buildCharacterMemoryContext(
  roleId: unknown,
  chatMode: unknown,
  userId: unknown,
  store: Pick<CharacterMemoryStore, 'getMemoryForPrompt'> = characterMemoryStore,
): CharacterMemoryContext {
  if (chatMode === 'story' || !isMemoryRoleId(roleId)) return {};
  let memory: PromptMemory | null;
  try {
    memory = store.getMemoryForPrompt(roleId, userId || null);
  } catch (error) {
    logger.warn('读取角色记忆失败，跳过注入:', error);
    return {};
  }
  if (!memory) return {};
  // A fact stored before its length was checked (or from another device) would make the backend
  // refuse every message to this persona.
  const facts = memory.facts.filter((fact) => fact.content.length <= MEMORY_FACT_MAX_CHARS);
  const formattedPrompt = formatMemoryBlock({ ...memory, facts });
  if (!formattedPrompt) return {};
  return { characterMemory: { facts, summary: memory.summary, formattedPrompt } };
}
