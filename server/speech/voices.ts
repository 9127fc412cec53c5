// The stand-in's voice catalogue: the app's voice ids (the three personas and the story narrator) and
// how each one sounds in the offline synthesiser (accent, variant, pitch, words per minute) and which
// voice an OpenAI-compatible speech endpoint uses for it by default.

export interface OfflineVoice {
  /** espeak-ng voice with its variant, e.g. "en-us+f4". */
  espeak: string;
  /** espeak-ng pitch, 0-99. */
  pitch: number;
  /** Words per minute at speed 1. */
  wpm: number;
}

export interface VoiceProfile {
  offline: OfflineVoice;
  /** Default voice name of an OpenAI-compatible endpoint. */
  openai: string;
}

export const VOICES: Readonly<Record<string, VoiceProfile>> = Object.freeze({
  // Little Shakespeare: a gruff, low Scottish storyteller.
  angry_pirate_1: { offline: { espeak: 'en-gb-scotland+croak', pitch: 30, wpm: 150 }, openai: 'fable' },
  // Alice: a light, high American girl's voice.
  'English_Soft-spokenGirl': { offline: { espeak: 'en-us+f4', pitch: 72, wpm: 165 }, openai: 'nova' },
  // The Poison Queen: slow, received pronunciation, a low woman's voice.
  English_SentimentalLady: { offline: { espeak: 'en-gb-x-rp+f2', pitch: 42, wpm: 140 }, openai: 'shimmer' },
  // The story narrator: an even British woman's voice.
  English_CalmWoman: { offline: { espeak: 'en-gb+f5', pitch: 55, wpm: 155 }, openai: 'alloy' },
});

export function voiceProfile(voiceId: string): VoiceProfile | null {
  return Object.prototype.hasOwnProperty.call(VOICES, voiceId) ? (VOICES[voiceId] ?? null) : null;
}

export const VOICE_IDS: readonly string[] = Object.freeze(Object.keys(VOICES));
