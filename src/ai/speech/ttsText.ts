// Text rules of speech output: cleaning a text for speech, the voice-cache key, the provider rule,
// the request body of /v1/tts and /v1/tts/stream, and cutting finished sentences off a growing reply.
// Pure code: no DOM, no React.

/** The message with which a stopped or overtaken playback rejects; callers compare it and stay silent. */
export const TTS_STOPPED_BY_USER = '用户主动停止播放';
/** The message of a streamed playback that a newer playback overtook right after a stop. */
export const TTS_STREAM_INTERRUPTED = '流式播放已中断';

export type TtsProvider = 'minimax' | 'volc';

/** The options of every speech call. */
export interface TtsSpeakOptions {
  voiceId?: string | null;
  rate?: number;
  lang?: string;
  pitch?: number;
  volume?: number;
  ttsProvider?: string;
  provider?: string;
  volcResourceId?: string;
  resourceId?: string;
  texts?: readonly unknown[];
  replayCacheSourceText?: string;
}

export interface TtsRequestBody {
  voiceId: string;
  speed: number;
  provider: TtsProvider;
  volcResourceId?: string;
  texts?: string[];
  text?: string;
}

const STAGE_WORDS = 'smile|laugh|whisper|sigh|pause|gasp|shout|murmur|nod|scoff|grin|frown';
const SQUARE_NOTE = /\[[^\]]{1,80}\]/g;
const CJK_NOTE = /【[^】]{1,80}】/g;
const STAGE_DIRECTION = new RegExp(`\\(\\s*(?:${STAGE_WORDS})s?[^)]{0,80}\\)`, 'gi');
/** The same stage direction written as Markdown emphasis: "*smiles warmly*". */
const STARRED_STAGE_DIRECTION = new RegExp(`\\*\\s*(?:${STAGE_WORDS})s?[^*]{0,80}\\*`, 'gi');
// A persona's reply may be written in Markdown (the chat renders it so): its marks are read by nobody.
const MARKDOWN_LINK = /\[([^\]\n]{1,200})\]\((?:[^()\s]|\([^()\s]*\))+\)/g;
const MARKDOWN_LINE_MARK = /^\s{0,3}(?:#{1,6}\s+|>\s?|[-*+]\s+(?=\S))/;
const MARKDOWN_INLINE_MARK = /\*\*|__|`+|(?<![\w*])[*_](?=\S)|(?<=\S)[*_](?![\w*])/g;
const WEB_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>()]+/gi;
// The emoji blocks, and every other pictograph (🤔 🥰 🦋 ⭐ ⏰ …), which a voice would read by its name.
const EMOJI =
  /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F1E0}-\u{1F1FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\p{Extended_Pictographic}]/gu;

/**
 * Cleans a text for speech: Markdown marks (a link keeps its words), web addresses, bracketed notes,
 * stage directions and emoji go, whitespace runs become one space, and runs of dots, exclamation marks
 * or question marks one mark.
 */
export function preprocessText(text: unknown): string {
  const source = typeof text === 'string' ? text : text == null ? '' : String(text);
  const lines = source
    .split('\n')
    .map((line) =>
      line
        .replace(MARKDOWN_LINK, '$1')
        .replace(WEB_ADDRESS, ' ')
        .replace(MARKDOWN_LINE_MARK, '')
        .replace(SQUARE_NOTE, ' ')
        .replace(CJK_NOTE, ' ')
        .replace(STAGE_DIRECTION, ' ')
        .replace(STARRED_STAGE_DIRECTION, ' '),
    );
  return lines
    .join('\n')
    .replace(MARKDOWN_INLINE_MARK, '')
    .replace(EMOJI, '')
    .replace(/\s+/g, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/!{2,}/g, '!')
    .replace(/\?{2,}/g, '?')
    .trim();
}

/** The voice-cache key: the voice id, ":" and the text with its whitespace normalised. */
export function ttsCacheKey(text: string, voiceId: string | null | undefined): string {
  return `${voiceId ?? ''}:${(text ?? '').trim().replace(/\s+/g, ' ')}`;
}

/** The provider named in a request: the caller's choice when it names one, else the voice id decides. */
export function resolveTtsProvider(provider: unknown, voiceId: unknown): TtsProvider {
  const named = typeof provider === 'string' ? provider.trim().toLowerCase() : '';
  if (named === 'volc' || named === 'doubao' || named === 'seed') return 'volc';
  if (named === 'minimax') return 'minimax';
  const voice = typeof voiceId === 'string' ? voiceId.trim().toLowerCase() : '';
  if (voice.endsWith('_bigtts') || voice.startsWith('zh_') || voice.startsWith('bv')) return 'volc';
  return 'minimax';
}

export interface TtsRequestInput {
  voiceId?: string | null;
  speed?: number;
  text?: string;
  texts?: string[];
  ttsProvider?: string;
  provider?: string;
  volcResourceId?: string;
  resourceId?: string;
}

export const DEFAULT_TTS_RATE = 0.9;

/** The JSON body of /v1/tts and /v1/tts/stream, fields in their fixed order. */
export function buildTtsRequestBody(input: TtsRequestInput): TtsRequestBody {
  const voiceId = input.voiceId ?? '';
  const body: TtsRequestBody = {
    voiceId,
    speed: typeof input.speed === 'number' && Number.isFinite(input.speed) ? input.speed : DEFAULT_TTS_RATE,
    provider: resolveTtsProvider(input.ttsProvider ?? input.provider, voiceId),
  };
  const resource = input.volcResourceId ?? input.resourceId;
  if (typeof resource === 'string' && resource.trim() !== '') body.volcResourceId = resource.trim();
  if (Array.isArray(input.texts) && input.texts.length > 0) body.texts = input.texts;
  else body.text = input.text ?? '';
  return body;
}

/** Titles written before a name: their dot ends no sentence ("Mr. Rabbit" is one name, not two sentences). */
const TITLE_BEFORE_DOT = /(?:^|[^A-Za-z])(?:Mr|Mrs|Ms|Dr|Prof)$/i;
/** The number of a numbered list item, alone at the start of its line: "2. Be kind." is one sentence. */
const LIST_NUMBER = /^[ \t]*\d{1,3}$/;

function isSentenceMark(char: string | undefined): boolean {
  return char === '.' || char === '!' || char === '?';
}

/**
 * The index of the last mark of the first sentence end: a run of ".", "!" or "?" followed by whitespace
 * or the end of the text, outside curly and straight double quotes, the dot of a title such as "Mr."
 * and of a list item's number at the start of a line excepted; -1 when there is none.
 */
export function findSentenceEnd(text: string): number {
  let curly = false;
  let straight = false;
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '“') curly = true;
    else if (char === '”') curly = false;
    else if (char === '"') straight = !straight;
    else if (!curly && !straight && isSentenceMark(char)) {
      let last = i;
      while (isSentenceMark(text[last + 1])) last += 1;
      const after = text[last + 1];
      const single = last === i && char === '.';
      const title = single && TITLE_BEFORE_DOT.test(text.slice(Math.max(0, i - 5), i));
      const listNumber = single && LIST_NUMBER.test(text.slice(text.lastIndexOf('\n', i - 1) + 1, i));
      if (!title && !listNumber && (after === undefined || /\s/.test(after))) return last;
      i = last + 1;
      continue;
    }
    i += 1;
  }
  return -1;
}

export interface SentenceSplit {
  sentences: string[];
  rest: string;
}

/**
 * Cuts finished sentences off a growing text. A sentence shorter than `minLength` stops the cutting
 * and stays at the head of the rest; with `flush` the rest becomes a last sentence.
 */
export function splitCompleteSentences(text: string | null | undefined, minLength = 12, flush = false): SentenceSplit {
  let rest = text ?? '';
  const sentences: string[] = [];
  while (rest !== '') {
    const end = findSentenceEnd(rest);
    if (end < 0) break;
    const sentence = rest.slice(0, end + 1).trim();
    if (sentence.length < minLength) break;
    sentences.push(sentence);
    rest = rest.slice(end + 1).replace(/^\s+/, '');
  }
  if (flush) {
    const last = rest.trim();
    if (last !== '') sentences.push(last);
    rest = '';
  }
  return { sentences, rest };
}

/** One byte array of the parts in order. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.byteLength;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/** Standard base64 to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}
