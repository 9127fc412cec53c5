/**
 * Types the JavaScript engine wrapper: text and voice in, samples out.
 */
export interface EspeakVoice {
  espeak: string;
  pitch: number;
  wpm: number;
}
export function speakWithEspeak(text: string, voice: EspeakVoice): Promise<{ sampleRate: number; samples: Int16Array }>;
