// The app on a phone whose storage misbehaves: full, locked down, or holding values the app did not
// write. Each way is set up before the app's first script runs.
import type { Page } from '@playwright/test';
import { test, expect, seedSignedInUser, seedStorage } from './fixtures';
import { openPhoneForm, readSmsCode } from './phoneSignIn';
import { API } from './standIn';

/** From now on the persistent storage refuses every text longer than `limit`, as a nearly full one does. */
async function refuseLongWrites(page: Page, limit: number) {
  await page.addInitScript((most) => {
    const setItem = Storage.prototype.setItem;
    // localStorage and sessionStorage share this prototype, so the check on `this` keeps session
    // writes working. `String(value)` mirrors the conversion the real `setItem` makes. A text of
    // exactly `limit` characters still passes.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage && String(value).length > most) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  }, limit);
}

/** From now on the persistent storage holds no more than it holds when the page starts: it is full. */
async function fillStorage(page: Page) {
  await page.addInitScript(() => {
    // Counts the characters of keys and values together, the same measure the check below applies
    // to a new write.
    const used = (storage: Storage) =>
      Object.keys(storage).reduce((sum, key) => sum + key.length + (storage.getItem(key)?.length ?? 0), 0);
    // Taken when the script runs at page load, so whatever is stored by then counts as the full
    // capacity. Seeds must therefore be in place first, and a reload measures again.
    const quota = used(localStorage);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) {
        const held = this.getItem(key);
        // The old entry is taken off before the new one is added, so overwriting with something no
        // longer still works. With a quota of 100 fully used, replacing 5 characters under a
        // one-letter key by 3 gives 100 - 6 + 4 = 98 and passes; replacing them by 7 gives 102 and
        // throws. A new key has nothing to take off and is refused.
        const after = used(this) - (held === null ? 0 : key.length + held.length) + key.length + String(value).length;
        if (after > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}

/** The persistent storage refuses every access, as in a locked-down web view. */
async function lockStorage(page: Page) {
  await page.addInitScript(() => {
    // The getter throws as soon as `window.localStorage` is read, before any method is called on
    // it, so code that merely looks for the storage meets the error too. Session storage is
    // untouched.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
}

/**
 * 46 characters plus 8 times 42 make 382, well over the limit of 200 used below, while the short
 * drafts stay far under it.
 */
const LONG_DRAFT = `Yesterday I went to the park with my friends. ${'We talked about our plans for the summer. '.repeat(8)}`;

test.describe('storage that fails', () => {
  // Each pair becomes a test of its own, with the language in its title to keep the titles
  // distinct.
  for (const [language, notice] of [
    ['en', "Your device storage is full, so this draft can't be saved."],
    ['zh', '存储已满，草稿未能保存。'],
  ] as const) {
    test(`a draft the full storage refuses is told on the writing page (${language}), until one fits again`, async ({
      page,
      standIn: _,
    }) => {
      await seedSignedInUser(page);
      await seedStorage(page, { app_language: language });
      await refuseLongWrites(page, 200);
      await page.goto('/?page=editor');
      const editor = page.getByTestId('writing-editor');
      await editor.fill('A short start.');
      // The baseline: a draft that fits raises no notice, so the alert seen next comes from the
      // long one.
      await expect(page.getByTestId('writing-storage-full')).toHaveCount(0);

      await editor.fill(LONG_DRAFT);
      const alert = page.getByTestId('writing-storage-full');
      await expect(alert).toContainText(notice);
      await expect(alert).toHaveAttribute('role', 'alert');

      await editor.fill('A short draft again.');
      await expect(alert).toHaveCount(0);
      // The init script runs again on reload, but the editor's text has to come from storage. This
      // shows that the short draft was really saved and not just left on screen.
      await page.reload();
      await expect(editor).toHaveValue('A short draft again.');
    });
  }

  test('a phone sign-in on a full storage says the storage is full and keeps the device account whole', async ({
    page,
    standIn: _,
  }) => {
    // The time in the id gives each run a device account of its own.
    const deviceId = `dev_${Date.now()}_full`;
    const res = await fetch(`${API}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId }),
    });
    const device = (await res.json()) as { token: string; userId: string };
    await seedStorage(page, {
      app_language: 'en',
      mivora_privacy_consent_v1: '1',
      mivora_device_id: deviceId,
      mivora_app_token: device.token,
      mivora_app_user_id: device.userId,
    });
    // Registered after the seeds, because the quota is whatever the storage holds at page start
    // and the device account has to be part of it.
    await fillStorage(page);
    await page.goto('/?page=editor');
    await expect(page.getByTestId('auth-modal')).toBeVisible();

    await openPhoneForm(page, '13900001111');
    await page.getByTestId('phone-send-code').click();
    await page.getByTestId('phone-code-input').fill(await readSmsCode('13900001111'));
    await page.getByTestId('phone-submit').click();
    await expect(page.getByTestId('auth-modal')).toContainText(
      "Your device storage is full, so the sign-in can't be saved. Free up some space and try again.",
    );
    // Token and user id must still be the device's own pair, and no phone number may be left
    // behind. A sign-in that had saved only some of its values would show up here.
    expect(
      await page.evaluate(() => ({
        token: localStorage.getItem('mivora_app_token'),
        userId: localStorage.getItem('mivora_app_user_id'),
        phone: localStorage.getItem('mivora_app_user_phone'),
      })),
    ).toEqual({ token: device.token, userId: device.userId, phone: null });
  });

  test('a locked-down storage at start on the review page shows the sign-in sheet over the page, not the error screen', async ({
    page,
    standIn: _,
  }) => {
    // Nothing is seeded in this test, as no stored value could be read. That is why the privacy
    // prompt has to be answered before the sign-in sheet appears.
    await lockStorage(page);
    await page.goto('/?page=review');
    await page.getByTestId('privacy-consent-agree').click();
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    // Attached is enough here, since the page lies beneath the sheet.
    await expect(page.getByTestId('review-page')).toBeAttached();
    await expect(page.getByTestId('error-fallback-screen')).toHaveCount(0);
    await expect(page.getByTestId('error-plain-screen')).toHaveCount(0);
  });

  test('a stored conversation holding a null opens with its messages', async ({ page, standIn: _ }) => {
    const { userId } = await seedSignedInUser(page);
    // The storage key contains the user id, so the sign-in has to come first. The null sits
    // between two good messages.
    await seedStorage(page, {
      app_language: 'en',
      [`current_chat_messages_${userId}_alice`]: [
        { id: 'm1', type: 'ai', content: 'Where did you come from?', timestamp: '2026-03-01T10:00:00.000Z' },
        null,
        { id: 'm2', type: 'user', content: 'From the garden.', timestamp: '2026-03-01T10:00:05.000Z' },
      ],
    });
    await page.goto('/?page=chat');
    await page.getByTestId('chat-role-alice').click();
    // This message comes after the null, so finding it shows that loading went past the bad entry
    // instead of stopping there.
    await expect(page.getByTestId('chat-message-user')).toContainText('From the garden.');
    await expect(page.getByTestId('error-fallback-screen')).toHaveCount(0);
  });
});
