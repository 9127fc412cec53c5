/*
 * Renders three of the studio's docks in English and checks them by roles, test ids and visible
 * text. The font and sound docks run inside small hosts that hold the selection and the open
 * state, so a tap travels through the dock's callback into state and back as props; the paper dock
 * gets fixed props and a spy. Sound playback is observed through a fake Audio class that records
 * its instances in one static list. The tests that count players empty that list and install the
 * class before rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppI18nProvider } from '../../../i18n/AppI18nProvider';
import { WRITING_FONT_OPTIONS } from '../fonts/writingFonts';
import { FontPickerDock } from './FontPickerDock';
import { PaperStyleDock } from './PaperStyleDock';
import { TypewriterSoundDock } from './TypewriterSoundDock';

// Vitest hoists this call above the imports, so code that imports the module gets functions that
// do nothing, and the font families can be checked without loading font files.
vi.mock('../fonts/loadWritingFont', () => ({ useWritingFontFaces: vi.fn(), loadWritingFont: vi.fn() }));

// Undoes the Audio global a sound test put in place, so it does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The language is fixed because the assertions compare English labels such as "Writing font".
 */
const inEnglish = (ui: React.ReactNode) => render(<AppI18nProvider initialLanguage="en">{ui}</AppI18nProvider>);

/**
 * Plays the page's part for the font dock: it starts open on Georgia at size 23 and feeds each
 * choice back as the current value.
 */
function FontHost({ onSize = () => {} }: { onSize?: (size: number) => void }) {
  const [fontId, setFontId] = useState('georgia');
  const [size, setSize] = useState(23);
  const [open, setOpen] = useState(true);
  return (
    <FontPickerDock
      isOpen={open}
      onClose={() => setOpen(false)}
      fonts={WRITING_FONT_OPTIONS}
      currentFontId={fontId}
      onSelectFont={setFontId}
      currentFontSize={size}
      onSelectFontSize={(next) => {
        // The spy sees the value exactly as the dock reports it, before it becomes the host's
        // state.
        onSize(next);
        setSize(next);
      }}
    />
  );
}

describe('FontPickerDock', () => {
  it('lists the fifteen fonts, each in its own face, with Georgia selected; a tap selects and the dock stays', () => {
    inEnglish(<FontHost />);
    const rows = screen.getAllByRole('option');
    expect(rows).toHaveLength(15);
    const lobster = screen.getByTestId('writing-font-option-lobster');
    expect(within(lobster).getByText('Lobster')).toHaveStyle({ fontFamily: 'Lobster, "Brush Script MT", cursive' });
    expect(screen.getByTestId('writing-font-option-georgia')).toHaveAttribute('aria-selected', 'true');
    // The same element is checked before and after the click, so the row has to update in place; a
    // remounted row would leave this reference with its old attributes.
    fireEvent.click(lobster);
    expect(lobster).toHaveAttribute('aria-selected', 'true');
    expect(within(lobster).getByText('✓')).toBeInTheDocument();
    expect(screen.getByTestId('writing-font-option-georgia')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('dialog', { name: 'Writing font' })).toBeInTheDocument();
  });

  it('the slider reports whole sizes to its ends and the value beside it follows', () => {
    const onSize = vi.fn();
    inEnglish(<FontHost onSize={onSize} />);
    const slider = screen.getByTestId('writing-font-size-slider');
    expect(slider).toHaveAttribute('min', '14');
    expect(slider).toHaveAttribute('max', '28');
    // The host starts at 23, so 14 is a real change; React fires no change event when an input is
    // set to the value it already has.
    fireEvent.change(slider, { target: { value: '14' } });
    expect(screen.getByTestId('writing-font-size-value')).toHaveTextContent('14');
    fireEvent.change(slider, { target: { value: '28' } });
    // A range input's value is a string, so this comparison also requires the dock to hand over
    // numbers: ['14'] would not equal [14].
    expect(onSize.mock.calls).toEqual([[14], [28]]);
    expect(screen.getByTestId('writing-font-size-value')).toHaveTextContent('28');
  });

  it('the close button closes it, and a closed dock draws nothing', () => {
    inEnglish(<FontHost />);
    fireEvent.click(screen.getByTestId('close-icon'));
    expect(screen.queryByTestId('writing-font-dock')).toBeNull();
  });
});

/**
 * Counts play and pause calls per player. The position starts at 0.3 and not 0, so finding 0 after
 * a tap proves that the dock rewound the player.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  volume = 1;
  currentTime = 0.3;
  played = 0;
  paused = 0;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  /**
   * Returns a promise as the browser's play() does, so code that chains on the result works.
   */
  play() {
    this.played += 1;
    return Promise.resolve();
  }
  pause() {
    this.paused += 1;
  }
}

/**
 * The toggle button flips the open state while the dock component stays mounted, which lets a test
 * close and reopen the same instance without its close button.
 */
function SoundHost() {
  const [mode, setMode] = useState('soft');
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((v) => !v)}>
        toggle
      </button>
      <TypewriterSoundDock isOpen={open} onClose={() => setOpen(false)} currentMode={mode} onSelectMode={setMode} />
    </>
  );
}

describe('TypewriterSoundDock', () => {
  it('choosing a voice selects it and plays its preview from the start, again on a second tap; Off plays nothing', () => {
    FakeAudio.made = [];
    vi.stubGlobal('Audio', FakeAudio);
    inEnglish(<SoundHost />);
    // A row's text is its name, description and tick run together; only the selected "soft" row
    // ends in ✓.
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual([
      'OffNo sound while typing',
      'Soft clickLight, mellow keystrokes✓',
      'Hard clickCrisp, mechanical keystrokes',
      'Serene typingCalm, even typing — easy on the ears',
    ]);
    fireEvent.click(screen.getByTestId('typewriter-sound-option-hard'));
    expect(screen.getByTestId('typewriter-sound-option-hard')).toHaveAttribute('aria-selected', 'true');
    const [hard] = FakeAudio.made;
    expect(hard).toMatchObject({ src: '/sounds/typewriter-hard.wav', volume: 0.5, played: 1, currentTime: 0 });
    // Puts the player in mid-sound, so the second tap has something to rewind.
    hard!.currentTime = 0.2;
    fireEvent.click(screen.getByTestId('typewriter-sound-option-hard'));
    // Still one player: the second tap reuses the first one, and its play count goes from 1 to 2.
    expect(FakeAudio.made).toHaveLength(1);
    expect(hard).toMatchObject({ played: 2, currentTime: 0 });
    fireEvent.click(screen.getByTestId('typewriter-sound-option-off'));
    expect(FakeAudio.made).toHaveLength(1);
    expect(hard!.played).toBe(2);
    expect(screen.getByTestId('typewriter-sound-option-off')).toHaveAttribute('aria-selected', 'true');
  });

  it('closing the dock stops the previews and drops their players', () => {
    FakeAudio.made = [];
    vi.stubGlobal('Audio', FakeAudio);
    inEnglish(<SoundHost />);
    fireEvent.click(screen.getByTestId('typewriter-sound-option-serenity'));
    // Closes the dock through its isOpen prop alone, so stopping the sound must not depend on the
    // close button.
    fireEvent.click(screen.getByText('toggle'));
    expect(FakeAudio.made[0]).toMatchObject({ src: '/sounds/typewriter-serenity.mp3', paused: 1 });
    fireEvent.click(screen.getByText('toggle'));
    fireEvent.click(screen.getByTestId('typewriter-sound-option-serenity'));
    // The same voice makes a second player after reopening, which shows that the first was let go
    // and not only paused.
    expect(FakeAudio.made).toHaveLength(2);
  });

  it('without media elements the choice still takes effect, silently', () => {
    // With no Audio constructor, creating a player would throw; the selection has to go through
    // all the same.
    vi.stubGlobal('Audio', undefined);
    inEnglish(<SoundHost />);
    fireEvent.click(screen.getByTestId('typewriter-sound-option-hard'));
    expect(screen.getByTestId('typewriter-sound-option-hard')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('PaperStyleDock', () => {
  it('shows the six styles with swatches; No Lines is empty and the wavy swatch draws its wave', () => {
    const onSelect = vi.fn();
    inEnglish(<PaperStyleDock isOpen onClose={() => {}} currentStyleId="thin-solid" onSelectStyle={onSelect} />);
    // The tick is removed so that the list checks names and order whichever row is selected.
    expect(screen.getAllByRole('option').map((row) => row.textContent?.replace('✓', ''))).toEqual([
      'No Lines',
      'Thin Solid',
      'Thick Solid',
      'Thin Dashed',
      'Double Line',
      'Wavy Line',
    ]);
    expect(screen.getByTestId('writing-paper-style-off-swatch').style.backgroundImage).toBe('none');
    // The swatch's wave is an SVG encoded into the background URL; decoding it lets the path be
    // compared as plain text.
    expect(decodeURIComponent(screen.getByTestId('writing-paper-style-wavy-swatch').style.backgroundImage)).toContain(
      '<path d="M0 32 Q10 30.8 20 32',
    );
    // The current style's swatch is fully opaque, while the unselected double line is dimmed to
    // 0.55.
    expect(screen.getByTestId('writing-paper-style-thin-solid-swatch')).toHaveStyle({ opacity: '1' });
    expect(screen.getByTestId('writing-paper-style-double-swatch')).toHaveStyle({ opacity: '0.55' });
    fireEvent.click(screen.getByTestId('writing-paper-style-wavy-btn'));
    expect(onSelect).toHaveBeenCalledWith('wavy');
    expect(screen.getByRole('dialog', { name: 'Lined Paper' })).toBeInTheDocument();
  });
});
