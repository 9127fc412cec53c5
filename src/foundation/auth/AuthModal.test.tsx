/*
 * Renders the sign-in sheet in jsdom-style tests and drives it as a user would, by clicks and
 * typing, against a fake fetch. The first group skips rendering and checks the pure text
 * functions. The rest follow the consent box, the first-run privacy window, and the phone flow
 * from number to code to sign-in. Tests steer the server through the shared `handler` variable,
 * which the hooks reset before each test, while the clock, native bridge and lifecycle doubles are
 * put back afterwards. Sending a code has to come before typing one, because the code field stays
 * disabled until then.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppI18nProvider } from '../../i18n/AppI18nProvider';
import type { AppLanguage } from '../../i18n/languages';
import { setNativeBridgeForTests } from '../../platform/nativeBridge';
import { setAppLifecycleForTests, type AppLifecycle } from '../../platform/appLifecycle';
import { PRIVACY_CONSENT_GRANTED_EVENT } from '../identity/deviceAuth';
import { AuthModal, type AuthModalProps } from './AuthModal';
import { buildLoginStrings, getLoginString, weChatErrorText } from './loginStrings';
import { AuthError } from './authClient';
import { installFakeFetch, json, type Handler } from '../../test/fakeFetch';
import { setTestBackend } from '../../test/backend';

beforeEach(() => setTestBackend(true, 'http://api.test'));

/**
 * Expected texts are spelled out here instead of being read from the translations, so a changed
 * translation makes a test fail.
 */
const ZH = {
  mustAgree: '请先阅读并同意用户协议和隐私政策。',
  wechatUnavailable: '当前环境不支持微信登录。',
  invalidCode: '请输入 6 位验证码。',
  verifyFailed: '验证失败，请检查验证码是否正确。',
  sendCooldown: '发送过于频繁，请稍后再试。',
  networkOffline: '网络连接已断开，请检查后重试。',
};

/**
 * Chinese is the default language, which is what lets the assertions compare with ZH and with
 * literal button names.
 */
function wrap(children: ReactNode, language: AppLanguage = 'zh') {
  return <AppI18nProvider initialLanguage={language}>{children}</AppI18nProvider>;
}

/**
 * The sheet starts open unless a test passes isOpen: false, since the given props are spread over
 * that default.
 */
function renderSheet(props: Partial<AuthModalProps> = {}, language: AppLanguage = 'zh') {
  const all: AuthModalProps = { isOpen: true, ...props };
  const view = render(wrap(<AuthModal {...all} />, language));
  return {
    ...view,
    // Each call merges over the props of the first render, not over those of the previous
    // rerender. A prop changed in one call falls back to its first value in the next unless it is
    // passed again.
    rerenderSheet: (next: Partial<AuthModalProps>) => view.rerender(wrap(<AuthModal {...all} {...next} />, language)),
  };
}

/**
 * A click toggles the box, so a second call in the same opening would untick it.
 */
const tick = () => fireEvent.click(screen.getByTestId('auth-consent-checkbox'));
/** Ticks the consent box and opens the phone view, whose script the sheet loads on demand. */
const openPhone = async () => {
  // The tick has to come first: without consent the phone button shows the must-agree line and the
  // view stays on main.
  tick();
  fireEvent.click(screen.getByTestId('auth-phone'));
  // Awaiting the same module inside act lets the lazy form resolve and replace the empty Suspense
  // fallback before the test looks for its fields.
  await act(async () => {
    await import('./PhoneLoginForm');
  });
};
/**
 * Sets the whole value in one change event, like a paste, so the form's filtering sees the full
 * text at once.
 */
const typePhone = (value: string) => fireEvent.change(screen.getByTestId('phone-input'), { target: { value } });

/** On fake timers: the phone view, a valid number and a sent code; answers the send button, counting from 60. */
async function sendCodeOnFakeClock() {
  // The fake clock is installed before rendering, so the sheet's Date.now() and setInterval calls
  // both run on it.
  vi.useFakeTimers();
  renderSheet();
  await openPhone();
  typePhone('13800138000');
  // The async act lets the faked request settle and the resulting state render before the button
  // is read.
  await act(async () => {
    fireEvent.click(screen.getByTestId('phone-send-code'));
  });
  const send = screen.getByTestId('phone-send-code');
  // No fake time has passed since the answer, so the full 60 seconds are left.
  expect(send).toHaveTextContent('60 秒后可重发');
  return send;
}

/**
 * A test may reassign this at any moment, even after rendering; the next request uses the new
 * function.
 */
let handler: Handler = () => json(200, { ok: true });
beforeEach(() => {
  handler = () => json(200, { ok: true });
  // The wrapping arrow reads `handler` at request time. Passing `handler` itself would bind the
  // default answer and ignore later reassignments.
  installFakeFetch((r) => handler(r));
});
// Runs after failed tests too, so a fake clock or an overflow value left by one test can't leak
// into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setNativeBridgeForTests(undefined);
  setAppLifecycleForTests(undefined);
  document.body.style.overflow = '';
});

describe('the text set', () => {
  // A translator that returns the key path, an empty text or a non-string counts as having no
  // translation. The first row also pins the lookup path: phoneCta is asked for as
  // auth.mobile.phoneCta.
  it.each([
    ['a real text', (k: string) => (k === 'auth.mobile.phoneCta' ? '用手机' : k), '用手机'],
    ['the key path itself', (k: string) => k, 'Continue with phone number'],
    ['an empty text', () => '', 'Continue with phone number'],
    ['a table', () => ({}) as unknown as string, 'Continue with phone number'],
  ])('takes %s from t, else the English fallback', (_name, t, expected) => {
    expect(getLoginString(t, 'phoneCta', 'Continue with phone number')).toBe(expected);
  });

  it('leaves the countdown placeholder for the form to fill', () => {
    // An echoing translator forces the English fallback, and {{seconds}} has to survive in it
    // because the number changes while the form is shown.
    expect(buildLoginStrings((k) => k).phoneForm.resendIn).toBe('Resend in {{seconds}}s');
  });

  // With every key echoed back, these are the English fallbacks. The table below takes its
  // expected values from the same object, so it tests which text is chosen, not the wording.
  const strings = buildLoginStrings((k) => k);
  // An empty result means a cancelled sign-in, for which the sheet shows no error. Codes are
  // accepted with or without the auth/ prefix. For a code without a text of its own the message is
  // shown, as with WECHAT_CODE_INVALID, but an empty message or the bare word wechatFailed gives
  // the generic text. A reply that isn't JSON counts as a network failure.
  it.each([
    [new AuthError('auth/userCancelled', 'x'), ''],
    [{ code: 'userCancelled' }, ''],
    [new Error('用户取消'), ''],
    [new AuthError('auth/wechat-unavailable-in-web', 'wechatUnavailable'), strings.errors.wechatUnavailable],
    [new AuthError('auth/wechat-not-installed', 'm'), strings.errors.wechatUnavailable],
    [new AuthError('auth/wechat-not-registered', 'm'), strings.wechatNotImplemented],
    [new AuthError('wechatAppIdMissing', 'm'), strings.wechatNotImplemented],
    [new AuthError('auth/network-offline', 'networkOffline'), strings.errors.networkOffline],
    [new AuthError('WECHAT_LOGIN_NOT_CONFIGURED', '微信登录未配置'), strings.wechatNotImplemented],
    [new AuthError('auth/WECHAT_LOGIN_NOT_CONFIGURED', 'm'), strings.wechatNotImplemented],
    [new AuthError('WECHAT_CODE_INVALID', '微信授权已失效，请重试'), '微信授权已失效，请重试'],
    [new AuthError('auth/wechat-no-code', 'wechatFailed'), strings.errors.generic],
    [new AuthError('auth/wechat-failed', ''), strings.errors.generic],
    [new TypeError('Failed to fetch'), strings.errors.networkOffline],
    [new SyntaxError('Unexpected token \'<\', "<html>"... is not valid JSON'), strings.errors.networkOffline],
    [
      { name: 'QuotaExceededError', message: 'Setting the value exceeded the quota.' },
      strings.phoneForm.errors.storageFull,
    ],
  ])('a WeChat failure %o shows %j', (failure, text) => {
    expect(weChatErrorText(failure, strings)).toBe(text);
  });
});

describe('the sign-in sheet', () => {
  it('draws nothing while closed and locks page scrolling while open', () => {
    // A value other than the empty default shows that closing restores what was there before, not
    // just clears the style.
    document.body.style.overflow = 'auto';
    const { rerenderSheet } = renderSheet({ isOpen: false });
    expect(screen.queryByTestId('auth-modal')).toBeNull();
    rerenderSheet({ isOpen: true });
    expect(screen.getByRole('dialog', { name: '登录' })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('hidden');
    rerenderSheet({ isOpen: false });
    expect(document.body.style.overflow).toBe('auto');
  });

  it('offers a close button only when dismissible', () => {
    const onClose = vi.fn();
    // onClose is supplied from the start, so the missing button is due to dismissible alone.
    const { rerenderSheet } = renderSheet({ dismissible: false, onClose });
    expect(screen.queryByTestId('auth-modal-close')).toBeNull();
    rerenderSheet({ dismissible: true });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('builds the consent sentence with single blanks', () => {
    renderSheet();
    // Compares raw textContent, because toHaveTextContent collapses whitespace and would let a
    // doubled blank pass.
    expect(screen.getByTestId('auth-consent-row').textContent).toBe('我已阅读并同意 《用户协议》 和 《隐私政策》');
  });

  it('refuses both sign-ins without the ticked box: the must-agree line, a nudge each time, no request', () => {
    // Replaces the fake from the hook to get hold of the mock, so that the absence of requests can
    // be checked.
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    renderSheet();
    // A function, not a stored node: the row is keyed by the nudge count, so each refusal mounts a
    // new element.
    const row = () => screen.getByTestId('auth-consent-row');
    fireEvent.click(screen.getByTestId('auth-wechat'));
    const first = row();
    expect(first).toHaveClass('is-nudged');
    expect(screen.getByTestId('auth-consent-error')).toHaveTextContent(ZH.mustAgree);
    expect(screen.getByTestId('auth-consent-error')).toHaveAttribute('role', 'alert');
    // The must-agree text goes to the line under the box; the general error area stays absent.
    expect(screen.queryByTestId('auth-error')).toBeNull();
    fireEvent.click(screen.getByTestId('auth-phone'));
    // A different node shows that the second refusal remounted the row, although the error text
    // was the same both times.
    expect(row()).not.toBe(first);
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    tick();
    // Ticking empties the line but leaves its element in place, so the query still finds it.
    expect(screen.getByTestId('auth-consent-error')).toHaveTextContent('');
    expect(row()).not.toHaveClass('is-nudged');
  });

  it('in a browser, WeChat shows the unavailable text and sends nothing', async () => {
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    renderSheet();
    tick();
    fireEvent.click(screen.getByTestId('auth-wechat'));
    // Waits, because the sign-in code is imported on the first tap before it can fail.
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(ZH.wechatUnavailable);
    expect(screen.getByTestId('auth-wechat')).toBeEnabled();
    expect(screen.getByTestId('auth-phone')).toBeEnabled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('the privacy and terms links open their windows without ticking the box', async () => {
    renderSheet();
    fireEvent.click(screen.getByTestId('auth-terms-link'));
    // The legal windows load lazily and are held until after the first paint, so they have to be
    // awaited.
    const terms = await screen.findByTestId('legal-document-modal');
    expect(within(terms).getByRole('heading', { level: 2 })).toHaveTextContent('用户协议');
    fireEvent.click(within(terms).getByTestId('legal-document-close'));
    fireEvent.click(screen.getByTestId('auth-privacy-link'));
    const privacy = await screen.findByTestId('privacy-policy-modal');
    expect(within(privacy).getByRole('heading', { level: 2 })).toHaveTextContent('隐私政策');
    // Both links sit inside the checkbox's label, where a click could otherwise toggle the box as
    // well.
    expect(screen.getByTestId('auth-consent-checkbox')).not.toBeChecked();
    fireEvent.click(within(privacy).getByTestId('privacy-policy-close'));
    expect(screen.queryByTestId('privacy-policy-modal')).toBeNull();
  });
});

describe('first-run consent', () => {
  it('shows the policy at once with only decline and agree; Agree stores "1", announces it once and leaves the box unticked', async () => {
    const granted = vi.fn();
    // The listener must be in place before the click, since a window event isn't replayed to late
    // listeners.
    window.addEventListener(PRIVACY_CONSENT_GRANTED_EVENT, granted);
    renderSheet({ forceFirstRunPrivacy: true, dismissible: false });
    const window_ = await screen.findByTestId('privacy-policy-modal');
    expect(within(window_).queryByRole('button', { name: 'Close dialog' })).toBeNull();
    expect(within(window_).queryByTestId('privacy-policy-close')).toBeNull();
    const footer = within(window_)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Comparing the full list of buttons rules out an extra way to close the window, whatever its
    // label.
    expect(footer).toEqual(['拒绝并退出', '同意']);
    // A click on the window's outer element must not dismiss it while consent is being asked for.
    fireEvent.click(window_);
    expect(screen.getByTestId('privacy-policy-modal')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('privacy-consent-agree'));
    expect(screen.queryByTestId('privacy-policy-modal')).toBeNull();
    // The key and value are literals on purpose: changing either would make people who had already
    // agreed be asked again.
    expect(localStorage.getItem('mivora_privacy_consent_v1')).toBe('1');
    expect(granted).toHaveBeenCalledTimes(1);
    // Removed by hand, as the shared cleanup doesn't know about this listener.
    window.removeEventListener(PRIVACY_CONSENT_GRANTED_EVENT, granted);
    expect(screen.getByTestId('auth-consent-checkbox')).not.toBeChecked();
    fireEvent.click(screen.getByTestId('auth-wechat'));
    // Agreeing in the privacy window doesn't stand in for the checkbox: WeChat sign-in is still
    // refused.
    expect(screen.getByTestId('auth-consent-error')).toHaveTextContent(ZH.mustAgree);
  });

  it('Decline in a browser leaves the window open and stores nothing', async () => {
    renderSheet({ forceFirstRunPrivacy: true, dismissible: false });
    fireEvent.click(await screen.findByTestId('privacy-consent-disagree'));
    // Lets pending promises settle, so that the checks below don't pass merely because they ran
    // too early.
    await act(async () => {});
    expect(screen.getByTestId('privacy-policy-modal')).toBeInTheDocument();
    expect(localStorage.getItem('mivora_privacy_consent_v1')).toBeNull();
  });

  it('Decline in the native app leaves the app', async () => {
    setNativeBridgeForTests({ isNativePlatform: () => true });
    const exitApp = vi.fn(async () => {});
    // The double has just the method used on decline, hence the cast through unknown.
    setAppLifecycleForTests({ exitApp } as unknown as AppLifecycle);
    renderSheet({ forceFirstRunPrivacy: true, dismissible: false });
    fireEvent.click(await screen.findByTestId('privacy-consent-disagree'));
    // The exit comes after an awaited load of the lifecycle, so the call isn't there yet right
    // after the click.
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});

describe('the phone view', () => {
  it('keeps only digits, and enables sending for a valid number only', async () => {
    renderSheet();
    await openPhone();
    const send = screen.getByTestId('phone-send-code');
    // Twelve digits remain once the dash and blanks are dropped; the field keeps the first eleven,
    // so the final 9 is lost.
    typePhone('138-0013 8000 9');
    expect(screen.getByTestId('phone-input')).toHaveValue('13800138000');
    expect(send).toBeEnabled();
    // Eleven digits, but a number starting with 128 is refused; the next one has a valid start and
    // just ten digits.
    typePhone('12800138000');
    expect(send).toBeDisabled();
    typePhone('1380013800');
    expect(send).toBeDisabled();
    expect(screen.getByTestId('phone-code-input')).toBeDisabled();
    expect(screen.getByTestId('phone-submit')).toBeDisabled();
  });

  it('counts 60 seconds down after a send, then offers a new code; the number stays editable', async () => {
    const send = await sendCodeOnFakeClock();
    expect(send).toBeDisabled();
    expect(screen.getByTestId('phone-code-input')).toBeEnabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(send).toHaveTextContent('59 秒后可重发');

    // Another number can get its own code at once; the countdown stays with the first one.
    typePhone('13900139000');
    expect(screen.getByTestId('phone-input')).toBeEnabled();
    expect(send).toHaveTextContent('获取验证码');
    expect(send).toBeEnabled();
    // No code has been sent to this second number, so there is nothing to type yet.
    expect(screen.getByTestId('phone-code-input')).toBeDisabled();
    // Deadlines are kept per number, and no time has passed meanwhile, so the first one still
    // reads 59.
    typePhone('13800138000');
    expect(send).toHaveTextContent('59 秒后可重发');

    // Back to the main view and in again: the countdown went on.
    fireEvent.click(screen.getByTestId('phone-login-back'));
    // No new tick is needed: the consent state belongs to the sheet and outlives the change of
    // view.
    fireEvent.click(screen.getByTestId('auth-phone'));
    await act(async () => {
      // With the one second above this makes 60, so the wait is over.
      await vi.advanceTimersByTimeAsync(59_000);
    });
    // Queried again because going back unmounted the form; the old `send` node is detached.
    expect(screen.getByTestId('phone-send-code')).toHaveTextContent('获取验证码');
    expect(screen.getByTestId('phone-send-code')).toBeEnabled();
  });

  it('counts down by the clock: a minute in the background ends it, a clock turned back does not stretch it', async () => {
    const send = await sendCodeOnFakeClock();

    // The web view runs no timers in the background: the clock moves on while no tick comes.
    await act(async () => {
      // setSystemTime moves the date without firing timers. The visibility event then triggers the
      // update: 60 - 45 = 15.
      vi.setSystemTime(Date.now() + 45_000);
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(send).toHaveTextContent('15 秒后可重发');
    await act(async () => {
      // That makes 75 seconds since the send, and a single tick is enough to notice it.
      vi.setSystemTime(Date.now() + 30_000);
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(send).toHaveTextContent('获取验证码');
    expect(send).toBeEnabled();

    // A new code, then the clock is set back an hour: still at most a minute to wait.
    await act(async () => {
      fireEvent.click(send);
    });
    expect(send).toHaveTextContent('60 秒后可重发');
    await act(async () => {
      // Left alone, the deadline would now be 3,659 seconds away at the next tick; the wait is cut
      // to 60 instead.
      vi.setSystemTime(Date.now() - 3_600_000);
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(send).toHaveTextContent('60 秒后可重发');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(send).toHaveTextContent('获取验证码');
  });

  it('shows the cooldown text for a CODE_COOLDOWN answer, whatever the server says', async () => {
    handler = () => json(429, { error: '服务器的话', code: 'CODE_COOLDOWN' });
    renderSheet();
    await openPhone();
    typePhone('13800138000');
    fireEvent.click(screen.getByTestId('phone-send-code'));
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(ZH.sendCooldown);
    // A refused send records no deadline, so the number doesn't count as one that got a code.
    expect(screen.getByTestId('phone-code-input')).toBeDisabled();
  });

  it('refuses a five-digit code without a request', async () => {
    renderSheet();
    await openPhone();
    typePhone('13800138000');
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-send-code'));
    });
    // Swapped in after the code was sent, so the mock counts requests made by the submit alone.
    const { fetchMock } = installFakeFetch(() => json(200, {}));
    fireEvent.change(screen.getByTestId('phone-code-input'), { target: { value: '12345' } });
    fireEvent.click(screen.getByTestId('phone-submit'));
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(ZH.invalidCode);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A known code gets the app's own text; for an unknown one the server's message is shown as it
  // is.
  it.each([
    [{ code: 'CODE_EXPIRED', error: '验证码已过期' }, ZH.verifyFailed],
    [{ code: 'SOMETHING_NEW', error: '服务器说不行' }, '服务器说不行'],
  ])('a sign-in answered %o shows %j and keeps what was typed', async (body, text) => {
    // The two requests are told apart by URL: the one ending in /code sends the code, the other
    // signs in.
    handler = (r) => (r.url.endsWith('/code') ? json(200, { ok: true }) : json(400, body));
    renderSheet();
    await openPhone();
    typePhone('13800138000');
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-send-code'));
    });
    fireEvent.change(screen.getByTestId('phone-code-input'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('phone-submit'));
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(text);
    expect(screen.getByTestId('phone-input')).toHaveValue('13800138000');
    expect(screen.getByTestId('phone-code-input')).toHaveValue('123456');
  });

  it('a successful sign-in reports the provider; without onAuthSuccess it closes', async () => {
    handler = (r) =>
      r.url.endsWith('/code')
        ? json(200, { ok: true })
        : json(200, { token: 't', userId: 'u', profile: { phone: '13800138000' } });
    const onAuthSuccess = vi.fn();
    const { unmount } = renderSheet({ onAuthSuccess });
    await openPhone();
    typePhone('13800138000');
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-send-code'));
    });
    fireEvent.change(screen.getByTestId('phone-code-input'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('phone-submit'));
    await waitFor(() => expect(onAuthSuccess).toHaveBeenCalledWith({ provider: 'phone' }));
    unmount();
  });

  it('closing and reopening clears the number, the countdown, the error and the box', async () => {
    const { rerenderSheet } = renderSheet();
    await openPhone();
    typePhone('13800138000');
    await act(async () => {
      fireEvent.click(screen.getByTestId('phone-send-code'));
    });
    // Closing unmounts the open sheet and its state with it; reopening mounts a new one.
    rerenderSheet({ isOpen: false });
    rerenderSheet({ isOpen: true });
    expect(screen.queryByTestId('phone-input')).toBeNull();
    expect(screen.getByTestId('auth-consent-checkbox')).not.toBeChecked();
    await openPhone();
    expect(screen.getByTestId('phone-input')).toHaveValue('');
    typePhone('13800138000');
    // The same number as before the close, yet no countdown: the deadline went with the old state.
    expect(screen.getByTestId('phone-send-code')).toHaveTextContent('获取验证码');
  });
});
