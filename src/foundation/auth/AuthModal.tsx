// The sign-in sheet: the privacy consent (and, in first-run mode, the privacy window that asks for
// it), WeChat sign-in and the phone view. Agree writes the stored consent (mivora_privacy_consent_v1,
// this sheet is its only writer) and sends `mivora:privacy-consent-granted`.
// Every piece of state lives in the open sheet and is dropped when it closes.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppI18n } from '../../i18n/AppI18nProvider';
import { ICP_FILING_NUMBER, ICP_FILING_SITE_URL } from '../config/releaseConstants';
import { isNativePlatform } from '../../platform/nativeBridge';
import { loadAppLifecycle } from '../../platform/appLifecycle';
import { PRIVACY_CONSENT_GRANTED_EVENT, emitAppEvent } from '../events/appEvents';
import { PRIVACY_CONSENT_KEY } from '../identity/deviceAuth';
import { logger } from '../logging/logger';
import { scheduleIdleTask, useAfterFirstPaint } from '../utils/idleTask';
import { CloseIcon, PhoneIcon, SpinnerIcon, WeChatIcon } from './authIcons';
import { buildLoginStrings, phoneErrorTexts, weChatErrorText } from './loginStrings';
import {
  PHONE_NUMBER_PATTERN,
  RESEND_COUNTDOWN_SECONDS,
  SMS_CODE_PATTERN,
  resendSecondsLeft,
  settleResendDeadlines,
  phoneSignInErrorText,
  sendCodeErrorText,
} from './phoneRules';
import './authSheet.css';
// The legal windows' styles come with the sheet: a style sheet that arrives with a window's script
// would hold back the first paint of a first start, whose sheet opens on the privacy window.
import './legal/legalWindows.css';
import { useDialogFocus } from '../ui/useDialogFocus';

// The sign-in requests and the phone view load when the sheet is up (at idle time) or first used,
// the legal documents with the windows that show them: none of them is part of the first screen.
const signInFlows = () => import('./signInFlows');
/**
 * React.lazy expects a default export, so the named one is mapped to it. The loader has a name of
 * its own because the idle preload calls it too; both share the one loaded module.
 */
const loadPhoneLoginForm = () => import('./PhoneLoginForm').then((m) => ({ default: m.PhoneLoginForm }));
const PhoneLoginForm = lazy(loadPhoneLoginForm);

const PrivacyPolicyModal = lazy(() =>
  import('./legal/PrivacyPolicyModal').then((m) => ({ default: m.PrivacyPolicyModal })),
);
const LegalDocumentModal = lazy(() =>
  import('./legal/LegalDocumentModal').then((m) => ({ default: m.LegalDocumentModal })),
);

export type AuthSuccessProvider = 'wechat' | 'phone';

/**
 * The parent owns isOpen: the sheet asks to be closed through its callbacks and can't hide itself.
 */
export interface AuthModalProps {
  isOpen: boolean;
  onClose?: () => void;
  isDarkMode?: boolean;
  /**
   * When given, it replaces the closing after a sign-in, so the parent must then set isOpen to
   * false.
   */
  onAuthSuccess?: (result: { provider: AuthSuccessProvider }) => void;
  /**
   * Opens the privacy window straight away and, until the consent box is ticked, makes it ask for
   * agree or decline.
   */
  forceFirstRunPrivacy?: boolean;
  /**
   * False removes the close button and also turns closeAction into a no-op, including after a
   * sign-in without onAuthSuccess.
   */
  dismissible?: boolean;
}

/**
 * Paths carry no extension; .svg is added where the layers are built.
 */
export const LOGIN_HERO_IMAGE = '/login/hero-illustration';
export const LOGIN_HERO_DARK_IMAGE = '/login/poison-queen-illustration';

/**
 * The picture of each palette: only the files that ship under public/login/ are named, so a start
 * asks for nothing that is not there. The dark palette falls back to the light picture beneath it.
 */
const LIGHT_LAYERS = `url("${LOGIN_HERO_IMAGE}.svg")`;
/**
 * CSS paints the first listed image on top, so the order matters: the light picture shows through
 * if the dark one doesn't load.
 */
const DARK_LAYERS = `url("${LOGIN_HERO_DARK_IMAGE}.svg"), url("${LOGIN_HERO_IMAGE}.svg")`;

const PHONE_FOCUS_DELAY_MS = 320;
/**
 * The code field is disabled until a code was sent, and a disabled input can't take focus. The
 * delay gives React time to render it enabled.
 */
const CODE_FOCUS_AFTER_SEND_MS = 50;

export function AuthModal({
  isOpen,
  onClose,
  isDarkMode = false,
  onAuthSuccess,
  forceFirstRunPrivacy = false,
  dismissible = true,
}: AuthModalProps) {
  return (
    <MobileLoginScreen
      isOpen={isOpen}
      onClose={onClose}
      isDarkMode={isDarkMode}
      onAuthSuccess={onAuthSuccess}
      forceFirstRunPrivacy={forceFirstRunPrivacy}
      dismissible={dismissible}
    />
  );
}

/**
 * The check sits in its own component so that closing unmounts OpenSheet: its effects clean up,
 * and the next opening starts with an empty form. Inside OpenSheet, an early return would keep the
 * old number and countdown alive.
 */
export function MobileLoginScreen(props: AuthModalProps) {
  if (!props.isOpen) return null;
  return <OpenSheet {...props} />;
}

/**
 * Holds the state for both views and hands the phone form its values and callbacks. The handlers
 * share one pattern: a ref stops double taps, the consent and format checks follow, then the
 * request runs with its busy flag cleared in finally. They all report through the single `error`
 * text, which is sorted at render time into the must-agree line or the general error.
 */
function OpenSheet({
  onClose,
  isDarkMode = false,
  onAuthSuccess,
  forceFirstRunPrivacy = false,
  dismissible = true,
}: AuthModalProps) {
  const { t, language } = useAppI18n();
  const strings = useMemo(() => buildLoginStrings(t), [t]);
  const sheet = useDialogFocus<HTMLDivElement>();
  const errorTexts = useMemo(() => phoneErrorTexts(strings), [strings]);
  // Doubles as a marker: an error equal to this text is drawn at the consent row instead of in the
  // error box.
  const mustAgree = strings.errors.mustAgree;

  // Switching views unmounts the phone form but not this component, so number, code and countdown
  // survive a trip back to main.
  const [view, setView] = useState<'main' | 'phone'>('main');

  // While the sheet is up, its next steps load at idle time, so a tap finds them there.
  useEffect(() => {
    // A failed preload is swallowed here; for the request code, the handler's own import reports
    // the failure when the user taps.
    const cancel = scheduleIdleTask(
      () => {
        void signInFlows().catch(() => undefined);
        void loadPhoneLoginForm().catch(() => undefined);
      },
      { timeout: 2000, fallbackDelay: 1000 },
    );
    return cancel;
  }, []);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  /** The numbers a code was sent to in this opening, each with the moment (device clock) a new code may go. */
  const [resendAt, setResendAt] = useState<Record<string, number>>({});
  // Rendering measures the countdown against this stored time, so the label changes when a tick or
  // a send updates it.
  const [clockNow, setClockNow] = useState(() => Date.now());
  const [sendingCode, setSendingCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [wechatBusy, setWechatBusy] = useState(false);
  const [error, setError] = useState('');
  const [consentTicked, setConsentTicked] = useState(false);
  // Seeded from the prop, so a first run has the window marked as open from the first render.
  const [privacyOpen, setPrivacyOpen] = useState(forceFirstRunPrivacy);
  const [termsOpen, setTermsOpen] = useState(false);
  // Serves as the key of the consent row. Each refusal changes it and remounts the row, which lets
  // a repeated nudge show even though the error text stays the same.
  const [nudgeCount, setNudgeCount] = useState(0);
  // The legal windows are drawn from the frame after the sheet's first paint: the long document
  // would otherwise hold back the first paint of a first start, whose sheet opens on the privacy window.
  const painted = useAfterFirstPaint();

  // Guards against a second tap in the same turn, before the busy state has rendered.
  const busy = useRef({ wechat: false, sending: false, submitting: false });
  const consentRowRef = useRef<HTMLLabelElement | null>(null);
  const phoneInputRef = useRef<HTMLInputElement | null>(null);
  const codeInputRef = useRef<HTMLInputElement | null>(null);

  const trimmedPhone = phone.trim();
  // Asks whether an entry exists, not whether time is left, and looks at own properties because
  // the key is typed text.
  const codeSent = Object.prototype.hasOwnProperty.call(resendAt, trimmedPhone);
  const resendIn = resendSecondsLeft(resendAt[trimmedPhone], clockNow);
  // Looks at all numbers, not just the typed one: after sending to one number and typing another,
  // the first countdown has to keep running.
  const countdownRunning = Object.values(resendAt).some((at) => resendSecondsLeft(at, clockNow) > 0);

  useEffect(() => {
    // Covers the prop turning true while the sheet is up. Turning false again doesn't close the
    // window.
    if (forceFirstRunPrivacy) setPrivacyOpen(true);
  }, [forceFirstRunPrivacy]);

  useEffect(() => {
    const body = document.body;
    // Remembers the page's own value, so a body that had auto gets auto back, not an empty style.
    const previous = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = previous;
    };
  }, []);

  useEffect(() => {
    // The effect depends on a boolean, so the renders caused by each tick don't restart the
    // interval, and it stops once no number is waiting.
    if (!countdownRunning) return undefined;
    const tick = () => {
      const now = Date.now();
      // The updater form is needed: this closure lives for the whole countdown and would otherwise
      // work on the deadlines from when it began. Both updates use the same `now`, so they agree
      // with each other.
      setResendAt((current) => settleResendDeadlines(current, now));
      setClockNow(now);
    };
    const timer = setInterval(tick, 1000);
    // Shown again after the background, the button reads right at once rather than at the next tick.
    document.addEventListener('visibilitychange', tick);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', tick);
    };
  }, [countdownRunning]);

  useEffect(() => {
    if (view !== 'phone') return undefined;
    const timer = setTimeout(() => {
      // Goes to the code field if the typed number already got a code, otherwise to the number
      // field. The effect also runs again when that answer changes.
      (codeSent ? codeInputRef.current : phoneInputRef.current)?.focus();
    }, PHONE_FOCUS_DELAY_MS);
    // Leaving the view within the delay cancels the focus.
    return () => clearTimeout(timer);
  }, [view, codeSent]);

  // Does nothing when the sheet isn't dismissible or the parent gave no onClose.
  const closeAction = useCallback(() => {
    if (dismissible && onClose) onClose();
  }, [dismissible, onClose]);

  // Exactly one of the two happens: the parent is told, or the sheet asks to be closed.
  const succeed = useCallback(
    (provider: AuthSuccessProvider) => {
      if (onAuthSuccess) onAuthSuccess({ provider });
      else closeAction();
    },
    [onAuthSuccess, closeAction],
  );

  // The error text alone wouldn't cause a render the second time, since it hasn't changed; the
  // count does. The optional calls cover a row that isn't mounted and environments without
  // scrollIntoView, such as jsdom.
  const consentGate = () => {
    setError(mustAgree);
    setNudgeCount((n) => n + 1);
    consentRowRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  };

  const handleWeChat = async () => {
    // Also blocked while a phone sign-in is under way, so two sign-ins can't run side by side.
    if (busy.current.wechat || busy.current.submitting) return;
    if (!consentTicked) {
      consentGate();
      return;
    }
    // The ref blocks a second tap immediately; the state below disables the buttons and shows the
    // spinner.
    busy.current.wechat = true;
    setWechatBusy(true);
    setError('');
    try {
      // The import is inside the try as well, so a script that fails to load ends up as an error
      // text like a failed sign-in.
      await (await signInFlows()).signInWithWeChat();
      succeed('wechat');
    } catch (failure) {
      logger.warn('[MobileLoginScreen] wechat failed', failure);
      // The text is empty when the user cancelled, and then no error is drawn.
      setError(weChatErrorText(failure, strings));
    } finally {
      busy.current.wechat = false;
      setWechatBusy(false);
    }
  };

  const openPhoneView = () => {
    if (busy.current.wechat || busy.current.submitting) return;
    if (!consentTicked) {
      consentGate();
      return;
    }
    // Both views draw the same error state, so an old WeChat failure would otherwise appear above
    // the phone form.
    setError('');
    setView('phone');
  };

  const handleSendCode = async () => {
    if (busy.current.sending) return;
    setError('');
    // Fixed before the request: the field stays editable while it runs, and the deadline must go
    // to the number that was actually sent.
    const number = phone.trim();
    if (!PHONE_NUMBER_PATTERN.test(number)) {
      setError(strings.phoneForm.errors.invalidPhone);
      return;
    }
    // Asks the clock anew, because clockNow can be up to a tick old. A tap during the wait ends
    // here without an error.
    if (resendSecondsLeft(resendAt[number], Date.now()) > 0) return;
    busy.current.sending = true;
    setSendingCode(true);
    try {
      await (await signInFlows()).sendPhoneCode(number);
      // Taken after the answer, so a slow request doesn't eat into the 60 seconds.
      const now = Date.now();
      // Adds this number's deadline next to the others; sending to a second number leaves the
      // first countdown intact.
      setResendAt((current) => ({ ...current, [number]: now + RESEND_COUNTDOWN_SECONDS * 1000 }));
      // Uses the same moment as the deadline, so the label starts at 60 instead of being measured
      // from an older tick.
      setClockNow(now);
      setTimeout(() => codeInputRef.current?.focus(), CODE_FOCUS_AFTER_SEND_MS);
    } catch (failure) {
      logger.warn('[MobileLoginScreen] sendPhoneCode failed', failure);
      setError(sendCodeErrorText(failure, errorTexts));
    } finally {
      busy.current.sending = false;
      setSendingCode(false);
    }
  };

  const handlePhoneSubmit = async () => {
    if (busy.current.submitting) return;
    if (!consentTicked) {
      consentGate();
      return;
    }
    setError('');
    const number = phone.trim();
    const smsCode = code.trim();
    // The number is checked before the code, so with both wrong the user sees the number's error.
    // A five-digit code such as 12345 stops at the next check, and no request goes out.
    if (!PHONE_NUMBER_PATTERN.test(number)) {
      setError(strings.phoneForm.errors.invalidPhone);
      return;
    }
    if (!SMS_CODE_PATTERN.test(smsCode)) {
      setError(strings.phoneForm.errors.invalidCode);
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      await (await signInFlows()).signInWithPhone(number, smsCode);
      succeed('phone');
    } catch (failure) {
      logger.warn('[MobileLoginScreen] signInWithPhone failed', failure);
      // The typed number and code are left alone on failure, so the user can correct one digit and
      // try again.
      setError(phoneSignInErrorText(failure, errorTexts));
    } finally {
      busy.current.submitting = false;
      setSubmitting(false);
    }
  };

  // Closes the window even if storing fails. It doesn't tick the consent box, so a sign-in still
  // needs that step.
  const handleAgree = () => {
    setPrivacyOpen(false);
    setError('');
    try {
      window.localStorage.setItem(PRIVACY_CONSENT_KEY, '1');
    } catch {
      /* the next start asks again */
    }
    // Sent after the write, so a listener that reads the key finds it, and sent even when the
    // write threw, so this session goes on.
    emitAppEvent(PRIVACY_CONSENT_GRANTED_EVENT);
  };

  // Natively the app exits. In a browser, or when the lifecycle is missing or the exit fails,
  // control reaches the last line: the must-agree text is set and the privacy window stays open.
  const handleDecline = async () => {
    if (isNativePlatform()) {
      try {
        const lifecycle = await loadAppLifecycle();
        if (lifecycle) {
          await lifecycle.exitApp();
          return;
        }
      } catch (failure) {
        logger.warn('[MobileLoginScreen] exitApp failed', failure);
      }
    }
    setError(mustAgree);
  };

  // Once the box is ticked, the same window opens as a plain reader that can be closed. Until
  // then, a first run gets agree and decline even when it is opened again from the link.
  const privacyConsentMode = forceFirstRunPrivacy && !consentTicked;
  const isMustAgree = error !== '' && error === mustAgree;
  // Blank for the must-agree text, so one error isn't shown in two places.
  const otherError = error !== '' && !isMustAgree ? error : '';

  return (
    <div
      className={`mv-auth${isDarkMode ? ' mv-auth--dark' : ''}`}
      ref={sheet}
      role="dialog"
      aria-modal="true"
      aria-label="登录"
      data-testid="auth-modal"
    >
      <div className="mv-auth-frame">
        <div className="mv-auth-picture">
          <div
            className="mv-auth-picture-layers"
            style={{ backgroundImage: isDarkMode ? DARK_LAYERS : LIGHT_LAYERS }}
          />
          {dismissible ? (
            <button
              type="button"
              className="mv-auth-close"
              aria-label={strings.close}
              data-testid="auth-modal-close"
              onClick={closeAction}
            >
              <CloseIcon />
            </button>
          ) : null}
        </div>
        <div className="mv-auth-card">
          {view === 'phone' ? (
            <Suspense fallback={null}>
              <PhoneLoginForm
                strings={strings}
                phone={phone}
                setPhone={setPhone}
                code={code}
                setCode={setCode}
                codeSent={codeSent}
                resendIn={resendIn}
                sendingCode={sendingCode}
                submitting={submitting}
                error={otherError}
                onSendCode={() => void handleSendCode()}
                onSubmit={() => void handlePhoneSubmit()}
                onBack={() => {
                  setView('main');
                  // Keeps a phone error from showing up above the main buttons; the typed values
                  // stay.
                  setError('');
                }}
                phoneInputRef={phoneInputRef}
                codeInputRef={codeInputRef}
              />
            </Suspense>
          ) : (
            <>
              {otherError ? (
                <div className="mv-auth-error" role="alert" data-testid="auth-error">
                  {otherError}
                </div>
              ) : null}
              <button
                type="button"
                className={`mv-auth-button mv-auth-button--wechat${wechatBusy ? ' is-busy' : ''}`}
                data-testid="auth-wechat"
                disabled={wechatBusy}
                onClick={() => void handleWeChat()}
              >
                {wechatBusy ? <SpinnerIcon /> : <WeChatIcon />}
                {strings.wechatCta}
              </button>
              <button
                type="button"
                className="mv-auth-button"
                data-testid="auth-phone"
                disabled={wechatBusy}
                onClick={openPhoneView}
              >
                <PhoneIcon />
                {strings.phoneCta}
              </button>
              <div className="mv-auth-bottom">
                <label
                  key={nudgeCount}
                  ref={consentRowRef}
                  className={`mv-auth-consent${isMustAgree ? ' is-nudged' : ''}`}
                  data-testid="auth-consent-row"
                >
                  <input
                    type="checkbox"
                    aria-label={strings.privacyCheckboxAria}
                    data-testid="auth-consent-checkbox"
                    checked={consentTicked}
                    onChange={(event) => {
                      const ticked = event.target.checked;
                      setConsentTicked(ticked);
                      // Ticking clears whatever error is shown, a failed WeChat attempt included;
                      // unticking leaves it.
                      if (ticked) setError('');
                    }}
                  />
                  <span>
                    {strings.privacyAgree}{' '}
                    <button
                      type="button"
                      className="mv-auth-link"
                      data-testid="auth-terms-link"
                      onClick={(event) => {
                        // The button lies inside the label, so without this the click could also
                        // toggle the checkbox.
                        event.preventDefault();
                        setTermsOpen(true);
                      }}
                    >
                      {strings.termsLink}
                    </button>
                    {strings.privacyAnd ? ` ${strings.privacyAnd} ` : ' '}
                    <button
                      type="button"
                      className="mv-auth-link"
                      data-testid="auth-privacy-link"
                      onClick={(event) => {
                        event.preventDefault();
                        setPrivacyOpen(true);
                      }}
                    >
                      {strings.privacyLink}
                    </button>
                  </span>
                </label>
                <div
                  className={`mv-auth-consent-error${isMustAgree ? '' : ' is-hidden'}`}
                  role={isMustAgree ? 'alert' : undefined}
                  data-testid="auth-consent-error"
                >
                  {isMustAgree ? mustAgree : ''}
                </div>
                <div className="mv-auth-filing">
                  <a href={ICP_FILING_SITE_URL} target="_blank" rel="noopener noreferrer">
                    {ICP_FILING_NUMBER}
                  </a>
                </div>
              </div>
            </>
          )}
        </div>
      </div>
      <Suspense fallback={null}>
        {privacyOpen && painted ? (
          <PrivacyPolicyModal
            isOpen
            isDarkMode={isDarkMode}
            language={language}
            closeLabel={t('common.close')}
            closeAriaLabel={t('common.closeAria')}
            consentMode={privacyConsentMode}
            agreeLabel={strings.privacyConsentAgree}
            disagreeLabel={strings.privacyConsentDisagree}
            onAgree={handleAgree}
            onDisagree={() => void handleDecline()}
            onClose={() => {
              // In consent mode a close request is ignored: the window goes away through Agree,
              // while Decline leaves it open or exits the app.
              if (!privacyConsentMode) setPrivacyOpen(false);
            }}
          />
        ) : null}
        {termsOpen && painted ? (
          <LegalDocumentModal
            isOpen
            isDarkMode={isDarkMode}
            language={language}
            closeLabel={t('common.close')}
            closeAriaLabel={t('common.closeAria')}
            onClose={() => setTermsOpen(false)}
          />
        ) : null}
      </Suspense>
    </div>
  );
}
