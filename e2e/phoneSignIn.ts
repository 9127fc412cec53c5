// Steps of a phone sign-in through the sign-in sheet, shared by the browser tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { API } from './standIn';

/** The last code the stand-in's development SMS sink delivered to a number. */
export async function readSmsCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${API}/__test/sms?phone=${phone}`);
      if (!res.ok) return '';
      code = ((await res.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A start with the privacy consent given and nobody signed in. */
export async function startWithConsent(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__consented')) return;
    sessionStorage.setItem('__consented', '1');
    localStorage.setItem('mivora_privacy_consent_v1', '1');
  });
  await page.goto('/');
  await expect(page.getByTestId('auth-modal')).toBeVisible();
}

export async function openPhoneForm(page: Page, phone: string) {
  await page.getByTestId('auth-consent-checkbox').check();
  await page.getByTestId('auth-phone').click();
  await page.getByTestId('phone-input').fill(phone);
}

/** Signs in through the sheet with a phone number and the code the SMS sink delivered; answers the new user id. */
export async function signInWithPhoneThroughSheet(page: Page, phone: string): Promise<string> {
  await openPhoneForm(page, phone);
  await page.getByTestId('phone-send-code').click();
  await page.getByTestId('phone-code-input').fill(await readSmsCode(phone));
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('auth-modal')).toHaveCount(0);
  const userId = await page.evaluate(() => localStorage.getItem('mivora_app_user_id'));
  if (!userId) throw new Error('no user id stored after the phone sign-in');
  return userId;
}
