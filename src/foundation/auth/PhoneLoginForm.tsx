// The phone view of the sign-in sheet: number, code, send button with its countdown, submit. It
// holds no state of its own; the sheet keeps it and resets it when it closes.
import type { RefObject } from 'react';
import { SpinnerIcon } from './authIcons';
import type { LoginStrings } from './loginStrings';
import { PHONE_NUMBER_PATTERN, sanitizeCodeInput, sanitizePhoneInput } from './phoneRules';

export interface PhoneLoginFormProps {
  strings: LoginStrings;
  phone: string;
  setPhone: (phone: string) => void;
  code: string;
  setCode: (code: string) => void;
  /** A code was sent to the number now in the field. */
  codeSent: boolean;
  /** Seconds before the number now in the field may get another code. */
  resendIn: number;
  sendingCode: boolean;
  submitting: boolean;
  error: string;
  onSendCode: () => void;
  onSubmit: () => void;
  onBack: () => void;
  phoneInputRef: RefObject<HTMLInputElement | null>;
  codeInputRef: RefObject<HTMLInputElement | null>;
}

export function PhoneLoginForm(props: PhoneLoginFormProps) {
  const { strings, phone, code, codeSent, resendIn, sendingCode, submitting, error } = props;
  const texts = strings.phoneForm;
  const canSend = resendIn === 0 && !sendingCode && PHONE_NUMBER_PATTERN.test(phone.trim());
  const sendLabel = sendingCode ? (
    <SpinnerIcon />
  ) : resendIn > 0 ? (
    texts.resendIn.replace('{{seconds}}', String(resendIn))
  ) : (
    texts.sendCode
  );
  return (
    <form
      className="mv-auth-phone"
      style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      <button
        type="button"
        className="mv-auth-back"
        aria-label={texts.back}
        data-testid="phone-login-back"
        onClick={props.onBack}
      >
        ‹ {texts.back}
      </button>
      {error ? (
        <div className="mv-auth-error" role="alert" data-testid="auth-error">
          {error}
        </div>
      ) : null}
      <label className="mv-auth-field">
        <span className="mv-auth-country">{texts.countryCode}</span>
        <input
          ref={props.phoneInputRef}
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder={texts.phonePlaceholder}
          aria-label={texts.phonePlaceholder}
          data-testid="phone-input"
          value={phone}
          disabled={submitting}
          onChange={(event) => props.setPhone(sanitizePhoneInput(event.target.value))}
        />
      </label>
      <div className="mv-auth-row">
        <label className="mv-auth-field">
          <input
            ref={props.codeInputRef}
            className="mv-auth-code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            // No length limit on the field itself: it would cut a code pasted or put in by the
            // keyboard's clipboard spaced ("053 440") or in its whole message before the digits
            // are taken. Each change keeps the first six digits, so it never holds more.
            size={6}
            placeholder={texts.codePlaceholder}
            aria-label={texts.codePlaceholder}
            data-testid="phone-code-input"
            value={code}
            disabled={!codeSent || submitting}
            onChange={(event) => props.setCode(sanitizeCodeInput(event.target.value))}
          />
        </label>
        <button
          type="button"
          className="mv-auth-send"
          data-testid="phone-send-code"
          disabled={!canSend}
          onClick={props.onSendCode}
        >
          {sendLabel}
        </button>
      </div>
      <button
        type="submit"
        className="mv-auth-button mv-auth-submit"
        data-testid="phone-submit"
        disabled={submitting || !codeSent}
      >
        {submitting ? <SpinnerIcon /> : null}
        {texts.submit}
      </button>
    </form>
  );
}
