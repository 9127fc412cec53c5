// The dictionary window's screen: a full-screen sheet over a blurred backdrop with the lookup panel
// and, below it, the questions to the AI coach about the word just found, answered as streamed
// Markdown. Each answered question becomes a review event. The thread it shows lives in the
// always-mounted part (DictionaryModal.tsx), so it outlasts a closed window.
import { useCallback, useEffect, useRef, type FormEvent } from 'react';
import { logger } from '../foundation/logging/logger';
import { CloseIcon, CopyIcon, SpinnerIcon } from '../foundation/ui/icons';
import { frameTask } from '../foundation/utils/nextFrame';
import { randomBase36 } from '../foundation/utils/ids';
import { useAppI18n } from '../i18n/AppI18nProvider';
import { writeClipboardText } from '../platform/clipboard';
import { showSystemAlert } from '../platform/systemAlert';
import { DictionaryAnswerMarkdown } from './DictionaryAnswerMarkdown';
import { DictionaryLookupPanel, type LookupContext, type LookupPanelServices } from './DictionaryLookupPanel';
import type { DictionaryModalProps, DictionaryThreadHandle } from './DictionaryModal';
import { askDictionaryFollowUp } from './dictionaryFollowUp';
import { SendIcon, SparkIcon } from './dictionaryIcons';
import { isLookupFound } from './lookupChain';
import { recordDictionaryFollowUp } from './reviewEvents';
import './dictionaryWindow.css';
import { useDialogFocus } from '../foundation/ui/useDialogFocus';

/**
 * Calls that reach outside the window, gathered so that a caller can replace them as one set. The
 * two dictionary functions take their types from the real ones, so a substitute has to keep the
 * same signature.
 */
export interface DictionaryWindowServices {
  askDictionaryFollowUp: typeof askDictionaryFollowUp;
  recordDictionaryFollowUp: typeof recordDictionaryFollowUp;
  writeClipboardText: (text: string) => Promise<void>;
  showAlert: (message: string) => void;
  /**
   * Passed straight to the lookup panel. The defaults leave it out, so in that case the panel
   * receives undefined.
   */
  panel?: LookupPanelServices;
}

/**
 * Built once at module level, so the default keeps one identity across renders.
 */
const defaultServices: DictionaryWindowServices = {
  askDictionaryFollowUp,
  recordDictionaryFollowUp,
  writeClipboardText,
  showAlert: showSystemAlert,
};

export interface DictionaryWindowProps extends DictionaryModalProps {
  handle: DictionaryThreadHandle;
}

/**
 * The id serves as React key and as the way a streaming answer finds its own exchange. The random
 * part keeps two ids apart when they are made in the same millisecond.
 */
export const newExchangeId = () => `dict_modal_${Date.now()}_${randomBase36(6)}`;

/**
 * Mounted only while the window is open. Thread state therefore comes in through the handle, and
 * whatever is kept in refs here starts anew at each opening.
 */
export function DictionaryWindow({
  onClose,
  word,
  isDarkMode,
  dictionaryService,
  dictionaryStatus,
  onDownloadEcdict,
  handle,
  services = defaultServices,
}: DictionaryWindowProps) {
  const { t } = useAppI18n();
  const { thread, setThread, markCopied } = handle;
  const dialog = useDialogFocus<HTMLDivElement>();
  const hasWord = isLookupFound(thread.context.wordData);
  // Holds the values of the latest render, so send and copy can keep a stable identity and still
  // read the current thread, services and translation.
  const live = useRef({ thread, services, t });
  live.current = { thread, services, t };

  // Listens on window, so Escape works wherever the focus is. The cleanup removes the listener
  // when the window closes or onClose changes, which prevents a second handler from piling up.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // A new question scrolls into view, so its answer is seen growing.
  const lastExchange = useRef<HTMLLIElement | null>(null);
  const exchangeCount = thread.exchanges.length;
  // Starts at the current count, so reopening a window with three old exchanges does not scroll;
  // only going from 3 to 4 does.
  const shownCount = useRef(exchangeCount);
  useEffect(() => {
    // The method itself is called optionally because some DOM environments, such as jsdom, do not
    // implement scrollIntoView.
    if (exchangeCount > shownCount.current)
      lastExchange.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    // Also follows the count downwards. After a lookup empties the thread the stored count is 0,
    // so the first question about the new word scrolls again.
    shownCount.current = exchangeCount;
  }, [exchangeCount]);

  // Starts a new thread when the panel reports a lookup. Owner and sending are carried over: a
  // question still on its way keeps the input locked until it settles, although its exchange is
  // gone. Clearing copied also makes the modal's setter stop the running copy timer. The stable
  // identity matters because the panel receives this function as a prop.
  const onLookupContextChange = useCallback(
    (context: LookupContext) =>
      setThread((current) => ({
        ...current,
        context: { wordData: context.wordData ?? null, searchTerm: context.searchTerm ?? '' },
        question: '',
        error: null,
        exchanges: [],
        copied: null,
      })),
    [setThread],
  );

  // Sends the typed question and streams the answer into its exchange. The exchange is added at
  // once with an empty answer, filled as pieces arrive, and then either completed and recorded,
  // kept as a partial answer with an error, or removed with the question handed back.
  const send = useCallback(
    async (event?: FormEvent) => {
      // Without this the browser would submit the form itself and reload the page.
      event?.preventDefault();
      // One snapshot serves the whole request, so the word, the history and the services stay
      // those of the moment of sending even if the user looks up something else meanwhile.
      const { thread: current, services: svc, t: translate } = live.current;
      const question = current.question.trim();
      const wordData = current.context.wordData;
      // Repeats the conditions of the send button, since a form can be submitted without it. A
      // blank question, a request in progress or a missing entry ends here with no change to the
      // thread.
      if (!question || current.sending || !isLookupFound(wordData)) return;
      const id = newExchangeId();
      // Taken before the new exchange is added, so the history holds the earlier questions only.
      // Ids are dropped because they mean something only to this window.
      const prior = current.exchanges.map(({ question: q, answer }) => ({ question: q, answer }));
      // Falls back to the search term when the entry has an empty word. The same value goes into
      // the request and the review event, so the two always agree.
      const askedWord = wordData.word || current.context.searchTerm;
      // Empties the input straight away; the catch block below relies on this to tell whether
      // something new has been typed since.
      setThread((state) => ({
        ...state,
        sending: true,
        error: null,
        question: '',
        exchanges: [...state.exchanges, { id, question, answer: '' }],
      }));

      // Pieces are shown at most once per frame; the last one is applied when the stream ends.
      let gotPiece = false;
      let fullText = '';
      // Writes the text so far into the exchange with this id. If a lookup has replaced the thread
      // no id matches, so late pieces change nothing on screen. The text is copied to a constant
      // first, because React may run the updater after fullText has moved on.
      const apply = () => {
        const answer = fullText;
        setThread((state) => ({
          ...state,
          exchanges: state.exchanges.map((exchange) => (exchange.id === id ? { ...exchange, answer } : exchange)),
        }));
      };
      const frame = frameTask(apply);
      try {
        const answer = await svc.askDictionaryFollowUp({
          word: askedWord,
          wordData,
          question,
          priorExchanges: prior,
          // The second argument is the whole answer so far, so it replaces fullText and is not
          // appended. Several pieces within one frame cost a single render.
          onChunk: (_delta, text) => {
            gotPiece = true;
            fullText = text;
            frame.request();
          },
        });
        // Drops a pending frame, since the final text is applied directly below and a later frame
        // would only repeat the work.
        frame.cancel();
        // The returned text wins unless it is shorter than what was streamed. With 4 streamed
        // characters and 3 returned, the streamed ones stay, so the learner never sees an answer
        // shrink at the end.
        if (typeof answer === 'string' && answer.length >= fullText.length) fullText = answer;
        // A model that answers nothing has not answered: an empty reply under the question would
        // read as the whole answer, with nothing to say that it failed.
        if (!fullText.trim()) throw new Error('blank dictionary follow-up answer');
        // Comes after the blank check, so a blank result never gets this far, and neither does its
        // review event.
        apply();
        // Runs whether or not the exchange is still shown: an answer that finishes after the next
        // lookup is recorded under the word it was asked about.
        svc.recordDictionaryFollowUp({ word: askedWord, question, answer: fullText });
      } catch (failure) {
        // A frame left pending could otherwise still fire after the failure has been handled.
        frame.cancel();
        // Only text that is more than whitespace counts as partial. A stream of "\n" followed by
        // an error is treated like no answer at all.
        const partial = gotPiece && fullText.trim() !== '';
        // Shows the last pieces that were still waiting for a frame, so the kept answer is
        // everything that arrived before the break.
        if (partial) apply();
        logger.error('词典追问失败:', failure);
        // The failure's own words are for the log (a status, the backend's answer, the browser's
        // wording); the learner reads the window's text, in their language, and gets the question
        // back to send again when no answer came. A question about a word looked up before the one
        // shown now is gone with its thread: its failure says nothing under the new word.
        setThread((state) =>
          state.exchanges.some((exchange) => exchange.id === id)
            ? {
                ...state,
                error: translate('dictionary.modal.askError'),
                question: !partial && state.question === '' ? question : state.question,
                exchanges: partial ? state.exchanges : state.exchanges.filter((exchange) => exchange.id !== id),
              }
            : state,
        );
      } finally {
        // Unlocks the input after success and failure alike, including when a lookup has replaced
        // the thread in the meantime.
        setThread((state) => ({ ...state, sending: false }));
      }
    },
    [setThread],
  );

  // Copies the raw Markdown of the answer, trimmed at both ends, and not the rendered text.
  const copy = useCallback(
    async (exchangeId: string, answer: string) => {
      const text = answer.trim();
      if (!text) return;
      // Read before the await, so the write and a possible alert go through the same set of
      // services.
      const svc = live.current.services;
      try {
        await svc.writeClipboardText(text);
        // Must follow the awaited write: a rejected write skips it, and no "Copied" appears for
        // text that never reached the clipboard.
        markCopied(exchangeId);
      } catch (failure) {
        logger.warn('复制词典回答失败:', failure);
        // The translation is read when the write fails, so the alert uses the language in force at
        // that moment.
        svc.showAlert(live.current.t('dictionary.modal.copyAiAnswerFailed'));
      }
    },
    [markCopied],
  );

  const title = t('editor.actionBar.dictionary');
  // Controls the button only; send checks the same three conditions again on its own snapshot.
  const canSend = hasWord && !thread.sending && thread.question.trim() !== '';
  return (
    <div
      className={`mv-dict-modal${isDarkMode ? ' mv-dict-modal--dark' : ''}`}
      ref={dialog}
      data-testid="dictionary-modal"
      role="dialog"
      aria-modal="true"
      aria-labelledby="mv-dict-modal-title"
    >
      <button
        type="button"
        className="mv-dict-modal__backdrop"
        data-testid="dictionary-modal-backdrop"
        aria-label={t('dictionary.modal.closeOverlay')}
        onClick={onClose}
      />
      <div className="mv-dict-sheet">
        <header className="mv-dict-sheet__header">
          <h2 id="mv-dict-modal-title" className="mv-dict-sheet__title">
            {title}
          </h2>
          <button
            type="button"
            className="mv-dict-sheet__close"
            data-testid="dictionary-mobile-back"
            title={t('dictionary.modal.closeButton')}
            aria-label={t('dictionary.modal.closeButton')}
            onClick={onClose}
          >
            <CloseIcon size={20} />
          </button>
        </header>
        <div className="mv-dict-sheet__body">
          <DictionaryLookupPanel
            word={word}
            isDarkMode={isDarkMode}
            dictionaryService={dictionaryService}
            dictionaryStatus={dictionaryStatus}
            onDownloadEcdict={onDownloadEcdict}
            onLookupContextChange={onLookupContextChange}
            services={services.panel}
          />

          <section
            className={`mv-dict-ai${hasWord ? '' : ' mv-dict-ai--idle'}`}
            data-testid="dictionary-ai-followup-section"
            aria-label={t('dictionary.modal.ai')}
          >
            <h3 className="mv-dict-ai__title">
              <SparkIcon size={15} />
              <span>{t('dictionary.lookup.aiAsk')}</span>
            </h3>
            {thread.exchanges.length > 0 ? (
              <ol className="mv-dict-ai__history" data-testid="dictionary-ai-history">
                {thread.exchanges.map((exchange, index) => (
                  <li
                    key={exchange.id}
                    ref={index === thread.exchanges.length - 1 ? lastExchange : undefined}
                    className="mv-dict-ai__exchange"
                    data-testid="dictionary-ai-exchange"
                  >
                    <div className="mv-dict-ai__question">
                      <span className="mv-dict-ai__who">{t('dictionary.modal.you')}</span>
                      <p className="mv-dict-ai__question-text">{exchange.question}</p>
                    </div>
                    <div className="mv-dict-ai__answer">
                      <div className="mv-dict-ai__answer-head">
                        <span className="mv-dict-ai__who mv-dict-ai__who--ai">
                          <SparkIcon size={13} />
                          {t('dictionary.modal.ai')}
                        </span>
                        <span className="mv-dict-ai__copy-row">
                          {thread.copied === exchange.id ? (
                            <span className="mv-dict-ai__copied" role="status">
                              {t('dictionary.modal.copyAiAnswerDone')}
                            </span>
                          ) : null}
                          <button
                            type="button"
                            className="mv-dict-ai__copy"
                            data-testid={`dictionary-ai-copy-answer-${exchange.id}`}
                            title={t('dictionary.modal.copyAiAnswer')}
                            aria-label={t('dictionary.modal.copyAiAnswer')}
                            disabled={!exchange.answer.trim()}
                            onClick={() => void copy(exchange.id, exchange.answer)}
                          >
                            <CopyIcon size={15} />
                          </button>
                        </span>
                      </div>
                      {exchange.answer ? (
                        <DictionaryAnswerMarkdown content={exchange.answer} isDarkMode={isDarkMode} />
                      ) : thread.sending ? (
                        <SpinnerIcon className="mv-dict-spin mv-dict-ai__pending" size={18} />
                      ) : null}
                    </div>
                  </li>
                ))}
              </ol>
            ) : null}

            <form className="mv-dict-ai__form" onSubmit={(event) => void send(event)}>
              <input
                className="mv-dict-ai__input"
                data-testid="dictionary-ai-input"
                value={thread.question}
                onChange={(event) => {
                  // Read before the state update, so the updater works with a plain string and
                  // does not depend on the event later.
                  const question = event.target.value;
                  // Changes the question alone on top of the latest state, so typing cannot undo a
                  // piece or an error that arrived in between.
                  setThread((state) => ({ ...state, question }));
                }}
                placeholder={t(hasWord ? 'dictionary.modal.placeholderReady' : 'dictionary.modal.placeholderNeedWord')}
                disabled={thread.sending || !hasWord}
                enterKeyHint="send"
                autoComplete="off"
              />
              <button
                type="submit"
                className="mv-dict-ai__send"
                data-testid="dictionary-ai-submit"
                title={t(thread.sending ? 'dictionary.modal.sending' : 'dictionary.modal.sendFollowUp')}
                aria-label={t(thread.sending ? 'dictionary.modal.sending' : 'dictionary.modal.sendFollowUp')}
                disabled={!canSend}
              >
                {thread.sending ? <SpinnerIcon className="mv-dict-spin" size={18} /> : <SendIcon size={18} />}
              </button>
            </form>
            {thread.error ? (
              <p className="mv-dict-ai__error" role="alert" data-testid="dictionary-ai-error">
                {thread.error}
              </p>
            ) : null}
            <p className="mv-dict-ai__caption">{t('dictionary.modal.suiteCaption')}</p>
          </section>
        </div>
      </div>
    </div>
  );
}
