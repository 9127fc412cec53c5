// The key sound while typing. Choosing a voice also plays a short preview of it; previews use media
// elements of their own, apart from the audio context of the key sounds.
import { useEffect, useRef } from 'react';
import { useAppI18n } from '../../../i18n/AppI18nProvider';
import { createAudioElement } from '../../../platform/audio';
import { TYPEWRITER_SOUND_FILES, type AudibleTypewriterMode, type TypewriterMode } from '../sound/typewriterSound';
import { SoundIcon } from '../studioIcons';
import { BottomDock, DockOptionRow } from './BottomDock';
import { dockPalette } from './dockPalette';

/**
 * file is null for "off", which has no sound; the key types tie each text key to a known mode.
 */
export interface TypewriterSoundOption {
  mode: TypewriterMode;
  file: string | null;
  labelKey: `editor.typewriter.options.${TypewriterMode}`;
  hintKey: `editor.typewriter.hints.${TypewriterMode}`;
}

/**
 * The order here is the order of the rows. The literal types kept by "as const" let the check for
 * "off" narrow the mode before the file lookup: "soft" gets its file and the key
 * editor.typewriter.options.soft, "off" gets null. The freeze covers the array, not the objects in
 * it.
 */
export const TYPEWRITER_SOUND_OPTIONS: readonly TypewriterSoundOption[] = Object.freeze(
  (['off', 'soft', 'hard', 'serenity'] as const).map((mode) => ({
    mode,
    file: mode === 'off' ? null : TYPEWRITER_SOUND_FILES[mode],
    labelKey: `editor.typewriter.options.${mode}` as const,
    hintKey: `editor.typewriter.hints.${mode}` as const,
  })),
);

/**
 * A mode left out of this list can still be chosen, but choosing it plays no preview.
 */
export const TYPEWRITER_PREVIEW_MODES: readonly AudibleTypewriterMode[] = Object.freeze(['soft', 'hard', 'serenity']);

/**
 * Media element volume runs from 0 to 1, so this is half.
 */
const PREVIEW_VOLUME = 0.5;

export interface TypewriterSoundDockProps {
  isOpen: boolean;
  onClose: () => void;
  isDarkMode?: boolean;
  currentMode: string;
  onSelectMode: (mode: TypewriterMode) => void;
}

export function TypewriterSoundDock({
  isOpen,
  onClose,
  isDarkMode = false,
  currentMode,
  onSelectMode,
}: TypewriterSoundDockProps) {
  const { t } = useAppI18n();
  // Players are made on first use and kept while the dock is open. A missing entry means not tried
  // yet; null means no element could be made, and that is remembered too. A ref holds the map
  // because changing it need not redraw anything.
  const previews = useRef(new Map<AudibleTypewriterMode, HTMLAudioElement | null>());

  // Closing the dock (or leaving the page) stops every preview and lets the players go.
  useEffect(() => {
    // A closed dock registers no cleanup. The one registered while open runs when isOpen turns
    // false or the component unmounts; it empties the map in place, so the next opening starts
    // with new players.
    if (!isOpen) return;
    const players = previews.current;
    return () => {
      for (const player of players.values()) {
        try {
          player?.pause();
        } catch {
          /* a player that cannot pause is dropped all the same */
        }
      }
      players.clear();
    };
  }, [isOpen]);

  const preview = (mode: AudibleTypewriterMode) => {
    let player = previews.current.get(mode);
    // Compares with undefined, not falsiness, so a stored null is not tried again at each press.
    if (player === undefined) {
      player = createAudioElement(TYPEWRITER_SOUND_FILES[mode]);
      if (player) player.volume = PREVIEW_VOLUME;
      previews.current.set(mode, player);
    }
    if (!player) return;
    try {
      // Rewinds first, so pressing the same voice again starts its preview over instead of
      // carrying on from where it was.
      player.currentTime = 0;
      // play() may reject, for example when the browser blocks playback, and the catch keeps that
      // from becoming an unhandled rejection. The optional chaining covers a play() that returns
      // no promise; the surrounding try covers one that throws at once.
      void player.play()?.catch(() => undefined);
    } catch {
      /* a refused preview is silent */
    }
  };

  const palette = dockPalette(isDarkMode);
  const title = t('editor.typewriter.title');
  return (
    <BottomDock
      isOpen={isOpen}
      isDarkMode={isDarkMode}
      testId="writing-sound-dock"
      title={title}
      ariaLabel={title}
      icon={<SoundIcon />}
      onClose={onClose}
    >
      <div role="listbox" aria-label={title}>
        {TYPEWRITER_SOUND_OPTIONS.map((option) => {
          const selected = option.mode === currentMode;
          return (
            <DockOptionRow
              key={option.mode}
              selected={selected}
              palette={palette}
              testId={`typewriter-sound-option-${option.mode}`}
              onClick={() => {
                // The choice is reported before any sound is attempted, so a failed preview cannot
                // hold it back. Pressing the voice already selected reports it again and replays
                // its preview.
                onSelectMode(option.mode);
                const mode = option.mode;
                // The comparison with "off" also narrows the type, which both includes and preview
                // need, as they accept audible modes only.
                if (mode !== 'off' && TYPEWRITER_PREVIEW_MODES.includes(mode)) preview(mode);
              }}
            >
              <span className="mv-sound-option">
                <span
                  className="mv-sound-option__label"
                  style={{
                    fontWeight: selected ? 600 : 400,
                    color: selected ? palette.bodyColor : palette.unselectedLabelColor,
                  }}
                >
                  {t(option.labelKey)}
                </span>
                <span className="mv-sound-option__hint" style={{ color: palette.subColor }}>
                  {t(option.hintKey)}
                </span>
              </span>
            </DockOptionRow>
          );
        })}
      </div>
    </BottomDock>
  );
}
