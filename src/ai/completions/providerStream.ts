// The model provider's own stream format (direct calls without a backend): lines of text, each
// optionally prefixed "data:", carrying chat-completion chunks or the end marker "[DONE]". Reasoning
// text is held back and given out only when no content arrived at all.
import { readDelimited, type StreamReadOptions } from './sse';

interface ChunkChoice {
  delta?: { content?: unknown; reasoning_content?: unknown };
  message?: { content?: unknown };
}

/** What one payload line adds: a content piece, a reasoning piece, or nothing. */
export function readProviderPayload(payload: string): { content?: string; reasoning?: string } {
  if (!payload || payload === '[DONE]') return {};
  let chunk: unknown;
  try {
    chunk = JSON.parse(payload);
  } catch {
    return {};
  }
  const choices = (chunk as { choices?: unknown } | null)?.choices;
  const first = Array.isArray(choices) ? (choices[0] as ChunkChoice | undefined) : undefined;
  if (!first || typeof first !== 'object') return {};
  const deltaContent = first.delta?.content;
  if (typeof deltaContent === 'string' && deltaContent) return { content: deltaContent };
  const reasoning = first.delta?.reasoning_content;
  if (typeof reasoning === 'string' && reasoning) return { reasoning };
  const messageContent = first.message?.content;
  if (typeof messageContent === 'string' && messageContent) return { content: messageContent };
  return {};
}

/** The payload of one line: the rest after "data:", trimmed, or the trimmed line itself. */
export function providerLinePayload(line: string): string {
  const trimmed = line.trim();
  return trimmed.startsWith('data:') ? trimmed.slice('data:'.length).trim() : trimmed;
}

/**
 * Reads a provider stream; `onPiece` gets each emitted piece in order. Resolves to the joined text.
 * When the stream ends without any content piece, the reasoning buffer is emitted as one piece.
 */
export async function readProviderStream(
  body: ReadableStream<Uint8Array>,
  onPiece: (piece: string) => void,
  options: StreamReadOptions = {},
): Promise<string> {
  let text = '';
  let reasoning = '';
  let contentArrived = false;
  const emit = (piece: string) => {
    text += piece;
    onPiece(piece);
  };
  await readDelimited(
    body,
    '\n',
    (line) => {
      if (line.trim() === '') return;
      const { content, reasoning: thought } = readProviderPayload(providerLinePayload(line));
      if (content) {
        contentArrived = true;
        emit(content);
      } else if (thought) {
        reasoning += thought;
      }
    },
    options,
  );
  if (!contentArrived && reasoning) emit(reasoning);
  return text;
}
