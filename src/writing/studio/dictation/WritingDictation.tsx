// Dictation in the writing editor (correction mode): a microphone entry that first asks for the
// microphone consent in a sheet of its own, then the voice input button in its place. The button,
// and the recogniser with it, load only once voice is ready, so the writing page's first screen
// carries none of it. Spoken words arrive as interim text, and the final text joins the draft.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { createPortal } from 'react-dom';
import { hasAgreedMicRationale, rememberMicRationaleAgreement } from '../../../ai/speech/micConsent';
import type { VoiceInputHandle } from '../../../ai/speech/VoiceInputButton';
import { MicIcon } from '../../../ai/speech/voiceIcons';
import { useAppI18n, useLaterTextsReady } from '../../../i18n/AppI18nProvider';
import { loadLocaleTable } from '../../../i18n/localeLoader';
import './dictation.css';
import { useDialogFocus } from '../../../foundation/ui/useDialogFocus';

const VoiceInputButton = lazy(() =>
  import('../../../ai/speech/VoiceInputButton').then((module) => ({ default: module.VoiceInputButton })),
);

/** Time between voice becoming ready and the start of listening, so the button has replaced the entry. */
export const DICTATION_START_DELAY_MS = 80;

export interface WritingDictationProps {
  isDarkMode: boolean;
  isAnalyzing: boolean;
  /** The live text while the learner speaks ("" once it is over). */
  onInterimTranscript: (text: string) => void;
  /** The final text; the page joins it to the draft (`useLiveDictation`). */
  onFinalTranscript: (text: string) => void;
  /** Receives the voice input button's handle, through which typing over the live words stops it. */
  voiceInputRef?: MutableRefObject<VoiceInputHandle | null>;
}

export function WritingDictation({
  isDarkMode,
  isAnalyzing,
  onInterimTranscript,
  onFinalTranscript,
  voiceInputRef,
}: WritingDictationProps) {
  const { t, language } = useAppI18n();
  const [voiceReady, setVoiceReady] = useState(() => hasAgreedMicRationale());
  const [consentOpen, setConsentOpen] = useState(false);
  // The sheet's texts arrive after the first paint: a press before they are there opens it once
  // they are (and asks for them again, should they have failed to load).
  const textsReady = useLaterTextsReady();
  const consentShown = consentOpen && textsReady;
  const consentSheet = useDialogFocus<HTMLDivElement>(consentShown);
  const handle = useRef<VoiceInputHandle | null>(null);
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A start asked for before the lazily loaded button is there: it starts as soon as it is.
  const startWanted = useRef(false);

  useEffect(
    () => () => {
      if (startTimer.current) clearTimeout(startTimer.current);
    },
    [],
  );

  const startSoon = useCallback(() => {
    if (startTimer.current) clearTimeout(startTimer.current);
    startTimer.current = setTimeout(() => {
      startTimer.current = null;
      if (handle.current) handle.current.startListening();
      else startWanted.current = true;
    }, DICTATION_START_DELAY_MS);
  }, []);

  const setHandle = useCallback(
    (value: VoiceInputHandle | null) => {
      handle.current = value;
      if (voiceInputRef) voiceInputRef.current = value;
      if (value && startWanted.current) {
        startWanted.current = false;
        value.startListening();
      }
    },
    [voiceInputRef],
  );

  const openVoice = () => {
    if (isAnalyzing) return;
    if (hasAgreedMicRationale()) {
      setVoiceReady(true);
      startSoon();
    } else {
      setConsentOpen(true);
      void loadLocaleTable(language);
    }
  };

  const agree = () => {
    rememberMicRationaleAgreement();
    setConsentOpen(false);
    setVoiceReady(true);
    startSoon();
  };

  const onFinal = useCallback(
    (text: string) => {
      onFinalTranscript(text);
      onInterimTranscript('');
    },
    [onFinalTranscript, onInterimTranscript],
  );

  const label = t('common.voiceStart');
  return (
    <>
      {voiceReady ? (
        <span className="mv-dictation__button" data-testid="mobile-editor-voice-button">
          <Suspense fallback={<span className="mv-dictation__placeholder" aria-hidden="true" />}>
            <VoiceInputButton
              ref={setHandle}
              alwaysVisible
              disabled={isAnalyzing}
              isDarkMode={isDarkMode}
              onTranscriptChange={onInterimTranscript}
              onFinalTranscript={onFinal}
            />
          </Suspense>
        </span>
      ) : (
        <button
          type="button"
          className="mv-dictation__entry"
          data-testid="mobile-editor-voice-entry"
          title={label}
          aria-label={label}
          disabled={isAnalyzing}
          onClick={openVoice}
        >
          <MicIcon size={22} />
        </button>
      )}
      {consentShown &&
        createPortal(
          <div
            className={`mv-dictation__backdrop${isDarkMode ? ' is-dark' : ''}`}
            onClick={(event) => {
              if (event.target === event.currentTarget) setConsentOpen(false);
            }}
          >
            <div
              className="mv-dictation__sheet"
              ref={consentSheet}
              role="dialog"
              aria-modal="true"
              aria-labelledby="mv-dictation-title"
              data-testid="mobile-editor-voice-scene"
            >
              <h2 id="mv-dictation-title">{t('common.micPermissionRationale.title')}</h2>
              <p>{t('common.micPermissionRationale.body')}</p>
              <div className="mv-dictation__actions">
                <button
                  type="button"
                  data-testid="mobile-editor-voice-scene-cancel"
                  onClick={() => setConsentOpen(false)}
                >
                  {t('common.micPermissionRationale.deny')}
                </button>
                <button
                  type="button"
                  className="is-primary"
                  data-testid="mobile-editor-voice-scene-start"
                  onClick={agree}
                >
                  {t('common.micPermissionRationale.agree')}
                </button>
              </div>
            </div>
          </div>,
          // Above the editor's floating buttons, whose layer the entry sits in.
          document.body,
        )}
    </>
  );
}
