// What the chat uses of speech output: the app's one speech service (speaking a reply, the
// sentence-by-sentence session of a streamed reply), the messages of a stopped or overtaken
// playback, and the sentence splitter. The chat reaches speech only through this module, so that
// its engine can be driven with a fake of this narrow shape.
import { ttsService } from '../../ai/speech/ttsService';
import { TTS_STOPPED_BY_USER, TTS_STREAM_INTERRUPTED, type TtsSpeakOptions } from '../../ai/speech/ttsText';

export { splitCompleteSentences } from '../../ai/speech/ttsText';
export { TTS_STOPPED_BY_USER, TTS_STREAM_INTERRUPTED };

export interface ChatSpeech {
  speak(text: string, options?: TtsSpeakOptions): Promise<unknown>;
  beginStreamTtsSession(options: TtsSpeakOptions): void;
  appendStreamTtsSentence(sentence: string, options?: { voiceId?: string | null }): void;
  finalizeStreamTtsSession(
    rest: string,
    options?: { replayFullText?: string | null; spokenText?: string | null },
  ): Promise<void>;
  cancelStreamTtsSession(): void;
}

export const chatSpeech: ChatSpeech = ttsService;

/** Ends whatever the speech service plays or has queued, a streamed reply's sentence session included. */
export function stopAllSpeech(): void {
  ttsService.cancelStreamTtsSession();
  ttsService.stop();
}

/** How a persona's reply is read aloud: American English, a little slower, replayed from the cache when the persona has a voice. */
export function personaSpeechOptions(voiceId: string | null | undefined, text: string): TtsSpeakOptions {
  return {
    lang: 'en-US',
    rate: 0.9,
    pitch: 1,
    volume: 1,
    voiceId: voiceId ?? null,
    ...(voiceId ? { replayCacheSourceText: text } : {}),
  };
}

/** A playback that a stop or a newer playback ended; callers stay silent about it. */
export function isStoppedPlayback(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message === TTS_STOPPED_BY_USER || message === TTS_STREAM_INTERRUPTED;
}
