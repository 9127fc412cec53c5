// What the chat uses of speech output: speaking a reply, a sentence-by-sentence session for a
// streamed reply, the message of a stopped playback and the sentence splitter. The chat reaches
// speech only through this module.
//
// Until the app's speech service is part of the app, speaking does nothing here and sessions
// play nothing; the splitter follows the rule the speech service uses.

export const TTS_STOPPED_BY_USER = '用户主动停止播放';

export interface ChatSpeakOptions {
  lang?: string;
  rate?: number;
  pitch?: number;
  volume?: number;
  voiceId?: string | null;
  replayCacheSourceText?: string;
}

export interface ChatSpeech {
  speak(text: string, options?: ChatSpeakOptions): Promise<unknown>;
  beginStreamTtsSession(options: { voiceId?: string | null; rate?: number }): void;
  appendStreamTtsSentence(sentence: string, options?: { voiceId?: string | null }): void;
  finalizeStreamTtsSession(rest: string, options?: { replayFullText?: string }): Promise<void>;
  cancelStreamTtsSession(): void;
}

export const chatSpeech: ChatSpeech = {
  speak: () => Promise.resolve(undefined),
  beginStreamTtsSession: () => undefined,
  appendStreamTtsSentence: () => undefined,
  finalizeStreamTtsSession: () => Promise.resolve(),
  cancelStreamTtsSession: () => undefined,
};

/** Index of the last mark of the first sentence end (".", "!" or "?" run before a blank or the end), outside quotes; -1 if none. */
function findSentenceEnd(text: string): number {
  let curly = false;
  let straight = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '“') curly = true;
    else if (ch === '”') curly = false;
    else if (ch === '"') straight = !straight;
    else if (!curly && !straight && (ch === '.' || ch === '!' || ch === '?')) {
      let end = i;
      while (end + 1 < text.length && /[.!?]/.test(text[end + 1] ?? '')) end += 1;
      const next = text[end + 1];
      if (next === undefined || /\s/.test(next)) return end;
      i = end;
    }
  }
  return -1;
}

export function splitCompleteSentences(
  text: string,
  minLength = 12,
  flush = false,
): { sentences: string[]; rest: string } {
  let rest = text ?? '';
  const sentences: string[] = [];
  while (rest) {
    const end = findSentenceEnd(rest);
    if (end < 0) break;
    const sentence = rest.slice(0, end + 1).trim();
    if (sentence.length < minLength) break;
    sentences.push(sentence);
    rest = rest.slice(end + 1).replace(/^\s+/, '');
  }
  if (flush) {
    const last = rest.trim();
    if (last) sentences.push(last);
    rest = '';
  }
  return { sentences, rest };
}
