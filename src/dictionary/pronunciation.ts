// The pronunciation of a looked-up word: its audio address played once through a media element.
// It is speech like any other, so it first ends whatever the speech service plays (a persona's reply
// the learner tapped a word of, a reading of the writing page) and a second tap starts the word
// afresh instead of over itself; speech that the service starts while the word sounds ends it.
import { ttsService, type TtsStatus } from '../ai/speech/ttsService';

/** The part of the speech service the pronunciation uses; tests pass a fake of this shape. */
export interface PronunciationSpeech {
  stop: () => unknown;
  addStatusListener: (listener: (status: TtsStatus) => void) => void;
  removeStatusListener: (listener: (status: TtsStatus) => void) => void;
}

export interface PronunciationPlayer {
  play: (url: string) => Promise<void>;
}

export function createPronunciationPlayer(
  speech: PronunciationSpeech = ttsService,
  createAudio: (url: string) => HTMLAudioElement = (url) => new Audio(url),
): PronunciationPlayer {
  let current: { audio: HTMLAudioElement; release: () => void; overtaken: boolean } | null = null;

  const end = () => {
    if (!current) return;
    const entry = current;
    current = null;
    entry.overtaken = true;
    entry.release();
    entry.audio.pause();
  };

  return {
    async play(url) {
      end();
      speech.stop();
      const audio = createAudio(url);
      const onStatus = (status: TtsStatus) => {
        if (status.isPlaying && current?.audio === audio) end();
      };
      const release = () => {
        speech.removeStatusListener(onStatus);
        audio.removeEventListener('ended', finished);
        audio.removeEventListener('error', finished);
      };
      const finished = () => {
        if (current?.audio === audio) {
          current = null;
          release();
        }
      };
      const entry = { audio, release, overtaken: false };
      current = entry;
      audio.addEventListener('ended', finished);
      audio.addEventListener('error', finished);
      speech.addStatusListener(onStatus);
      try {
        await audio.play();
      } catch (error) {
        // Ended by a newer tap or by other speech before it started: nothing failed.
        if (entry.overtaken) return;
        finished();
        throw error;
      }
    },
  };
}

/** The app's one pronunciation player. */
export const pronunciationPlayer = createPronunciationPlayer();
