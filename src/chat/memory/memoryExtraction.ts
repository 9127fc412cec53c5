// Extraction of durable facts about the learner from a conversation: one JSON completion with the
// memory extraction prompt, parsed leniently and merged into the persona's memory. At most one
// extraction per persona every 5 minutes unless forced.
import {
  requestChatCompletionText,
  getModelEndpointId,
  type ChatCompletionRequest,
} from '../../ai/completions/completionTransport';
import { COMPLETION_CALLER_PROFILES } from '../../ai/prompts/completionFormats';
import { getSystemPrompt } from '../../ai/prompts/systemPrompts';
import { logger } from '../../foundation/logging/logger';
import { elapsedMs } from '../../foundation/utils/time';
import type { ChatMessage } from '../core/messages';
import {
  characterMemoryStore,
  isMemoryRoleId,
  MEMORY_ROLE_DISPLAY_NAMES,
  type CharacterMemoryStore,
  type NewFactInput,
} from './characterMemoryStore';
import { isRecord } from '../../foundation/utils/isRecord';
import { parseModelJson } from '../../foundation/utils/modelJson';

export const MEMORY_EXTRACTION_COOLDOWN_MS = 300000;
const TRANSCRIPT_MESSAGES = 30;
const TRANSCRIPT_LINE_CHARS = 120;
const MAX_EXTRACTED_FACTS = 5;
const MAX_EXTRACTED_SUMMARY_CHARS = 240;

/** Persona id -> epoch milliseconds of its last successful extraction, for the life of the page. */
export const memoryExtractionCooldowns = new Map<string, number>();

export interface ExtractedMemory {
  facts: Array<{ content: string; category: string; importance: number }>;
  summary: string;
}

export interface MemoryExtractionDeps {
  requestText?: (request: ChatCompletionRequest) => Promise<string>;
  store?: Pick<CharacterMemoryStore, 'addFacts'>;
  now?: () => number;
}

export function normalizeExtractedMemory(parsed: unknown): ExtractedMemory | null {
  if (!isRecord(parsed)) return null;
  const facts: ExtractedMemory['facts'] = [];
  for (const entry of Array.isArray(parsed.facts) ? parsed.facts : []) {
    if (!isRecord(entry) || typeof entry.content !== 'string') continue;
    const content = entry.content.trim();
    if (!content) continue;
    facts.push({
      content,
      category: typeof entry.category === 'string' ? entry.category : 'other',
      importance: typeof entry.importance === 'number' ? entry.importance : 5,
    });
    if (facts.length === MAX_EXTRACTED_FACTS) break;
  }
  const summary = typeof parsed.summary === 'string' ? parsed.summary.trim().slice(0, MAX_EXTRACTED_SUMMARY_CHARS) : '';
  return { facts, summary };
}

/**
 * The answer as memory: plain JSON, JSON inside a fenced block, or the object between the outer
 * braces, also with a comma before a closing bracket or a comment in it.
 */
export function parseExtractionAnswer(answer: unknown): ExtractedMemory | null {
  if (typeof answer !== 'string' || !answer.trim()) return null;
  return normalizeExtractedMemory(parseModelJson(answer));
}

/** "Learner: …" and "Character: …" lines of the last 30 messages, each cut to 120 characters. */
export function buildMemoryTranscript(messages: readonly ChatMessage[]): string {
  return messages
    .slice(-TRANSCRIPT_MESSAGES)
    .filter((m) => (m?.type === 'user' || m?.type === 'ai') && typeof m.content === 'string' && m.content.trim())
    .map((m) => {
      const text = m.content.trim();
      const cut = text.length > TRANSCRIPT_LINE_CHARS ? `${text.slice(0, TRANSCRIPT_LINE_CHARS)}...` : text;
      return `${m.type === 'user' ? 'Learner' : 'Character'}: ${cut}`;
    })
    .join('\n');
}

export interface ExtractionResult {
  added: number;
  summaryUpdated: boolean;
}

/** Asks the model for durable facts and merges them; null when nothing was asked or nothing could be read. */
export async function extractCharacterMemory(
  roleId: unknown,
  messages: readonly ChatMessage[],
  options: { userId?: string | null; force?: boolean } = {},
  deps: MemoryExtractionDeps = {},
): Promise<ExtractionResult | null> {
  const { userId = null, force = false } = options;
  const requestText = deps.requestText ?? requestChatCompletionText;
  const store = deps.store ?? characterMemoryStore;
  const now = deps.now ?? Date.now;
  if (!isMemoryRoleId(roleId)) return null;
  const last = memoryExtractionCooldowns.get(roleId);
  if (!force && last !== undefined && elapsedMs(last, now()) < MEMORY_EXTRACTION_COOLDOWN_MS) return null;
  const transcript = buildMemoryTranscript(Array.isArray(messages) ? messages : []);
  if (!transcript) return null;

  const system = await getSystemPrompt('memoryExtractionPrompt');
  const user = `Companion character: ${MEMORY_ROLE_DISPLAY_NAMES[roleId] ?? roleId}\n\nRecent conversation:\n"""${transcript}"""`;
  const profile = COMPLETION_CALLER_PROFILES.memoryExtraction;
  let answer: string;
  try {
    answer = await requestText({
      model: getModelEndpointId(),
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ],
      temperature: profile.temperature,
      max_tokens: profile.maxTokens,
      thinking: { type: 'disabled' },
      response_format: { type: profile.responseFormat },
    });
  } catch (error) {
    logger.warn('记忆抽取 LLM 调用失败:', error);
    return null;
  }
  const parsed = parseExtractionAnswer(answer);
  if (!parsed) {
    logger.warn('记忆抽取 JSON 解析失败:', typeof answer === 'string' ? answer.slice(0, 200) : answer);
    return null;
  }
  if (parsed.facts.length === 0 && !parsed.summary) {
    memoryExtractionCooldowns.set(roleId, now());
    return { added: 0, summaryUpdated: false };
  }
  const ids = store.addFacts(roleId, parsed.facts as NewFactInput[], { userId, summary: parsed.summary || null });
  memoryExtractionCooldowns.set(roleId, now());
  const summaryUpdated = Boolean(parsed.summary);
  if (ids.length > 0 || summaryUpdated) logger.debug(`[memory] extracted ${ids.length} fact(s) for ${roleId}`);
  return { added: ids.length, summaryUpdated };
}
