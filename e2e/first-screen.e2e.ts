import { test, expect } from './fixtures';

test.describe('first screen', () => {
  test('renders into #app and asks for no file that is not there', async ({ page, standIn: _ }) => {
    const missing: string[] = [];
    // The listener goes on before goto, because responses that arrived earlier are not replayed to
    // it.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    // The sign-in sheet with its picture is up; let its pictures and faces load.
    await expect(page.getByTestId('auth-modal')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
  });

  test('a thrown error reaches the log endpoint as one batch', async ({ page, standIn }) => {
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // evaluate instead.
      setTimeout(() => {
        throw new Error('e2e boom');
      }, 0);
    });
    // The batch leaves 5000 ms after the first queued entry.
    await expect
      .poll(async () => (await standIn.requests((r) => r.path === '/v1/log-error')).length, { timeout: 15_000 })
      .toBe(1);
    const request = (await standIn.requests((r) => r.path === '/v1/log-error'))[0]!;
    expect(request.hasAuthorization).toBe(false);
    const body = request.body as { type: string; logs: { level: string; message: string; args?: unknown[] }[] };
    expect(body.type).toBe('app_logs');
    expect(body.logs).toHaveLength(1);
    expect(body.logs[0]!.level).toBe('ERROR');
    expect(JSON.stringify(body.logs[0])).toContain('e2e boom');
  });

  test('unloading the page flushes queued errors at once', async ({ page, standIn }) => {
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('before unload');
      }, 0);
    });
    // 200 ms lets the error be queued. Together with the 3000 ms poll this stays under the 5000 ms
    // batch delay, so the request cannot come from the timed batch.
    await page.waitForTimeout(200);
    await page.goto('about:blank');
    await expect
      .poll(async () => (await standIn.requests((r) => r.path === '/v1/log-error')).length, { timeout: 3_000 })
      .toBe(1);
  });
});
