/*
 * Drives the lookup panel through its real form, chips and buttons, with fake services in place of
 * the dictionaries, the history and the audio player. `show` mounts the panel inside an English
 * i18n provider and hands back the spies, and `search` types and submits a term. Deferred results
 * let a test choose the order in which lookups finish. The suggestion tests run on fake timers,
 * because the panel waits before it asks for prefixes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppI18nProvider } from '../i18n/AppI18nProvider';
import { DictionaryLookupPanel, type DictionaryLookupPanelProps } from './DictionaryLookupPanel';
import { deferred, fakePanelServices, lookupMiss, onlineEntry } from './dictionaryTesting';
import type { DictionaryLookupResult } from './lookupChain';

type Fake = ReturnType<typeof fakePanelServices>;

/**
 * Mounts the panel with the online service and no offline data unless a test says otherwise. With
 * the default empty word no lookup starts at mounting, so such a test begins with its own
 * `search`.
 */
function show(fake: Fake, props: Partial<DictionaryLookupPanelProps> = {}) {
  const onLookupContextChange = vi.fn();
  const onDownloadEcdict = vi.fn(async () => true);
  const base: DictionaryLookupPanelProps = {
    word: '',
    isDarkMode: false,
    dictionaryService: 'free_dictionary',
    dictionaryStatus: { ready: false },
    onDownloadEcdict,
    onLookupContextChange,
    services: fake.services,
    ...props,
  };
  const view = render(
    <AppI18nProvider initialLanguage="en">
      <DictionaryLookupPanel {...base} />
    </AppI18nProvider>,
  );
  // Lays the new props over the first ones, not over those of an earlier rerender. It keeps the
  // same provider and panel in place, so React updates the mounted panel and its state survives.
  const rerender = (next: Partial<DictionaryLookupPanelProps>) =>
    view.rerender(
      <AppI18nProvider initialLanguage="en">
        <DictionaryLookupPanel {...base} {...next} />
      </AppI18nProvider>,
    );
  return { onLookupContextChange, onDownloadEcdict, rerender };
}

/**
 * The change event has to come first: the form's submit handler takes the term from the panel's
 * input state, not from the event.
 */
const search = (term: string) => {
  const input = screen.getByTestId('dictionary-search-input');
  fireEvent.change(input, { target: { value: term } });
  fireEvent.submit(input.closest('form')!);
};

describe('the newest lookup wins', () => {
  it('a slow older lookup that finishes after a newer one does not replace it', async () => {
    // Held open by hand, so that the lookup for "apple" is still running when "pear" has been
    // answered.
    const slow = deferred<DictionaryLookupResult>();
    const fake = fakePanelServices({ apple: slow, pear: onlineEntry('pear') });
    const { onLookupContextChange } = show(fake);
    search('apple');
    search('pear');
    expect(await screen.findByTestId('dictionary-entry-word')).toHaveTextContent('pear');
    // Resolving inside `act` lets the rest of the older lookup run before the next check; without
    // it the test could pass merely because nothing had happened yet.
    await act(async () => slow.resolve(onlineEntry('apple')));
    expect(screen.getByTestId('dictionary-entry-word')).toHaveTextContent('pear');
    // The outdated answer must stay silent outside the panel too: one context change, one recorded
    // event and one history entry, each for "pear".
    expect(onLookupContextChange.mock.calls.map(([c]) => c.searchTerm)).toEqual(['pear']);
    expect(fake.services.recordLookupEvent).toHaveBeenCalledTimes(1);
    expect(fake.services.addSearchToHistory).toHaveBeenCalledWith('pear');
  });

  it('keeps the spinner until the newest lookup has answered, and drops a late failure', async () => {
    const first = deferred<DictionaryLookupResult>();
    const second = deferred<DictionaryLookupResult>();
    const fake = fakePanelServices({ one: first, two: second });
    show(fake);
    search('one');
    search('two');
    // The older lookup fails while the newer one is still waiting, so neither its error nor its
    // end may touch the screen.
    await act(async () => first.reject(new Error('boom')));
    expect(screen.getByTestId('dictionary-lookup-loading')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.resolve(onlineEntry('two')));
    expect(screen.queryByTestId('dictionary-lookup-loading')).toBeNull();
    expect(screen.getByTestId('dictionary-entry-word')).toHaveTextContent('two');
  });
});

describe('a found word', () => {
  it('shows the entry, records the lookup with its gloss and refreshes the chips', async () => {
    const fake = fakePanelServices({ information: onlineEntry('information', ['Things known.']) });
    // The spaces around the word are there on purpose: the service gets "Information", while the
    // search box keeps the text as it was handed in.
    const { onLookupContextChange } = show(fake, { word: '  Information ' });
    expect(await screen.findByTestId('dictionary-entry-word')).toHaveTextContent('information');
    expect(fake.services.lookupDictionaryWord).toHaveBeenCalledWith('Information', 'free_dictionary');
    // The term keeps the capital the reader saw, the normalized term is its lower-case form, and
    // the word is the headword from the entry.
    expect(fake.services.recordLookupEvent).toHaveBeenCalledWith({
      term: 'Information',
      normalizedTerm: 'information',
      word: 'information',
      gloss: 'noun. Things known.',
    });
    expect(onLookupContextChange).toHaveBeenCalledWith({
      wordData: expect.objectContaining({ word: 'information' }),
      searchTerm: 'Information',
    });
    expect(screen.getByRole('button', { name: 'Information' })).toBeInTheDocument();
    expect(screen.getByTestId('dictionary-search-input')).toHaveValue('  Information ');
  });

  // Each row gives the text as selected and the form that must be kept. The curly apostrophe
  // becomes a straight one, and "e" followed by a combining accent becomes the single character
  // "é".
  it.each([
    ['a word with the comma after it', 'Word,', 'Word'],
    ['a word in curly quotes', '“Word”', 'Word'],
    ['a word with a curly apostrophe', 'Don’t', "Don't"],
    ['a word typed with a combining accent', 'Cafe\u0301', 'Café'],
  ])('%s (%j) is kept as %j, one term with the plain word', async (_name, selected, kept) => {
    const found = onlineEntry(kept.toLowerCase());
    const fake = fakePanelServices({ [kept.toLowerCase()]: found });
    // The kept form is already in the history, so a cleaned term that differed in any character
    // would show up as a second entry.
    fake.setHistory([kept]);
    show(fake, { word: selected });
    expect(await screen.findByTestId('dictionary-entry-word')).toHaveTextContent(kept.toLowerCase());
    expect(fake.services.recordLookupEvent).toHaveBeenCalledWith(
      expect.objectContaining({ term: kept, normalizedTerm: kept.toLowerCase() }),
    );
    expect(fake.services.addSearchToHistory).toHaveBeenCalledWith(kept);
    expect(fake.services.getSearchHistory()).toEqual([kept]);
  });

  // Whether a full stop belongs to the term is settled by the headword found: "Home." with the
  // headword "home" is kept as "Home", while "etc." with the headword "etc." keeps its stop.
  it.each([
    ['found as the word without its full stop: kept without it', 'Home.', 'home', 'Home'],
    ['a headword with its full stop: kept with it', 'etc.', 'etc.', 'etc.'],
  ])('%s (%j)', async (_name, typed, headword, kept) => {
    const fake = fakePanelServices({ [typed.toLowerCase()]: onlineEntry(headword) });
    // A second term stands behind the kept one, so the check also shows that the rest of the
    // history keeps its place.
    fake.setHistory([kept, 'pear']);
    show(fake);
    search(typed);
    expect(await screen.findByTestId('dictionary-entry-word')).toHaveTextContent(headword);
    expect(fake.services.recordLookupEvent).toHaveBeenCalledWith(
      expect.objectContaining({ term: kept, normalizedTerm: kept.toLowerCase() }),
    );
    expect(fake.services.addSearchToHistory).toHaveBeenCalledWith(kept);
    expect(fake.services.getSearchHistory()).toEqual([kept, 'pear']);
  });

  it('a word pasted with invisible characters is recorded and offered again as it shows', async () => {
    const fake = fakePanelServices({ information: onlineEntry('information', ['Things known.']) });
    const { onLookupContextChange } = show(fake);
    // U+200B is a zero-width space and U+00AD a soft hyphen. Both can come along with text copied
    // from a web page, and left in they would make a separate term that looks the same.
    search('\u200bInfor\u00admation\u200b');
    expect(await screen.findByTestId('dictionary-entry-word')).toHaveTextContent('information');
    expect(fake.services.recordLookupEvent).toHaveBeenCalledWith(
      expect.objectContaining({ term: 'Information', normalizedTerm: 'information' }),
    );
    expect(fake.services.addSearchToHistory).toHaveBeenCalledWith('Information');
    expect(onLookupContextChange).toHaveBeenCalledWith(expect.objectContaining({ searchTerm: 'Information' }));
  });

  it('shows 10 of 14 definitions, numbered 01 to 10', async () => {
    const definitions = Array.from({ length: 14 }, (_, i) => `sense ${i + 1}`);
    show(fakePanelServices({ many: onlineEntry('many', definitions) }), { word: 'many' });
    const list = await screen.findByTestId('dictionary-definitions');
    const items = within(list).getAllByTestId('dictionary-definition');
    expect(items).toHaveLength(10);
    // The text runs together because number, definition and part of speech are separate elements
    // with no space between them. The anchors make sure that nothing else is in the item.
    expect(items[0]).toHaveTextContent(/^01sense 1NOUN$/);
    expect(items[9]).toHaveTextContent(/^10sense 10NOUN$/);
  });

  it('a history chip and a synonym chip look their word up; Clear empties the chips', async () => {
    const fake = fakePanelServices({ quick: onlineEntry('quick') });
    fake.setHistory(['Fast', 'fast', 'quick']);
    const entry = onlineEntry('rapid');
    entry.meanings[0]!.definitions[0]!.synonyms = ['quick'];
    show(fake, { word: 'rapid' });
    (fake.services.lookupDictionaryWord as ReturnType<typeof vi.fn>).mockResolvedValueOnce(entry);
    // The chips were read at opening: one per term ignoring case.
    expect(screen.getAllByRole('button', { name: /^fast$/i })).toHaveLength(1);
    fireEvent.click(await screen.findByRole('button', { name: 'quick' }));
    expect(fake.services.lookupDictionaryWord).toHaveBeenLastCalledWith('quick', 'free_dictionary');
    // Clearing empties the chip list at once, and with no chip left the whole section goes, title
    // included.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(fake.services.clearSearchHistory).toHaveBeenCalled();
    expect(screen.queryByText('Search history')).toBeNull();
  });

  it('a pronunciation that cannot be played says so beside its button until the next press', async () => {
    const entry = onlineEntry('information');
    entry.phonetics = [{ text: '/ˌɪnfəˈmeɪʃən/', audio: 'https://audio.example/information.mp3' }];
    const fake = fakePanelServices({ information: entry });
    // Rejects for the first press alone; the second press gets the fake's usual answer, so the
    // message has to go.
    fake.services.playAudio.mockRejectedValueOnce(new Error('NotSupportedError'));
    show(fake, { word: 'information' });
    const play = await screen.findByRole('button', { name: 'Play pronunciation' });
    // The rejection arrives after the click handler has returned, so `act` has to be awaited for
    // the message to be on screen.
    await act(async () => fireEvent.click(play));
    expect(fake.services.playAudio).toHaveBeenCalledWith('https://audio.example/information.mp3');
    expect(screen.getByTestId('dictionary-play-error')).toHaveTextContent("Couldn't read this aloud.");
    await act(async () => fireEvent.click(play));
    expect(screen.queryByTestId('dictionary-play-error')).toBeNull();
  });

  // A rejected lookup is a different case from a miss: it shows an alert instead of a miss notice,
  // and the context is told that there is no word data for the term.
  it('an unexpected failure shows the query error and clears the result', async () => {
    const fake = fakePanelServices({ bad: new Error('boom') });
    const { onLookupContextChange } = show(fake, { word: 'bad' });
    expect(await screen.findByRole('alert')).toHaveTextContent("We couldn't look up this word.");
    expect(onLookupContextChange).toHaveBeenLastCalledWith({ wordData: null, searchTerm: 'bad' });
    expect(fake.services.recordLookupEvent).not.toHaveBeenCalled();
  });
});

describe('miss notices', () => {
  // The columns are the error code of the miss, whether the offline data is installed, the title,
  // a part of the hint, and whether the download is offered. With the same NETWORK code, installed
  // data changes the hint and takes the download away.
  it.each([
    ['TIMEOUT', false, 'Lookup timed out', /hosted overseas and can be flaky\. Download/, true],
    ['NETWORK', false, 'Online dictionary is temporarily unreachable', /lookups can fail occasionally/, true],
    [
      'NETWORK',
      true,
      'Online dictionary is temporarily unreachable',
      /already installed the offline dictionary/,
      false,
    ],
    [undefined, false, 'No entry for “zzqx”', /Check spelling/, false],
  ])('%s with the offline data ready %s', async (code, ready, title, hint, cta) => {
    const { onDownloadEcdict } = show(fakePanelServices({ zzqx: lookupMiss('zzqx', code) }), {
      word: 'zzqx',
      dictionaryStatus: { ready },
    });
    const miss = await screen.findByTestId('dictionary-lookup-miss');
    // The first heading is the notice's own title, which comes before the download panel in the
    // markup.
    expect(within(miss).getAllByRole('heading')[0]).toHaveTextContent(title);
    expect(miss).toHaveTextContent(hint);
    // Compares presence with the expected flag, so the rows without a download check that the
    // button's block is absent.
    expect(screen.queryByTestId('dictionary-network-ecdict-cta') !== null).toBe(cta);
    if (cta) {
      fireEvent.click(screen.getByTestId('ecdict-download-button'));
      expect(onDownloadEcdict).toHaveBeenCalledWith({ switchToEcdictOnComplete: true });
    }
  });
});

describe('blocked until the offline data is installed', () => {
  // The word prop stays "apple" from start to end. What starts the lookup is the block being
  // lifted, since the panel's word effect depends on that as well.
  it('shows only the notice and looks the word up once the import completes', async () => {
    const fake = fakePanelServices({ apple: onlineEntry('apple') });
    const { rerender, onDownloadEcdict } = show(fake, { word: 'apple', dictionaryService: 'ecdict' });
    expect(screen.getByTestId('dictionary-ecdict-blocked')).toHaveTextContent(
      'English–Chinese dictionary not installed',
    );
    // The blocked panel returns early with just the notice, so there is no search box to type in.
    expect(screen.queryByTestId('dictionary-search-input')).toBeNull();
    fireEvent.click(screen.getByTestId('ecdict-download-button'));
    expect(onDownloadEcdict).toHaveBeenCalledWith({ switchToEcdictOnComplete: true });
    expect(fake.services.lookupDictionaryWord).not.toHaveBeenCalled();
    rerender({ dictionaryService: 'ecdict', dictionaryStatus: { ready: true } });
    expect(await screen.findByTestId('dictionary-entry-word')).toHaveTextContent('apple');
    expect(fake.services.lookupDictionaryWord).toHaveBeenCalledWith('apple', 'ecdict');
  });
});

describe('prefix suggestions', () => {
  // The suggestion delay is a real `setTimeout` in the panel; fake timers make its edge exact and
  // keep the tests quick.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const type = (value: string) =>
    fireEvent.change(screen.getByTestId('dictionary-search-input'), { target: { value } });
  // The async variant lets promises settle while the clock advances, which the start and search
  // steps after the timer need; `act` then applies their state updates.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('ask the offline dictionary 180 ms after the input settles, sorted by word', async () => {
    const fake = fakePanelServices();
    // The hits come in the wrong order to prove the sorting. The doubled backslash leaves a
    // literal backslash and "n" in the translation, not a line break.
    fake.services.searchWords.mockResolvedValue([
      { word: 'apply', phonetic: '', translation: 'v. 申请/应用', pos: [] },
      { word: 'apple', phonetic: '', translation: 'n. 苹果\\nn. 苹果树', pos: [] },
    ] as never);
    show(fake, { dictionaryService: 'ecdict', dictionaryStatus: { ready: true } });
    type('App');
    // 179 ms is one short of the delay, so no search may have started; the single millisecond
    // after it reaches 180.
    await wait(179);
    expect(fake.services.searchWords).not.toHaveBeenCalled();
    await wait(1);
    // "App" is asked for in lower case, and a Latin prefix is matched without the fuzzy option.
    expect(fake.services.searchWords).toHaveBeenCalledWith('app', { limit: 15, fuzzy: false });
    const list = screen.getByTestId('dictionary-prefix-suggestions');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['applen. 苹果', 'applyv. 申请']);
    fireEvent.click(screen.getByTestId('dictionary-prefix-item-apple'));
    expect(screen.queryByTestId('dictionary-prefix-suggestions')).toBeNull();
    expect(fake.services.lookupDictionaryWord).toHaveBeenCalledWith('apple', 'ecdict');
  });

  it('a Han prefix searches the translations', async () => {
    const fake = fakePanelServices();
    show(fake, { dictionaryService: 'both', dictionaryStatus: { ready: true } });
    // The part before the space, "苹果", becomes the prefix, and its Han script turns the fuzzy
    // option on.
    type('苹果 好');
    await wait(180);
    expect(fake.services.searchWords).toHaveBeenCalledWith('苹果', { limit: 15, fuzzy: true });
  });

  it('a change before the answer cancels the wait and drops the late answer', async () => {
    const fake = fakePanelServices();
    const late = deferred<never[]>();
    // The first search hangs until the test resolves it; later ones answer with an empty list.
    fake.services.searchWords.mockReturnValueOnce(late.promise as never).mockResolvedValue([]);
    show(fake, { dictionaryService: 'ecdict', dictionaryStatus: { ready: true } });
    type('ap');
    await wait(180);
    type('ap');
    // The new input cancels the run whose timer has already fired. Clearing the timer could not
    // stop it, so its answer must be dropped when it comes.
    type('b');
    await act(async () => late.resolve([{ word: 'apple', phonetic: '', translation: '', pos: [] }] as never));
    expect(screen.queryByTestId('dictionary-prefix-item-apple')).toBeNull();
    await wait(180);
    expect(fake.services.searchWords).toHaveBeenLastCalledWith('b', { limit: 15, fuzzy: false });
  });

  // In both rows the wait of 500 ms is well past the delay, so a missing call means that no search
  // was planned.
  it.each([
    ['the online service', 'free_dictionary', 'app'],
    ['a prefix beginning with a digit', 'ecdict', '3d'],
  ])('none with %s', async (_name, service, input) => {
    const fake = fakePanelServices();
    show(fake, { dictionaryService: service, dictionaryStatus: { ready: true } });
    type(input);
    await wait(500);
    expect(fake.services.searchWords).not.toHaveBeenCalled();
  });

  it('none once the input’s word was found; again 180 ms after a miss', async () => {
    const fake = fakePanelServices({ apple: onlineEntry('apple') });
    // "Apple " and the headword "apple" count as the same word, because case and outer spaces are
    // ignored.
    show(fake, { dictionaryService: 'ecdict', dictionaryStatus: { ready: true }, word: 'Apple ' });
    await wait(500);
    expect(fake.services.searchWords).not.toHaveBeenCalled();
    search('zzq');
    // Lets the lookup finish without moving the clock. The suggestion delay starts when loading
    // ends, so the full 180 ms are still to come.
    await wait(0);
    expect(fake.services.searchWords).not.toHaveBeenCalled();
    await wait(180);
    expect(fake.services.searchWords).toHaveBeenCalledWith('zzq', { limit: 15, fuzzy: false });
  });
});
