import type { Page } from '@playwright/test';
import { expect, seedSignedInUser, test } from './fixtures';
import { openPhoneForm, readSmsCode, startWithConsent } from './phoneSignIn';
import { openSettingsFromWritingPage } from './writingPage';

/**
 * Compared as whole texts, not as fragments, so a change of wording in the app has to be made here
 * as well.
 */
const TEXT = {
  mustAgree: '请先阅读并同意用户协议和隐私政策。',
  wechatUnavailable: '当前环境不支持微信登录。',
  networkOffline: '网络连接已断开，请检查后重试。',
  sendFailed: '验证码发送失败，请稍后再试。',
  sendCooldown: '发送过于频繁，请稍后再试。',
  sendDailyLimit: '今日验证码发送次数已达上限，请明天再试。',
  sendPhoneDailyLimit: '该手机号今日收到的验证码已达上限，请明天再试或换号登录。',
  invalidPhone: '请输入有效的手机号。',
  invalidCode: '请输入 6 位验证码。',
  verifyFailed: '验证失败，请检查验证码是否正确。',
  tooManyAttempts: '尝试次数过多，请稍后再试。',
};

const isAuthOrSync = (path: string) => path.startsWith('/v1/auth/') || path.startsWith('/v1/sync/');

/**
 * Copies localStorage into a plain record, as it is at the moment of the call. Nothing is retried,
 * so call it only after the action under test has visibly finished.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
  );
}

test.describe('privacy consent and the sign-in sheet', () => {
  test('first run: the policy first, nothing sent before Agree, then one device login; nudge; WeChat unavailable', async ({
    page,
    standIn,
  }) => {
    // Must come before the load, so that timers the app sets at start-up belong to the controlled
    // clock and can be run forward below.
    await page.clock.install();
    await page.goto('/');
    const policy = page.getByTestId('privacy-policy-modal');
    await expect(policy).toBeVisible();
    await expect(policy.getByRole('heading', { level: 2 })).toHaveText('隐私政策');
    await expect(page.getByTestId('privacy-consent-disagree')).toBeVisible();
    await expect(page.getByTestId('auth-modal-close')).toHaveCount(0);
    // Let the idle-time start-up work (history and storage starts, preloads) run: none of it may
    // reach sign-in or sync before the consent.
    await page.clock.runFor(10_000);
    await page.waitForLoadState('networkidle');
    // Mapped to paths so that a failure names the requests that went out too early.
    expect((await standIn.requests((r) => isAuthOrSync(r.path))).map((r) => r.path)).toEqual([]);
    // Not even the device id may be created before consent; it first appears together with the
    // login below.
    expect(await storage(page)).not.toHaveProperty('mivora_device_id');

    await page.getByTestId('privacy-consent-agree').click();
    await expect(policy).toHaveCount(0);
    // The poll waits for the first login. After the network goes quiet the list is read again, so
    // a second login arriving a little later would fail the length check.
    await expect.poll(async () => (await standIn.requests((r) => r.path === '/v1/auth/login')).length).toBe(1);
    await page.waitForLoadState('networkidle');
    const logins = await standIn.requests((r) => r.path === '/v1/auth/login');
    expect(logins).toHaveLength(1);
    const stored = await storage(page);
    expect(stored.mivora_privacy_consent_v1).toBe('1');
    expect(stored.mivora_device_id).toMatch(/^dev_\d{13}_[0-9a-z]{1,8}$/);
    // Ties the request to the storage: the id sent must be the very one kept, and no authorization
    // goes along because a first run has no token yet.
    expect(logins[0]).toMatchObject({
      method: 'POST',
      hasAuthorization: false,
      body: { deviceId: stored.mivora_device_id },
      status: 200,
    });
    expect(stored.mivora_app_token).toBeTruthy();
    expect(stored.mivora_app_user_id).toMatch(/^u_/);
    // A device login yields a token and a user id only; these keys would describe a person who has
    // not signed in.
    for (const key of [
      'mivora_app_user_nickname',
      'mivora_app_user_avatar',
      'mivora_app_user_phone',
      'mivora_app_user_auth_provider',
    ]) {
      expect(stored).not.toHaveProperty(key);
    }
    // A guest cannot leave the sheet.
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    await expect(page.getByTestId('auth-modal-close')).toHaveCount(0);

    // The consent box is still unticked: WeChat is refused with the nudge.
    await page.getByTestId('auth-wechat').click();
    await expect(page.getByTestId('auth-consent-error')).toHaveText(TEXT.mustAgree);
    await expect(page.getByTestId('auth-consent-row')).toHaveClass(/is-nudged/);
    // The missing consent has its own message element, so the general error must stay absent.
    await expect(page.getByTestId('auth-error')).toHaveCount(0);

    // In a browser WeChat is not available and nothing is sent.
    await standIn.clearRequests();
    await page.getByTestId('auth-consent-checkbox').check();
    // Ticking the box empties the message, but its element stays in the page, hence a check for
    // empty text and not for a count of zero.
    await expect(page.getByTestId('auth-consent-error')).toHaveText('');
    await page.getByTestId('auth-wechat').click();
    await expect(page.getByTestId('auth-error')).toHaveText(TEXT.wechatUnavailable);
    expect(await standIn.requests((r) => r.path === '/v1/auth/wechat')).toEqual([]);
  });

  test('phone sign-in end to end: countdown, code from the SMS sink, sheet closed for good', async ({
    page,
    standIn,
  }) => {
    await startWithConsent(page);
    const phone = '13800138000';
    await openPhoneForm(page, phone);
    // The code field opens only after a code has been requested, and then takes the focus, as
    // checked below.
    await expect(page.getByTestId('phone-code-input')).toBeDisabled();
    await page.getByTestId('phone-send-code').click();
    const send = page.getByTestId('phone-send-code');
    await expect(send).toHaveText('60 秒后可重发');
    await expect(send).toBeDisabled();
    // Seeing 59 after 60 shows that the countdown really runs and is not a fixed label.
    await expect(send).toHaveText('59 秒后可重发');
    await expect(page.getByTestId('phone-code-input')).toBeFocused();

    const codeRequest = (await standIn.requests((r) => r.path === '/v1/auth/phone/code'))[0];
    expect(codeRequest).toMatchObject({ body: { phone }, hasAuthorization: false });

    // A wrong code first: the stand-in's own refusal.
    const code = await readSmsCode(phone);
    // Always six digits and always different from the real code: 000041 gives 000042, and 999999
    // wraps round to 000000. Without the padding, leading zeros would be lost.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByTestId('phone-code-input').fill(wrong);
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('auth-error')).toHaveText(TEXT.verifyFailed);

    await page.getByTestId('phone-code-input').fill(code);
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);
    // The status filter leaves out the refused attempt made with the wrong code just before.
    const signIns = await standIn.requests((r) => r.path === '/v1/auth/phone' && r.status === 200);
    expect(signIns).toHaveLength(1);
    const signIn = signIns[0]!;
    // The recorded request shows a mask in place of the code, so the real digits cannot be
    // compared here.
    expect(signIn.body).toMatchObject({ phone, code: '[FILTERED]', deviceId: expect.stringMatching(/^dev_/) });
    expect(signIn.hasAuthorization).toBe(true);
    const stored = await storage(page);
    expect(stored).toMatchObject({ mivora_app_user_phone: phone, mivora_app_user_auth_provider: 'phone' });

    await page.reload();
    // Waits until the app has drawn something and the network is quiet; otherwise the sheet could
    // be absent merely because nothing had been rendered yet.
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  });

  test('after a code is sent the number can still be changed; the countdown stays with its number', async ({
    page,
    standIn: _,
  }) => {
    await startWithConsent(page);
    await openPhoneForm(page, '13800138000');
    const send = page.getByTestId('phone-send-code');
    await send.click();
    await expect(send).toHaveText('60 秒后可重发');
    // A new number brings the send button back at once, although the first number's 60 seconds are
    // still running.
    await page.getByTestId('phone-input').fill('13900139000');
    await expect(send).toHaveText('获取验证码');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(send).toHaveText('60 秒后可重发');
    // Reads the code sent to the second number, which is the one now in the form.
    await page.getByTestId('phone-code-input').fill(await readSmsCode('13900139000'));
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);
    expect((await storage(page)).mivora_app_user_phone).toBe('13900139000');
  });

  test('each error code of the phone requests shows its text', async ({ page, standIn }) => {
    await startWithConsent(page);
    const phone = '13700137000';
    await openPhoneForm(page, phone);

    for (const [code, text] of [
      ['CODE_COOLDOWN', TEXT.sendCooldown],
      ['CODE_DAILY_LIMIT', TEXT.sendDailyLimit],
      ['PHONE_SMS_DAILY_LIMIT', TEXT.sendPhoneDailyLimit],
      ['SMS_NOT_CONFIGURED', TEXT.sendFailed],
    ] as const) {
      // The server's own wording differs from every expected text, so a pass shows that the
      // message was chosen by the code. A refused send must also leave the button usable, because
      // the next round clicks it again.
      await standIn.fault({ path: '/v1/auth/phone/code', status: 429, body: { error: '服务器文字', code } });
      await page.getByTestId('phone-send-code').click();
      await expect(page.getByTestId('auth-error'), code).toHaveText(text);
    }

    // This send meets no fault. It is needed because the code field stays disabled until a code
    // has been requested.
    await page.getByTestId('phone-send-code').click();
    await expect(page.getByTestId('phone-send-code')).toHaveText(/秒后可重发/);
    // The digits need not match the code sent, since a fault answers each submit below.
    await page.getByTestId('phone-code-input').fill('123456');
    for (const [code, text] of [
      ['INVALID_PHONE', TEXT.invalidPhone],
      ['INVALID_CODE', TEXT.invalidCode],
      ['CODE_NOT_SENT', TEXT.verifyFailed],
      ['CODE_EXPIRED', TEXT.verifyFailed],
      ['CODE_MISMATCH', TEXT.verifyFailed],
      ['CODE_TOO_MANY_ATTEMPTS', TEXT.tooManyAttempts],
      ['ACCOUNT_LOCKED', '账户已被锁定'],
    ] as const) {
      // ACCOUNT_LOCKED is the exception in the list: the app has no text of its own for it, so the
      // server's wording is what must appear.
      await standIn.fault({
        path: '/v1/auth/phone',
        status: 400,
        body: { error: code === 'ACCOUNT_LOCKED' ? '账户已被锁定' : '服务器文字', code },
      });
      await page.getByTestId('phone-submit').click();
      await expect(page.getByTestId('auth-error'), code).toHaveText(text);
    }
    await expect(page.getByTestId('auth-modal')).toBeVisible();
  });

  test('a code request that takes longer than 15000 ms shows the offline text', async ({ page, standIn }) => {
    await page.clock.install();
    await startWithConsent(page);
    await openPhoneForm(page, '13600136000');
    // This delay passes in real time at the server while the page's clock is pushed forward, so
    // the page reaches its limit long before the answer comes.
    await standIn.fault({ path: '/v1/auth/phone/code', delayMs: 20_000 });
    // The request's timer starts just before it is sent (after the sign-in code has loaded): the clock
    // moves on only once the request is on its way.
    const sent = page.waitForRequest((request) => request.url().endsWith('/v1/auth/phone/code'));
    await page.getByTestId('phone-send-code').click();
    await expect(page.getByTestId('phone-send-code')).toBeDisabled();
    await sent;
    // Stops short of the limit: at 14000 ms no error may show. The next step brings the total to
    // at least 15100 ms, just past 15000.
    await page.clock.fastForward(14_000);
    await expect(page.getByTestId('auth-error')).toHaveCount(0);
    await page.clock.fastForward(1_100);
    await expect(page.getByTestId('auth-error')).toHaveText(TEXT.networkOffline);
    // After the timeout the button is usable again, so no countdown was started for a code that
    // never came.
    await expect(page.getByTestId('phone-send-code')).toBeEnabled();
  });
});

test.describe('sign-out', () => {
  test('reopens the sheet and clears exactly the session, history and personal keys', async ({ page, standIn }) => {
    const seeded = await seedSignedInUser(page);
    await page.addInitScript((uid) => {
      // The script runs on every load of the page. The flag in sessionStorage lets it fill only
      // once, so a later load could not put back keys that sign-out has removed.
      if (sessionStorage.getItem('__filled')) return;
      sessionStorage.setItem('__filled', '1');
      const fill: Record<string, string> = {
        mivora_app_user_nickname: 'Lin',
        user_profile_config: '{"name":"Lin"}',
        user_avatar: '{"image":"data:image/png;base64,AA=="}',
        dictionary_search_history: '["apple"]',
        dictionary_review_events: '[]',
        unified_chat_history: '[]',
        unified_analysis_history: '[]',
        unified_dictionary_search: '[]',
        unified_writing_history: '[]',
        current_chat_messages: '[]',
        [`current_chat_messages_${uid}`]: '[]',
        shared_writing_context: '{}',
        app_language: 'zh',
        theme_mode: 'dark',
        journal_garden_state: '{"version":1}',
      };
      // The user id comes in as an argument because this function runs in the browser and cannot
      // see the test's variables. It names the message key that belongs to this user.
      for (const [k, v] of Object.entries(fill)) localStorage.setItem(k, v);
    }, seeded.userId);
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);

    await openSettingsFromWritingPage(page);
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    // Consent outlives the session, so the sign-in sheet returns without the policy in front of
    // it.
    await expect(page.getByTestId('privacy-policy-modal')).toHaveCount(0);
    await expect(page.getByTestId('auth-modal-close')).toHaveCount(0);

    const after = await storage(page);
    for (const key of [
      'mivora_app_token',
      'mivora_app_user_id',
      'mivora_app_user_nickname',
      'mivora_app_user_phone',
      'mivora_app_user_auth_provider',
      'user_profile_config',
      'user_avatar',
      'dictionary_search_history',
      'dictionary_review_events',
      'current_chat_messages',
      `current_chat_messages_${seeded.userId}`,
      'shared_writing_context',
    ]) {
      expect(after, key).not.toHaveProperty(key);
    }
    // Unlike the keys above, these may either be gone or hold an empty list; a missing key is read
    // as '[]'.
    for (const key of [
      'unified_chat_history',
      'unified_analysis_history',
      'unified_dictionary_search',
      'unified_writing_history',
    ]) {
      expect(JSON.parse(after[key] ?? '[]'), key).toEqual([]);
    }
    // What belongs to the device and not to the person stays: its id, the consent, the language,
    // the theme and the garden state.
    expect(after).toMatchObject({
      mivora_device_id: seeded.deviceId,
      mivora_privacy_consent_v1: '1',
      app_language: 'zh',
      theme_mode: 'dark',
      journal_garden_state: '{"version":1}',
    });
    // Signing out must not touch the account itself, so no request may go to the account path.
    expect(await standIn.requests((r) => r.path === '/v1/auth/account')).toEqual([]);
  });
});

// No user or consent is seeded, yet neither the policy nor a login gets in the way of the demo
// page.
test('?demo=login shows only the sign-in demo page, whose sheet opens and closes', async ({ page, standIn }) => {
  await page.goto('/?demo=login');
  await expect(page.getByTestId('login-demo-page')).toBeVisible();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  // Clicked before the sheet is opened, which then has to appear in its dark form.
  await page.getByTestId('login-demo-theme').click();
  await page.getByTestId('login-demo-open').click();
  await expect(page.getByTestId('auth-modal')).toHaveClass(/mv-auth--dark/);
  // This sheet does have a close button, unlike the one a guest meets in the first-run test.
  await page.getByTestId('auth-modal-close').click();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  expect(await standIn.requests((r) => isAuthOrSync(r.path))).toEqual([]);
});
