// Where a word is looked up: the search box with prefix suggestions from the offline dictionary,
// the recent terms as chips, the found entry (headword, phonetic, pronunciation, numbered
// definitions, synonym and antonym chips, outside word pages) or a notice that says why nothing was
// found. Only the answer to the newest lookup is shown: an older one that finishes later is dropped.
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { DownloadEcdictOptions } from '../foundation/app/appContext';
import type { DictionaryStatus } from '../foundation/app/appState';
import { logger } from '../foundation/logging/logger';
import { SpinnerIcon } from '../foundation/ui/icons';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { EcdictDownloadPanel } from './EcdictDownloadPanel';
import type { DictionarySummary } from './ecdictFormat';
import { initDictionaryService, searchWords, ecdictService } from './ecdictService';
import { summarizeDictionaryGloss } from './freeDictionary';
import { addSearchToHistory, clearSearchHistory, getSearchHistory } from './localHistoryStore';
import {
  isLookupFound,
  keptLookupTerm,
  lookupDictionaryWord,
  type DictionaryLookupMiss,
  type DictionaryLookupResult,
  type FoundDictionaryEntry,
} from './lookupChain';
import {
  SUGGESTION_DELAY_MS,
  SUGGESTION_LIMIT,
  containsHanScript,
  dedupeSearchTerms,
  definitionNumber,
  entryPronunciation,
  extractLookupPrefix,
  missNotice,
  shownDefinitions,
  suggestionTranslationHead,
  wordPageLinks,
  type ShownDefinition,
} from './lookupPanelModel';
import { pronunciationPlayer } from './pronunciation';
import { lookupDisplayTerm } from './lookupTerm';
import { recordLookupEvent } from './reviewEvents';
import { ClearIcon, ExternalIcon, SearchIcon, SpeakerIcon } from './dictionaryIcons';
import './dictionaryLookupPanel.css';

/**
 * What the owner of the panel learns when the newest lookup ends. `wordData` is an entry or a
 * miss, and null when the lookup failed unexpectedly. `searchTerm` is the cleaned display form
 * that was looked up, which can still have a full stop that the history leaves out.
 */
export interface LookupContext {
  wordData: DictionaryLookupResult | null;
  searchTerm: string;
}

/** What the panel calls outside itself; tests hand in their own. */
export interface LookupPanelServices {
  /**
   * A word that isn't found must resolve as a miss; a rejection makes the panel show its general
   * query error.
   */
  lookupDictionaryWord: (term: string, dictionaryService: string) => Promise<DictionaryLookupResult>;
  searchWords: (prefix: string, options: { limit: number; fuzzy: boolean }) => Promise<DictionarySummary[]>;
  /**
   * The panel waits for this before its first search but does not look at the boolean. A rejection
   * ends that suggestion run with an empty list.
   */
  initDictionaryService: () => Promise<boolean>;
  /**
   * Asked before each suggestion search, so a service that is already running is not started
   * again.
   */
  isDictionaryServiceStarted: () => boolean;
  recordLookupEvent: typeof recordLookupEvent;
  addSearchToHistory: (term: string) => void;
  getSearchHistory: () => string[];
  clearSearchHistory: () => void;
  /**
   * Must reject when playback fails, because that is what brings up the message beside the button.
   */
  playAudio: (url: string) => Promise<void>;
  openWordPage: (url: string) => void;
}

export const defaultLookupPanelServices: LookupPanelServices = {
  lookupDictionaryWord,
  searchWords,
  initDictionaryService,
  // The flag is read at each call. Copied into a constant here, it would stay at its value from
  // when the module was loaded.
  isDictionaryServiceStarted: () => ecdictService.dictionaryServiceStarted,
  recordLookupEvent,
  addSearchToHistory: (term) => addSearchToHistory(term),
  getSearchHistory: () => getSearchHistory(),
  clearSearchHistory: () => clearSearchHistory(),
  // Called through the player object so that `this` stays bound inside `play`.
  playAudio: (url) => pronunciationPlayer.play(url),
  openWordPage: (url) => {
    // The opened page gets neither an opener nor a referrer. With `noopener` the call returns null
    // even on success, so its result can't tell whether a window opened.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export interface DictionaryLookupPanelProps {
  /**
   * Looked up at opening and again when it changes; a blank word leaves the panel waiting for
   * input.
   */
  word: string;
  isDarkMode: boolean;
  dictionaryService: string;
  /**
   * The panel itself needs just `ready`; the other fields are optional and are passed on to the
   * download panel.
   */
  dictionaryStatus: Pick<DictionaryStatus, 'ready'> & Partial<DictionaryStatus>;
  /**
   * The result is ignored: the panel learns of a finished download through new props. Without this
   * callback a miss notice offers no download.
   */
  onDownloadEcdict?: (options?: DownloadEcdictOptions) => Promise<boolean> | void;
  onLookupContextChange?: (context: LookupContext) => void;
  services?: LookupPanelServices;
}

/**
 * Ignores case and outer spaces, so the input "Apple " matches the headword "apple".
 */
const sameWord = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The word prop, the form, the chips, the suggestions and the related words lead to the same
 * `runLookup`, which sets the input, the loading flag and the result. The suggestion effect
 * watches those three, so a lookup's start and end also stop and restart suggestions.
 */
export function DictionaryLookupPanel({
  word,
  isDarkMode,
  dictionaryService,
  dictionaryStatus,
  onDownloadEcdict,
  onLookupContextChange,
  services = defaultLookupPanelServices,
}: DictionaryLookupPanelProps) {
  const { t } = useAppI18n();
  // Follows the user's typing and is replaced by the term of each lookup. The fallback to an empty
  // string keeps the field a controlled input.
  const [input, setInput] = useState(word ?? '');
  // Holds a miss as well as an entry, so a non-null value does not mean that the word was found;
  // `isLookupFound` tells them apart.
  const [wordData, setWordData] = useState<DictionaryLookupResult | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Passed as a function so that the store is read when the panel mounts and not at every render.
  // Later changes come from a found word or from Clear.
  const [historyChips, setHistoryChips] = useState<string[]>(() => dedupeSearchTerms(services.getSearchHistory()));
  const [suggestions, setSuggestions] = useState<DictionarySummary[]>([]);
  const [suggestionLoading, setSuggestionLoading] = useState(false);
  // Unique for each mounted panel, so `aria-controls` points at this panel's own list.
  const listId = useId();

  // Just the purely offline choice needs the data. With "both" the lookup can go ahead without it.
  const blocked = dictionaryService === 'ecdict' && !dictionaryStatus.ready;
  // Lets `runLookup` keep one identity and still see the latest props. If it depended on them
  // directly, a parent passing a new callback at each render would change it, and the word effect
  // would look the word up again.
  const live = useRef({ dictionaryService, onLookupContextChange, services, t });
  live.current = { dictionaryService, onLookupContextChange, services, t };
  // Every lookup takes the next number; only the newest one may change the screen.
  const newestLookup = useRef(0);
  useEffect(
    () => () => {
      // Unmounting takes a number too, so a lookup still running finds itself outdated and neither
      // sets state nor calls the owner or the history.
      newestLookup.current += 1;
    },
    [],
  );

  // Marks the screen as loading, waits for the service, then shows the result and tells the owner,
  // and for a found word does the bookkeeping last. It handles its own failures, so callers can
  // start it without awaiting it.
  const runLookup = useCallback(async (term: string) => {
    // A blank term returns before taking a number, so an empty submit neither outdates a running
    // lookup nor clears the entry on screen.
    if (typeof term !== 'string' || !term.trim()) return;
    // With "apple" as number 1 and "pear" as number 2, a late answer for "apple" compares 1 with 2
    // and is dropped.
    const ticket = ++newestLookup.current;
    const isNewest = () => ticket === newestLookup.current;
    // Taken once before the wait, so the bookkeeping goes to the same services that answered. The
    // owner's callback is read again afterwards and may be a newer one.
    const { services: svc, dictionaryService: service } = live.current;
    // The history, the review and the follow-up take the term as it shows, without the invisible
    // characters a word copied from a web page may carry and without the comma or the quotes a
    // selection took along, so "word," and "word" are one term.
    const searchTerm = lookupDisplayTerm(term);
    setSuggestions([]);
    setSuggestionLoading(false);
    // Setting this also reruns the suggestion effect, whose cleanup cancels a waiting timer or a
    // running search. Otherwise the list could open over the new result.
    setLoading(true);
    setError(null);
    // The box gets the term as given, not the cleaned one, so the user's own text is not
    // rewritten. For a chip or a suggestion it shows the word that was picked.
    setInput(term);
    try {
      const result = await svc.lookupDictionaryWord(searchTerm, service);
      // Comes straight after the wait and before the first effect, so an outdated answer reaches
      // neither the screen nor the owner nor the history.
      if (!isNewest()) return;
      setWordData(result);
      live.current.onLookupContextChange?.({ wordData: result, searchTerm });
      if (isLookupFound(result)) {
        // Has its own catch because the entry is already on screen: a failing store would
        // otherwise land in the outer catch, which replaces the entry with the query error.
        try {
          // The headword decides the final form: "Home." found as "home" is kept as "Home", while
          // "etc." found as "etc." keeps its full stop. An empty headword falls back to the search
          // term.
          const kept = keptLookupTerm(searchTerm, result.word || searchTerm);
          svc.recordLookupEvent({
            term: kept,
            normalizedTerm: kept.toLowerCase(),
            word: result.word || kept,
            gloss: summarizeDictionaryGloss(result),
          });
          svc.addSearchToHistory(kept);
          // Read back from the store instead of being added here, so the chips follow the store's
          // order and limits, with terms that differ just in case merged.
          setHistoryChips(dedupeSearchTerms(svc.getSearchHistory()));
        } catch (bookkeeping) {
          logger.error('保存本地搜索历史失败:', bookkeeping);
        }
      }
    } catch (failure) {
      // A failure of an outdated lookup is dropped without a log entry, since a newer lookup owns
      // the screen.
      if (!isNewest()) return;
      logger.error('查询单词失败:', failure);
      // The translator is read after the wait, so the message is in the language in use when the
      // failure arrives.
      setError(live.current.t('dictionary.lookup.queryError'));
      // Removes the previous entry, which would otherwise stand below the error as if it belonged
      // to this term.
      setWordData(null);
      live.current.onLookupContextChange?.({ wordData: null, searchTerm });
    } finally {
      // Runs after the early returns above as well, so it needs its own check: an older lookup
      // that ends first must not stop the newer one's spinner.
      if (isNewest()) setLoading(false);
    }
  }, []);

  // The word the window opened on: at opening, whenever it changes, and when the block lifts.
  useEffect(() => {
    // Depends on `blocked`, not on the service, so switching between two usable services does not
    // repeat the lookup by itself.
    if (!blocked && typeof word === 'string' && word.trim()) void runLookup(word);
  }, [word, blocked, runLookup]);

  // Prefix suggestions, 180 ms after the input settles; a change before then cancels the wait and drops a late answer.
  useEffect(() => {
    // While a lookup runs nothing new is planned. The cleanup of the previous run has already
    // cancelled its timer, and the effect runs again when loading ends.
    if (loading || blocked) return;
    const prefix = extractLookupPrefix(input);
    // A found word that is still in the box needs no suggestions. After a miss this is false, so
    // similar words are offered even though the input has not changed.
    const settled = isLookupFound(wordData) && sameWord(wordData.word, input);
    if (!prefix || settled || dictionaryService === 'free_dictionary') {
      // A new empty array causes another render but no loop, because the suggestions are not among
      // the effect's dependencies.
      setSuggestions([]);
      setSuggestionLoading(false);
      return;
    }
    // Belongs to this run of the effect alone. Clearing the timer stops a run that hasn't begun;
    // this flag stops one already waiting for an answer.
    let cancelled = false;
    const timer = setTimeout(() => {
      void (async () => {
        const svc = live.current.services;
        // Opens the list with its loading row; the line below removes hits of the previous prefix.
        setSuggestionLoading(true);
        setSuggestions([]);
        try {
          // The offline service is started on the first need, not when the panel opens.
          if (!svc.isDictionaryServiceStarted()) await svc.initDictionaryService();
          let hits: DictionarySummary[] = [];
          // A failed search counts as no hits and goes on below with an empty list, while a failed
          // start goes to the outer catch.
          try {
            // A Han prefix is searched in the translations by way of the fuzzy option; a Latin one
            // such as "app" is matched without it.
            hits = await svc.searchWords(prefix, { limit: SUGGESTION_LIMIT, fuzzy: containsHanScript(prefix) });
          } catch (searchFailure) {
            logger.warn('搜索单词失败:', searchFailure);
          }
          // Both waits above may have outlasted the input, so the check stands after them and
          // before the list is set.
          if (cancelled) return;
          // Works on copies, so the service's own array and hits stay as they were. The fixed "en"
          // locale keeps the order the same in each interface language.
          const sorted = [...hits]
            .map((hit) => ({ ...hit, source: 'ECDICT' as const }))
            .sort((a, b) => a.word.localeCompare(b.word, 'en'));
          setSuggestions(sorted);
        } catch (failure) {
          logger.warn('词典前缀联想失败:', failure);
          if (!cancelled) setSuggestions([]);
        } finally {
          // A cancelled run leaves the flag alone, because by then it belongs to the run or the
          // lookup that took over.
          if (!cancelled) setSuggestionLoading(false);
        }
      })();
    }, SUGGESTION_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [input, wordData, dictionaryService, loading, blocked]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Done here too because `runLookup` returns before its own clearing when the input is blank.
    setSuggestions([]);
    void runLookup(input);
  };

  const clearHistory = () => {
    // Emptied before the store is touched, so the chips go even when clearing the store throws.
    setHistoryChips([]);
    try {
      services.clearSearchHistory();
    } catch (failure) {
      logger.error('清除本地历史记录失败:', failure);
    }
  };

  // Shared by the blocked notice and the miss notice, so a download started from either asks to
  // switch to the offline dictionary when it completes.
  const download = () => void onDownloadEcdict?.({ switchToEcdictOnComplete: true });

  // Stands after the hooks, since React needs the same hooks in the same order at each render. The
  // state survives the block as well.
  if (blocked) {
    return (
      <div className={`mv-dict-panel${isDarkMode ? ' mv-dict-panel--dark' : ''}`}>
        <section className="mv-dict-blocked" data-testid="dictionary-ecdict-blocked">
          <h3 className="mv-dict-blocked__title">{t('dictionary.lookup.ecdictRequiredTitle')}</h3>
          <p className="mv-dict-blocked__hint">{t('dictionary.lookup.ecdictRequiredHint')}</p>
          <EcdictDownloadPanel isDarkMode={isDarkMode} status={dictionaryStatus} onDownload={download} />
        </section>
      </div>
    );
  }

  // True while the first hits are awaited, so the loading row has a list to stand in;
  // `aria-expanded` follows the same value.
  const showList = suggestionLoading || suggestions.length > 0;
  return (
    <div className={`mv-dict-panel${isDarkMode ? ' mv-dict-panel--dark' : ''}`}>
      <form className="mv-dict-search" role="search" onSubmit={submit}>
        <div className="mv-dict-search__field">
          <input
            className="mv-dict-search__input"
            data-testid="dictionary-search-input"
            type="search"
            enterKeyHint="search"
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder={t('dictionary.lookup.placeholderSearch')}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            role="combobox"
            aria-expanded={showList}
            aria-controls={listId}
            aria-autocomplete="list"
          />
          <button
            type="submit"
            className="mv-dict-search__button"
            title={t('dictionary.lookup.searchTitle')}
            aria-label={t('dictionary.lookup.searchTitle')}
          >
            <SearchIcon size={19} />
          </button>
        </div>
        {showList ? (
          <ul className="mv-dict-suggest" id={listId} data-testid="dictionary-prefix-suggestions" role="listbox">
            {suggestionLoading && suggestions.length === 0 ? (
              <li className="mv-dict-suggest__loading" role="presentation">
                {t('dictionary.lookup.prefixLoading')}
              </li>
            ) : null}
            {suggestions.map((hit) => {
              // Shortens the translation to its first sense: "v. 申请/应用" shows as "v. 申请". An empty
              // result leaves the word without a gloss.
              const head = suggestionTranslationHead(hit.translation);
              return (
                <li
                  key={hit.word}
                  className="mv-dict-suggest__item"
                  role="option"
                  aria-selected={false}
                  data-testid={`dictionary-prefix-item-${hit.word}`}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // Closes the list on the click. The item prevents the default of mouse-down,
                    // so the input keeps its focus until then.
                    setSuggestions([]);
                    void runLookup(hit.word);
                  }}
                >
                  <span className="mv-dict-suggest__word">{hit.word}</span>
                  {head ? <span className="mv-dict-suggest__gloss">{head}</span> : null}
                </li>
              );
            })}
          </ul>
        ) : null}
      </form>

      {historyChips.length > 0 ? (
        <section className="mv-dict-history" aria-label={t('dictionary.lookup.historyTitle')}>
          <div className="mv-dict-history__head">
            <h3 className="mv-dict-section-title">{t('dictionary.lookup.historyTitle')}</h3>
            <button type="button" className="mv-dict-history__clear" onClick={clearHistory}>
              <ClearIcon size={14} />
              <span>{t('dictionary.lookup.clearHistory')}</span>
            </button>
          </div>
          <div className="mv-dict-chips">
            {historyChips.map((term) => (
              <button key={term} type="button" className="mv-dict-chip" onClick={() => void runLookup(term)}>
                {term}
              </button>
            ))}
          </div>
        </section>
      ) : null}

      {loading ? (
        <div className="mv-dict-loading" role="status" aria-live="polite" data-testid="dictionary-lookup-loading">
          <SpinnerIcon className="mv-dict-spin" size={26} />
        </div>
      ) : (
        <>
          {error ? (
            <p className="mv-dict-error" role="alert">
              {error}
            </p>
          ) : null}
          {isLookupFound(wordData) ? (
            <FoundEntryView
              entry={wordData}
              dictionaryService={dictionaryService}
              onLookUp={(term) => void runLookup(term)}
              services={services}
            />
          ) : null}
          {wordData && !isLookupFound(wordData) ? (
            <LookupMissNotice
              miss={wordData}
              inputText={input}
              dictionaryService={dictionaryService}
              dictionaryStatus={dictionaryStatus}
              isDarkMode={isDarkMode}
              onDownloadEcdict={onDownloadEcdict ? download : undefined}
            />
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * Unmounted while a lookup is loading, so a playback message from one entry does not carry over to
 * the next.
 */
function FoundEntryView({
  entry,
  dictionaryService,
  onLookUp,
  services,
}: {
  entry: FoundDictionaryEntry;
  dictionaryService: string;
  onLookUp: (term: string) => void;
  services: LookupPanelServices;
}) {
  const { t } = useAppI18n();
  const { phonetic, audio } = entryPronunciation(entry);
  // The badge comes from the first meaning; an entry without meanings or with a blank part of
  // speech gets none.
  const badge = entry.meanings[0]?.partOfSpeech?.trim();
  const definitions = shownDefinitions(entry);
  // Built from the headword, not from what was typed, so the outside pages open on the word that
  // was found.
  const links = wordPageLinks(dictionaryService, entry.word);
  // The pronunciation that could not be played (no network, a missing file): said beside its button.
  const [failedAudio, setFailedAudio] = useState<string | null>(null);
  // Clears the old message before playing, so it goes at each press and comes back just when that
  // press fails too. The failed address is stored instead of a flag, which ties the message to the
  // audio currently offered.
  const play = () => {
    setFailedAudio(null);
    services.playAudio(audio).catch((failure: unknown) => {
      logger.error('播放音频失败:', failure);
      setFailedAudio(audio);
    });
  };
  return (
    <article className="mv-dict-entry" data-testid="dictionary-entry" data-source={entry.source}>
      <header className="mv-dict-entry__head">
        <div className="mv-dict-entry__title-row">
          <h2 className="mv-dict-entry__word" data-testid="dictionary-entry-word" lang="en">
            {entry.word}
          </h2>
          {badge ? <span className="mv-dict-entry__badge">{badge.toUpperCase()}</span> : null}
        </div>
        {phonetic || audio ? (
          <div className="mv-dict-entry__sound">
            {phonetic ? <span className="mv-dict-entry__phonetic">{phonetic}</span> : null}
            {audio ? (
              <button
                type="button"
                className="mv-dict-entry__play"
                title={t('dictionary.lookup.playPronunciation')}
                aria-label={t('dictionary.lookup.playPronunciation')}
                onClick={play}
              >
                <SpeakerIcon size={17} />
              </button>
            ) : null}
            {audio && failedAudio === audio ? (
              <span className="mv-dict-entry__play-error" role="alert" data-testid="dictionary-play-error">
                {t('chat.messages.speakFailed')}
              </span>
            ) : null}
          </div>
        ) : null}
      </header>
      <ol className="mv-dict-defs" data-testid="dictionary-definitions">
        {definitions.map((definition, position) => renderDefinitionItem(definition, position, onLookUp))}
      </ol>
      <nav className="mv-dict-links" aria-label={entry.word}>
        {links.map((link) => (
          <button key={link.url} type="button" className="mv-dict-link" onClick={() => services.openWordPage(link.url)}>
            <span>{link.labelKey ? t(link.labelKey) : link.name}</span>
            <ExternalIcon size={13} />
          </button>
        ))}
      </nav>
    </article>
  );
}

/** One numbered definition: number, text with its part of speech, translation, example, related-word chips. */
export function renderDefinitionItem(definition: ShownDefinition, position: number, onLookUp: (term: string) => void) {
  // The position serves as the key because two definitions may have the same text, and the list is
  // not reordered while an entry is shown.
  return <DefinitionItem key={position} definition={definition} position={position} onLookUp={onLookUp} />;
}

/**
 * Leaves out the parts that a definition lacks, and lets the part of speech stand alone when there
 * is no text. Synonyms come before antonyms, and the chip keys carry a prefix, so a word listed as
 * both does not clash.
 */
function DefinitionItem({
  definition,
  position,
  onLookUp,
}: {
  definition: ShownDefinition;
  /**
   * Counted from zero; the number shown is one higher and has two digits, so 0 gives "01" and 9
   * gives "10".
   */
  position: number;
  onLookUp: (term: string) => void;
}) {
  // Trimmed first, so a part of speech of spaces alone counts as missing.
  const pos = definition.partOfSpeech.trim();
  return (
    <li className="mv-dict-def" data-testid="dictionary-definition">
      <span className="mv-dict-def__number" aria-hidden="true">
        {definitionNumber(position)}
      </span>
      <div className="mv-dict-def__body">
        {definition.definition ? (
          <p className="mv-dict-def__text" lang="en">
            {definition.definition}
            {pos ? <span className="mv-dict-def__pos">{pos.toUpperCase()}</span> : null}
          </p>
        ) : pos ? (
          <p className="mv-dict-def__text">
            <span className="mv-dict-def__pos mv-dict-def__pos--alone">{pos.toUpperCase()}</span>
          </p>
        ) : null}
        {definition.translation ? <p className="mv-dict-def__translation">{definition.translation}</p> : null}
        {definition.example ? (
          <p className="mv-dict-def__example" lang="en">
            &quot;{definition.example}&quot;
          </p>
        ) : null}
        {definition.synonyms.length || definition.antonyms.length ? (
          <div className="mv-dict-chips mv-dict-chips--related">
            {[
              ...definition.synonyms.map((term) => ({ term, antonym: false })),
              ...definition.antonyms.map((term) => ({ term, antonym: true })),
            ].map(({ term, antonym }) => (
              <button
                key={`${antonym ? 'a' : 's'}-${term}`}
                type="button"
                className={`mv-dict-chip mv-dict-chip--small${antonym ? ' mv-dict-chip--antonym' : ''}`}
                onClick={() => onLookUp(term)}
              >
                {term}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </li>
  );
}

export interface LookupMissNoticeProps {
  miss: DictionaryLookupMiss;
  inputText: string;
  dictionaryService: string;
  dictionaryStatus: Pick<DictionaryStatus, 'ready'> & Partial<DictionaryStatus>;
  isDarkMode: boolean;
  /**
   * Left out when the owner can't download, and then no download is offered, whatever the cause of
   * the miss.
   */
  onDownloadEcdict?: () => void;
}

/** Why nothing was found: a time-out, an unreachable online dictionary, or no entry; with the offline download where it helps. */
export function LookupMissNotice({
  miss,
  inputText,
  dictionaryService,
  dictionaryStatus,
  isDarkMode,
  onDownloadEcdict,
}: LookupMissNoticeProps) {
  const { t } = useAppI18n();
  // The model picks title, hint and offer together, so they can't contradict each other. For a
  // NETWORK miss, installed offline data changes the hint and withdraws the offer.
  const notice = missNotice(miss, {
    offlineReady: Boolean(dictionaryStatus.ready),
    dictionaryService,
    canDownload: Boolean(onDownloadEcdict),
  });
  // Just the not-found title names the term; the titles for a time-out or an unreachable service
  // take no parameter. A miss without an error code leaves the data attribute empty.
  return (
    <section className="mv-dict-miss" data-testid="dictionary-lookup-miss" data-error-code={miss.errorCode ?? ''}>
      <h3 className="mv-dict-miss__title">
        {notice.titleKey === 'dictionary.lookup.notFoundTitle'
          ? t(notice.titleKey, { term: inputText.trim() })
          : t(notice.titleKey)}
      </h3>
      <p className="mv-dict-miss__hint">{t(notice.hintKey)}</p>
      {notice.offerDownload && onDownloadEcdict ? (
        <div className="mv-dict-miss__cta" data-testid="dictionary-network-ecdict-cta">
          <EcdictDownloadPanel isDarkMode={isDarkMode} status={dictionaryStatus} onDownload={onDownloadEcdict} />
        </div>
      ) : null}
    </section>
  );
}
