/*
 * These tests drive the dictionary window through its modal wrapper, with fakes in place of the
 * lookup, the answer stream, the recorder, the clipboard and the alert. A test calls setup, waits
 * until a lookup has settled, then types questions and reads the resulting thread from the page.
 * Where timing matters, a deferred promise and a captured chunk callback let the test decide when
 * a piece, an answer or a failure arrives. The cases cover sending, failed and blank answers,
 * lookups made during a stream, the copied mark, and what survives closing and reopening.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { DictionaryStatus } from '../foundation/app/appState';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { DictionaryModal, type DictionaryModalProps } from './DictionaryModal';
import type { DictionaryWindowServices } from './DictionaryWindow';
import type { AskDictionaryFollowUpOptions } from './dictionaryFollowUp';
import { deferred, fakePanelServices, onlineEntry } from './dictionaryTesting';

const status = { ready: false, installing: false, progress: 0, phase: 'idle' } as DictionaryStatus;

/** Answers each question with "answer to <question>", streamed in two pieces. */
function setup(props: Partial<DictionaryModalProps> = {}) {
  // Only these two words have an online entry, so the "zzqx" test ends in a miss.
  const fake = fakePanelServices({ information: onlineEntry('information'), pear: onlineEntry('pear') });
  // The default answer follows the onChunk contract: first the new piece, then the whole text so
  // far. "answer " is 7 characters long, so slice(7) leaves just the question as the second piece;
  // for "Formal?" the calls are ("answer ", "answer ") and ("Formal?", "answer Formal?")-like
  // pairs that end in the full returned text.
  const ask = vi.fn(async ({ question, onChunk }: AskDictionaryFollowUpOptions) => {
    const full = `answer to ${question}`;
    onChunk?.('answer ', 'answer ');
    onChunk?.(full.slice(7), full);
    return full;
  });
  // satisfies checks the shape but keeps the mock types, so tests can still call
  // mockRejectedValueOnce and the like on these members.
  const services = {
    askDictionaryFollowUp: ask,
    recordDictionaryFollowUp: vi.fn(),
    writeClipboardText: vi.fn(async () => {}),
    showAlert: vi.fn(),
    panel: fake.services,
  } satisfies DictionaryWindowServices;
  const onClose = vi.fn();
  const base: DictionaryModalProps = {
    isOpen: true,
    onClose,
    word: '',
    isDarkMode: false,
    dictionaryService: 'free_dictionary',
    dictionaryStatus: status,
    onDownloadEcdict: vi.fn(async () => true),
    services,
    ...props,
  };
  // Each rerender starts again from base, so overrides given to an earlier rerender do not carry
  // over. The element types stay the same, which lets the modal keep its state between renders.
  const tree = (next: Partial<DictionaryModalProps>) => (
    <AppI18nProvider initialLanguage="en">
      <DictionaryModal {...base} {...next} />
    </AppI18nProvider>
  );
  const view = render(tree({}));
  return { fake, ask, services, onClose, rerender: (next: Partial<DictionaryModalProps>) => view.rerender(tree(next)) };
}

/**
 * Queried afresh on each call, so a helper never holds an element from a window that has since
 * been closed.
 */
const input = () => screen.getByTestId('dictionary-ai-input');
async function lookUp(term: string) {
  const box = await screen.findByTestId('dictionary-search-input');
  fireEvent.change(box, { target: { value: term } });
  fireEvent.submit(box.closest('form')!);
  await screen.findByTestId('dictionary-entry');
}
/**
 * Submits through the form itself and lets pending promises run inside act. With the default mock
 * the answer has settled when this returns; with a deferred one the question is still on its way.
 * This is the page helper, while s.ask is the mocked service.
 */
async function ask(question: string) {
  fireEvent.change(input(), { target: { value: question } });
  await act(async () => {
    fireEvent.submit(input().closest('form')!);
  });
}
/**
 * The text of a list item includes its labels as well as question and answer, so tests compare the
 * count or look for a part of the text.
 */
const exchanges = () => screen.queryAllByTestId('dictionary-ai-exchange').map((li) => li.textContent);

describe('follow-up questions', () => {
  it('three questions in a row: each request carries the earlier ones, each answer is recorded', async () => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    await ask('Formal?');
    // The spaces around this question are trimmed before it is sent, which is why the third
    // request lists it as "Plural?".
    await ask(' Plural? ');
    await ask('Countable?');
    expect(await screen.findByText('answer to Countable?')).toBeInTheDocument();
    expect(s.ask).toHaveBeenCalledTimes(3);
    const third = s.ask.mock.calls[2]![0];
    expect(third).toMatchObject({ word: 'information', question: 'Countable?' });
    expect(third.wordData).toMatchObject({ word: 'information', source: 'Free Dictionary' });
    // The history holds finished exchanges only: the question being asked travels in its own field
    // and is not repeated here.
    expect(third.priorExchanges).toEqual([
      { question: 'Formal?', answer: 'answer to Formal?' },
      { question: 'Plural?', answer: 'answer to Plural?' },
    ]);
    expect(s.services.recordDictionaryFollowUp).toHaveBeenLastCalledWith({
      word: 'information',
      question: 'Countable?',
      answer: 'answer to Countable?',
    });
    expect(exchanges()).toHaveLength(3);
    expect(input()).toHaveValue('');
  });

  it('after a miss the input asks for a word first and nothing can be sent', async () => {
    setup({ word: 'zzqx' });
    await screen.findByTestId('dictionary-lookup-miss');
    expect(screen.getByTestId('dictionary-ai-followup-section')).toBeInTheDocument();
    expect(input()).toHaveAttribute('placeholder', 'Look up a word on the left first');
    expect(input()).toBeDisabled();
    expect(screen.getByTestId('dictionary-ai-submit')).toBeDisabled();
  });

  it('a question of spaces sends nothing', async () => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    expect(input()).toHaveAttribute('placeholder', 'e.g. How is this word used in conversation?');
    // Submitting the form directly goes past the disabled button, so this also exercises the check
    // inside the window's send function.
    await ask('   ');
    expect(screen.getByTestId('dictionary-ai-submit')).toBeDisabled();
    expect(s.ask).not.toHaveBeenCalled();
  });

  const OWN_TEXT = "Couldn't send your question. Please try again.";
  // Columns: case name, whether a piece arrives before the failure, the thrown value, how many
  // exchanges remain, and what the input holds afterwards. The thrown value varies from an Error
  // with a long message to a bare string, yet the same window text is expected for each.
  it.each([
    [
      'before any piece: the exchange goes, the question is back in the input',
      false,
      new Error(
        '豆包流式请求失败：HTTP 502 {"error":"The model provider answered HTTP 500","code":"MODEL_UPSTREAM_ERROR"}',
      ),
      0,
      'Formal?',
    ],
    ['after pieces: the partial answer stays', true, new Error('cut off'), 1, ''],
    ['without a message', false, 'nope', 0, 'Formal?'],
    ['with an empty message', false, new Error(''), 0, 'Formal?'],
    ['of the browser (offline)', false, new TypeError('Failed to fetch'), 0, 'Formal?'],
  ])('a failed answer %s; the window’s own text shows', async (_name, piece, failure, kept, left) => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    // Replaces one call only; later questions in the same test would get the default answer again.
    s.ask.mockImplementationOnce(async ({ onChunk }) => {
      if (piece) onChunk?.('Half', 'Half');
      throw failure;
    });
    await ask('Formal?');
    expect(await screen.findByTestId('dictionary-ai-error')).toHaveTextContent(OWN_TEXT);
    expect(exchanges()).toHaveLength(kept);
    if (kept) expect(exchanges()[0]).toContain('Half');
    expect(s.services.recordDictionaryFollowUp).not.toHaveBeenCalled();
    expect(input()).toBeEnabled();
    expect(input()).toHaveValue(left);
  });

  it('a question typed while the failed one was on its way stays in the input', async () => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    const answer = deferred<string>();
    s.ask.mockImplementationOnce(() => answer.promise);
    await ask('Formal?');
    // The field is disabled while a question is being sent, but fireEvent still changes it. That
    // makes the input non-empty when the failure lands, so the failed question must not overwrite
    // it.
    fireEvent.change(input(), { target: { value: 'Plural?' } });
    await act(async () => answer.reject(new Error('down')));
    expect(await screen.findByTestId('dictionary-ai-error')).toHaveTextContent(OWN_TEXT);
    expect(input()).toHaveValue('Plural?');
  });

  // Columns: case name, streamed pieces, returned text. In the second row the pieces add up to
  // "\n\n  " (4 characters) and the returned text has 3, so the streamed text is the one kept, and
  // it is blank after trimming. Having received pieces does not count as a partial answer here.
  it.each([
    ['nothing at all', [] as string[], ''],
    ['blank pieces', ['\n', '\n  '], '\n  '],
    ['an empty stream but a blank text', [], '   '],
  ])(
    'an answer of %s is told as a failure: no empty reply, nothing recorded, the question back',
    async (_name, pieces, text) => {
      const s = setup({ word: 'information' });
      await screen.findByTestId('dictionary-entry');
      s.ask.mockImplementationOnce(async ({ onChunk }) => {
        let full = '';
        // The argument expression appends the piece and passes on the accumulated text, as the
        // callback expects.
        for (const piece of pieces) onChunk?.(piece, (full += piece));
        return text;
      });
      await ask('Formal?');
      expect(await screen.findByTestId('dictionary-ai-error')).toHaveTextContent(OWN_TEXT);
      expect(exchanges()).toHaveLength(0);
      expect(s.services.recordDictionaryFollowUp).not.toHaveBeenCalled();
      expect(input()).toHaveValue('Formal?');

      // The one-off mock is used up, so sending again succeeds. It also shows that a new attempt
      // clears the old error and leaves one exchange, not two.
      await ask('Formal?');
      expect(await screen.findByText('answer to Formal?')).toBeInTheDocument();
      expect(screen.queryByTestId('dictionary-ai-error')).not.toBeInTheDocument();
      expect(exchanges()).toHaveLength(1);
    },
  );

  it('a lookup while an answer streams starts a new thread; the answer is still recorded', async () => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    const answer = deferred<string>();
    let chunk: AskDictionaryFollowUpOptions['onChunk'];
    // Keeps the callback so that a piece can be delivered after the next lookup has replaced the
    // thread.
    s.ask.mockImplementationOnce(({ onChunk }) => {
      chunk = onChunk;
      return answer.promise;
    });
    await ask('Formal?');
    expect(exchanges()).toHaveLength(1);
    await lookUp('pear');
    expect(exchanges()).toHaveLength(0);
    // The piece and the answer both arrive for an exchange that is no longer in the thread.
    // Nothing appears under "pear", but the record still names "information", because the word was
    // captured when the question was sent.
    await act(async () => {
      chunk?.('late', 'late piece');
      answer.resolve('late piece');
    });
    expect(exchanges()).toHaveLength(0);
    expect(s.services.recordDictionaryFollowUp).toHaveBeenCalledWith({
      word: 'information',
      question: 'Formal?',
      answer: 'late piece',
    });
  });

  // Both rows matter because a failure takes different paths with and without a partial answer;
  // neither may bring back the exchange, the question or an error under the new word.
  it.each([
    ['before any piece', false],
    ['after a piece', true],
  ])('a question about the word before fails %s: nothing of it shows under the new word', async (_name, piece) => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    const answer = deferred<string>();
    let chunk: AskDictionaryFollowUpOptions['onChunk'];
    s.ask.mockImplementationOnce(({ onChunk }) => {
      chunk = onChunk;
      return answer.promise;
    });
    await ask('Formal?');
    if (piece) await act(async () => chunk?.('Half', 'Half'));
    await lookUp('pear');
    await act(async () => answer.reject(new Error('down')));
    expect(screen.getByTestId('dictionary-entry-word')).toHaveTextContent('pear');
    expect(screen.queryByTestId('dictionary-ai-error')).toBeNull();
    expect(exchanges()).toHaveLength(0);
    expect(input()).toHaveValue('');
    expect(input()).toBeEnabled();
  });
});

describe('copying an answer', () => {
  // Puts the real clock back even when a test fails, so later tests that wait for elements are not
  // stuck on a stopped one.
  afterEach(() => vi.useRealTimers());

  it('marks the copied answer for 2000 ms; a second copy moves the mark and restarts the time', async () => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    await ask('One?');
    await ask('Two?');
    // Switched on only after the thread is built, so the lookup and both questions run on the real
    // clock while the copied mark's timer starts on the fake one.
    vi.useFakeTimers();
    const [first, second] = screen.getAllByTestId('dictionary-ai-exchange');
    // Every answer has a button with the same name, so the search is limited to one exchange.
    const copy = async (item: HTMLElement) =>
      act(async () => fireEvent.click(within(item).getByRole('button', { name: 'Copy AI reply' })));
    await copy(first!);
    expect(s.services.writeClipboardText).toHaveBeenCalledWith('answer to One?');
    expect(within(first!).getByText('Copied')).toBeInTheDocument();
    // At 1500 ms the first mark has 500 ms left. The second copy restarts the time, so its mark
    // must last until 3500 ms: it is still there at 3499 and gone at 3500. A first timer left
    // running would have cleared it at 2000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1500)));
    await copy(second!);
    expect(within(first!).queryByText('Copied')).toBeNull();
    expect(within(second!).getByText('Copied')).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1999)));
    expect(within(second!).getByText('Copied')).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('a refused clipboard shows the alert', async () => {
    const s = setup({ word: 'information' });
    await screen.findByTestId('dictionary-entry');
    await ask('One?');
    // The mark is set only after the clipboard write succeeds, so a rejected write gives the alert
    // and no "Copied".
    s.services.writeClipboardText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy AI reply' })));
    expect(s.services.showAlert).toHaveBeenCalledWith('Could not copy. Try selecting the text manually.');
    expect(screen.queryByText('Copied')).toBeNull();
  });
});

describe('the window', () => {
  it('keeps the thread while hidden when it reopens without a word', async () => {
    // No word is passed, so the lookup comes from the search box and reopening brings no new word
    // that would replace the thread.
    const s = setup();
    await lookUp('information');
    await ask('Formal?');
    s.rerender({ isOpen: false });
    expect(screen.queryByTestId('dictionary-modal')).toBeNull();
    s.rerender({ isOpen: true });
    expect(await screen.findByText('answer to Formal?')).toBeInTheDocument();
    expect(input()).toBeEnabled();
  });

  it('starts an empty thread for another signed-in user', async () => {
    // The id is changed while the window is closed; the owner is compared on the render that opens
    // it again, and a mismatch replaces the thread.
    localStorage.setItem('mivora_app_user_id', 'u1');
    const s = setup();
    await lookUp('information');
    await ask('Formal?');
    s.rerender({ isOpen: false });
    localStorage.setItem('mivora_app_user_id', 'u2');
    s.rerender({ isOpen: true });
    await screen.findByTestId('dictionary-search-input');
    expect(exchanges()).toHaveLength(0);
    expect(input()).toBeDisabled();
  });

  // onClose is a mock, so the window stays on screen here; the tests check only that each way out
  // calls it.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('dictionary-mobile-back'))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('dictionary-modal-backdrop'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes it', async (_name, press) => {
    const s = setup();
    await screen.findByTestId('dictionary-modal');
    press();
    expect(s.onClose).toHaveBeenCalled();
  });
});
