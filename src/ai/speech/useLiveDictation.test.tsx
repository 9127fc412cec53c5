/*
 * Plays scripted dictations against a real field and microphone button, with only the speech
 * recogniser replaced by a fake. Each script mixes taps, recognised words and edits. Words from
 * the fake pass through the button to the hook and appear after the text, while edits go through
 * the hook's change handler. The scripts check that words never show twice and that an edit made
 * over live words ends that listening.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { withInterim } from './dictationText';
import { createFakeRecognition, type FakeRecognition } from './recognition/testing/fakeControls';
import { useLiveDictation } from './useLiveDictation';
import { VoiceInputButton, type VoiceInputHandle } from './VoiceInputButton';

/**
 * Vitest moves vi.mock above the imports, so the holder it uses must be hoisted as well. The mock
 * reads the holder at call time, which lets every test put in its own fake.
 */
const hooks = vi.hoisted(() => ({ recognition: null as null | { use: () => unknown } }));
vi.mock('./recognition/useSpeechRecognition', () => ({
  useSpeechRecognition: () => hooks.recognition!.use(),
}));

let fake: FakeRecognition;

beforeEach(() => {
  fake = createFakeRecognition();
  // As the streaming recogniser does, a stop keeps listening while the last audio is answered.
  fake.onStop = () => undefined;
  hooks.recognition = fake;
});

/** A dictated field as the editor and the composer build it. */
function Field({ initial }: { initial: string }) {
  // One ref serves both sides: the button fills it, and the hook calls discardListening through it
  // when an edit takes the field over.
  const voiceInput = useRef<VoiceInputHandle | null>(null);
  const [text, setText] = useState(initial);
  const dictation = useLiveDictation({ updateText: setText, voiceInput });
  return (
    <>
      <textarea
        data-testid="field"
        value={withInterim(text, dictation.interim)}
        onChange={(event) => dictation.onEdit(event.target.value)}
      />
      <output data-testid="text">{text}</output>
      <VoiceInputButton
        ref={voiceInput}
        alwaysVisible
        onTranscriptChange={dictation.onInterim}
        onFinalTranscript={dictation.onFinal}
      />
    </>
  );
}

type Step =
  | ['tap'] // the microphone button
  | ['hear', string] // the recogniser's whole text so far
  | ['type', string] // keys typed at the end, one change each
  | ['edit', string, string] // the learner replaces one piece of the shown text
  | ['end']; // the recogniser has answered its last audio

/**
 * Edits start from the value on show, live words included, just as a browser reports them.
 * Successive calls continue with the same rendered field.
 */
function run(steps: Step[]) {
  const field = () => screen.getByTestId<HTMLTextAreaElement>('field');
  for (const step of steps) {
    if (step[0] === 'tap') fireEvent.click(screen.getByTestId('voice-input-button'));
    else if (step[0] === 'hear') fake.set({ transcript: step[1], finalText: step[1] });
    else if (step[0] === 'end') fake.set({ isListening: false });
    else if (step[0] === 'edit')
      fireEvent.change(field(), { target: { value: field().value.replace(step[1], step[2]) } });
    else for (const key of step[1]) fireEvent.change(field(), { target: { value: `${field().value}${key}` } });
  }
  return field().value;
}

describe('typing into a field while its dictation runs', () => {
  // In the XYZ row the first key, a space, already turns the shown value into the text; X, Y and Z
  // are then plain edits and the later words are dropped. In the "!" row no live words show yet,
  // so the dictation goes on and its final words join after the mark.
  it.each<[string, Step[], string]>([
    [
      'no typing: the final words join the text once',
      [['tap'], ['hear', 'I would like'], ['hear', 'I would like to practise'], ['tap'], ['end']],
      'My day was long. I would like to practise',
    ],
    [
      'keys typed after the live words while more arrive: both once, the later words dropped',
      [
        ['tap'],
        ['hear', 'I would like'],
        ['type', ' XYZ'],
        ['hear', 'I would like to'],
        ['hear', 'I would like to practise my English today'],
        ['end'],
      ],
      'My day was long. I would like XYZ',
    ],
    [
      'a word of the live text mended by hand',
      [['tap'], ['hear', 'I would like'], ['edit', 'would', 'will'], ['hear', 'I would like to'], ['end']],
      'My day was long. I will like',
    ],
    [
      'the live words deleted',
      [['tap'], ['hear', 'I would like'], ['edit', ' I would like', ''], ['hear', 'I would like to'], ['end']],
      'My day was long.',
    ],
    [
      'typing before any word shows takes nothing over',
      [['tap'], ['type', '!'], ['hear', 'I would'], ['hear', 'I would like'], ['tap'], ['end']],
      'My day was long.! I would like',
    ],
    [
      'the next dictation after one typed over is heard again',
      [['tap'], ['hear', 'Once'], ['type', '.'], ['end'], ['tap'], ['hear', 'Twice'], ['tap'], ['end']],
      'My day was long. Once. Twice',
    ],
  ])('%s', (_name, steps, expected) => {
    render(
      <AppI18nProvider initialLanguage="en">
        <Field initial="My day was long." />
      </AppI18nProvider>,
    );
    expect(run(steps)).toBe(expected);
    // Nothing is left over as live words: the field shows the text itself.
    expect(screen.getByTestId('text').textContent).toBe(expected);
    // The recogniser must end up empty too, so that no old words are left for a next dictation.
    expect(fake.state.transcript).toBe('');
  });

  it('typing over the live words stops the microphone at the first key', () => {
    render(
      <AppI18nProvider initialLanguage="en">
        <Field initial="" />
      </AppI18nProvider>,
    );
    run([['tap'], ['hear', 'Hello'], ['type', '!']]);
    expect(fake.calls.stop).toBe(1);
    // The first key cleared the live words, so this one is an ordinary edit and must not stop the
    // microphone again.
    run([['type', '?']]);
    expect(fake.calls.stop).toBe(1);
    expect(run([['hear', 'Hello there'], ['end']])).toBe('Hello!?');
  });
});
