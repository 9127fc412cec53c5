// The editor's typewriter and new-line sounds, heard on its text area's own events. It loads after
// the first paint together with the sound engine: until then typing is silent, as it would be anyway
// before the sound files are fetched and decoded. It renders nothing.
import { useEffect, useRef, type RefObject } from 'react';
import { playNewlineDing, useTypewriterSound } from './typewriterSound';

/** Typed and deleted text sounds; pasting, cutting, dropping, undo and redo do not. */
export const SOUNDED_INPUT_TYPES: ReadonlySet<string> = new Set([
  'insertText',
  'insertCompositionText',
  'insertReplacementText',
  'deleteContentBackward',
  'deleteContentForward',
  'insertLineBreak',
]);

export interface TypewriterKeySoundsProps {
  areaRef: RefObject<HTMLTextAreaElement | null>;
  /** The app state's typewriter setting. */
  setting: unknown;
}

export default function TypewriterKeySounds({ areaRef, setting }: TypewriterKeySoundsProps) {
  const playKey = useTypewriterSound(setting);
  const current = useRef(setting);
  current.current = setting;

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Enter that ends an input method's composition is a key, not a new line.
      if (event.key === 'Enter' && !event.isComposing && event.keyCode !== 229) {
        playNewlineDing(current.current);
        return;
      }
      playKey(event.key);
    };
    const onBeforeInput = (event: Event) => {
      if (SOUNDED_INPUT_TYPES.has((event as InputEvent).inputType)) playKey('a');
    };
    const onCompositionStart = () => playKey('a');
    const onCompositionUpdate = (event: CompositionEvent) => {
      if (event.data) playKey('a');
    };
    area.addEventListener('keydown', onKeyDown);
    area.addEventListener('beforeinput', onBeforeInput);
    area.addEventListener('compositionstart', onCompositionStart);
    area.addEventListener('compositionupdate', onCompositionUpdate);
    return () => {
      area.removeEventListener('keydown', onKeyDown);
      area.removeEventListener('beforeinput', onBeforeInput);
      area.removeEventListener('compositionstart', onCompositionStart);
      area.removeEventListener('compositionupdate', onCompositionUpdate);
    };
  }, [areaRef, playKey]);

  return null;
}
