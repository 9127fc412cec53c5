/*
 * Renders the message composer with mocked callbacks and checks what it reports for keys, typing,
 * pastes, chosen files and drops. Each test sets the starting state through props, fires DOM
 * events at the text area or the file input, and then reads the mocks. Since the props stay fixed
 * after rendering, a test sees the reported change and not a changed field. The result of
 * fireEvent matters as well: false means that the composer prevented the browser's default action.
 */
import { createRef } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import { createTranslate } from '../../i18n/localeContent';
import type { SelectedImage } from '../core/messages';
import { ChatComposer, type ChatComposerProps } from './ChatComposer';
import { UI_TEXTS_EN } from '../../i18n/texts/en';

/**
 * The real English texts, so the checks on the recording placeholder and the "Remove image" title
 * depend on their exact wording.
 */
const t = createTranslate('en', UI_TEXTS_EN);
const picture: SelectedImage = {
  id: 7,
  name: 'cat.png',
  size: 10,
  dataUrl: 'data:image/png;base64,AA==',
  type: 'image/png',
};

/**
 * The overrides come last and win over the defaults. The returned props are the very ones
 * rendered, so their mocks can be inspected directly.
 */
function renderComposer(overrides: Partial<ChatComposerProps> = {}) {
  const props: ChatComposerProps = {
    t,
    isDarkMode: false,
    isLoading: false,
    inputRef: createRef<HTMLTextAreaElement>(),
    voiceInputRef: createRef(),
    inputText: '',
    voiceTranscript: '',
    isVoiceMode: false,
    selectedImages: [],
    onInputTextChange: vi.fn(),
    onSendMessage: vi.fn(),
    onTabKeyPress: vi.fn(),
    onFileSelect: vi.fn(),
    onImageRemove: vi.fn(),
    onVoiceTranscriptChange: vi.fn(),
    onVoiceFinalTranscript: vi.fn(),
    ...overrides,
  };
  // The composer holds the voice input button, which reads the interface texts itself.
  render(
    <AppI18nProvider initialLanguage="en">
      <ChatComposer {...props} />
    </AppI18nProvider>,
  );
  return { props, input: screen.getByTestId('chat-composer-input') as HTMLTextAreaElement };
}

// Sending takes text other than spaces or at least one picture, and no reply being loaded. The
// last row has both text and a picture and still must not send.
describe('keys in the composer', () => {
  it.each([
    // text, pictures, loading, sends
    ['Hello', [], false, true],
    ['   ', [], false, false],
    ['', [picture], false, true],
    ['Hello', [picture], true, false],
  ] as const)('Enter with %j, %i pictures, loading %s sends: %s', (inputText, images, isLoading, sends) => {
    const { props, input } = renderComposer({ inputText, selectedImages: [...images], isLoading });
    const notPrevented = fireEvent.keyDown(input, { key: 'Enter' });
    expect(props.onSendMessage).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Enter is prevented in every row, also when nothing is sent, so it does not leave a line
    // break in the field.
    expect(notPrevented).toBe(false);
  });

  // Three signs of a running composition are tried: the event's own flag, the key code 229, and a
  // compositionstart without its end. The first two come before compositionStart, so each has to
  // block the send without help from the third.
  it('never sends on the Enter that confirms an input method candidate', () => {
    const { props, input } = renderComposer({ inputText: '你好' });
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    fireEvent.compositionStart(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(props.onSendMessage).not.toHaveBeenCalled();
  });

  it('treats an Enter right after the composition ended as part of it, and the next one as a send', () => {
    // Faked before rendering, so that a timer the composer starts at the end of the composition
    // stays pending until the test runs it.
    vi.useFakeTimers();
    try {
      const { props, input } = renderComposer({ inputText: '日本' });
      fireEvent.compositionStart(input);
      fireEvent.compositionEnd(input);
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(props.onSendMessage).not.toHaveBeenCalled();
      // Ends the short period in which Enter still belongs to the composition; the same key sends
      // from here on.
      vi.runAllTimers();
      fireEvent.keyDown(input, { key: 'Enter' });
      expect(props.onSendMessage).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('leaves Shift+Enter to the text area and keeps Tab in it', () => {
    const { props, input } = renderComposer({ inputText: 'Hello' });
    // True means the default action was left alone, so the browser can insert the line break. Tab
    // below gives false: focus stays in the field, and the callback is told instead.
    expect(fireEvent.keyDown(input, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(props.onSendMessage).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(input, { key: 'Tab' })).toBe(false);
    expect(props.onTabKeyPress).toHaveBeenCalledTimes(1);
  });

  it('shows the hint only while the field is empty', () => {
    const hintOf = (input: HTMLTextAreaElement) => input.parentElement?.querySelector('.chat-composer__hint');
    const empty = renderComposer().input;
    expect(empty.placeholder).not.toBe('');
    expect(hintOf(empty)).toHaveTextContent(empty.placeholder);
    // Without this the first composer would remain in the document, and getByTestId in the second
    // render would find two inputs and throw.
    cleanup();
    expect(hintOf(renderComposer({ inputText: 'Hi' }).input)).toBeNull();
  });

  // 'I am' and ' happy' are separate props shown as one value. An edit reports the full text 'I am
  // happy!', not just the part that was typed.
  it('shows the typed text joined with the transcript and reports edits of the whole value', () => {
    const { props, input } = renderComposer({ inputText: 'I am', voiceTranscript: ' happy', isVoiceMode: true });
    expect(input.value).toBe('I am happy');
    expect(input.placeholder).toBe('Press TAB to stop recording and send...');
    fireEvent.change(input, { target: { value: 'I am happy!' } });
    expect(props.onInputTextChange).toHaveBeenCalledWith('I am happy!');
  });
});

describe('pictures in the composer', () => {
  const file = (name: string, type: string) => new File(['x'], name, { type });
  // A minimal substitute for the browser's clipboard data, with just a type and getAsFile for each
  // item. A null file stands for an item that yields none.
  const clipboard = (items: { type: string; file: File | null }[]) => ({
    clipboardData: { items: items.map((item) => ({ type: item.type, getAsFile: () => item.file })) },
  });

  // Of the three items only the PNG may get through: the text is no picture, and the JPEG entry
  // yields no file.
  it('takes the pictures of a paste and pastes no text', () => {
    const { props, input } = renderComposer();
    const png = file('shot.png', 'image/png');
    const notPrevented = fireEvent.paste(
      input,
      clipboard([
        { type: 'text/plain', file: null },
        { type: 'image/png', file: png },
        { type: 'image/jpeg', file: null },
      ]),
    );
    expect(notPrevented).toBe(false);
    expect(props.onFileSelect).toHaveBeenCalledWith([png]);
  });

  it('lets a paste of text through', () => {
    const { props, input } = renderComposer();
    expect(fireEvent.paste(input, clipboard([{ type: 'text/plain', file: null }]))).toBe(true);
    expect(props.onFileSelect).not.toHaveBeenCalled();
  });

  it('hands on the same file chosen twice in a row, and offers raster types only', () => {
    const { props } = renderComposer();
    const picker = screen.getByTestId('chat-image-input') as HTMLInputElement;
    expect(picker.accept).not.toMatch(/svg|image\/\*/);
    const png = file('same.png', 'image/png');
    for (let i = 0; i < 2; i += 1) {
      // The files property of an input does not accept a plain array by assignment, so it is
      // redefined on the element; configurable allows the second round to do it again.
      Object.defineProperty(picker, 'files', { value: [png], configurable: true });
      fireEvent.change(picker);
    }
    expect(props.onFileSelect).toHaveBeenCalledTimes(2);
  });

  it('hands on dropped files and highlights the field while a drag is over it', () => {
    const { props, input } = renderComposer();
    const field = input.closest('.chat-composer__field');
    // Fired at the text area while the class is expected on the field around it, so the event has
    // to bubble up.
    fireEvent.dragOver(input);
    expect(field).toHaveClass('drag-over');
    const png = file('drop.png', 'image/png');
    fireEvent.drop(input, { dataTransfer: { files: [png] } });
    expect(field).not.toHaveClass('drag-over');
    expect(props.onFileSelect).toHaveBeenCalledWith([png]);
  });

  it('shows thumbnails whose remove button removes that picture only', () => {
    const { props } = renderComposer({ selectedImages: [picture] });
    expect(screen.getByAltText('cat.png')).toBeInTheDocument();
    fireEvent.click(screen.getByTitle('Remove image'));
    // The callback gets the picture's id, 7, and not its position in the list, which would be 0.
    expect(props.onImageRemove).toHaveBeenCalledWith(7);
  });
});
