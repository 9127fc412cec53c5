import { API } from './standIn';
import { expect, seedSignedInUser, test } from './fixtures';
import { openSettingsFromWritingPage } from './writingPage';

test.describe('account deletion', () => {
  test('deletes the account on the stand-in, forgets the device and reopens the sign-in sheet', async ({
    page,
    standIn,
  }) => {
    const seeded = await seedSignedInUser(page);
    await page.goto('/');
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);

    await openSettingsFromWritingPage(page);
    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('account-deletion-confirm-btn').click();

    await expect(page.getByTestId('auth-modal')).toBeVisible();
    // The log is read once, without polling, so this comes after the wait for the sign-in sheet,
    // which marks the deletion as finished.
    const [request] = await standIn.requests((r) => r.path === '/v1/auth/account');
    expect(request).toMatchObject({ method: 'DELETE', hasAuthorization: true, userId: seeded.userId, status: 200 });

    const stored = await page.evaluate(() => ({
      deviceId: localStorage.getItem('mivora_device_id'),
      token: localStorage.getItem('mivora_app_token'),
      consent: localStorage.getItem('mivora_privacy_consent_v1'),
    }));
    expect(stored.deviceId).not.toBe(seeded.deviceId);
    // Either outcome passes: no token at all, or a fresh one that differs from the seeded token.
    expect(stored.token === null || stored.token !== seeded.token).toBe(true);
    expect(stored.consent).toBe('1');

    // The old token no longer opens anything on the stand-in.
    const res = await fetch(`${API}/v1/sync/user-bundle`, { headers: { authorization: `Bearer ${seeded.token}` } });
    expect(res.status).toBe(401);
  });

  test('a refused deletion shows its failure and keeps everything local', async ({ page, standIn }) => {
    const seeded = await seedSignedInUser(page);
    await standIn.fault({ path: '/v1/auth/account', method: 'DELETE', status: 500 });
    await page.goto('/');
    await openSettingsFromWritingPage(page);
    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('account-deletion-confirm-btn').click();

    await expect(page.getByTestId('account-deletion-error')).toBeVisible();
    await expect(page.getByTestId('auth-modal')).toHaveCount(0);
    const stored = await page.evaluate(() => [
      localStorage.getItem('mivora_device_id'),
      localStorage.getItem('mivora_app_token'),
    ]);
    expect(stored).toEqual([seeded.deviceId, seeded.token]);
  });
});
