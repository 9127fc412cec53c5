// A learner who used an earlier build opens the app again after the update. The browser keeps its
// profile (storage and HTTP cache) through that, so these tests run the app in a profile on disk and
// start the browser again on it after the app's files were replaced.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from '@playwright/test';
import { buildStaticServer } from '../server/static';
import { E2E_OUT_DIR } from './ports.mjs';
import { expect, seedSignedInUser, test } from './fixtures';
import { API } from './standIn';

const DAY_MS = 24 * 60 * 60 * 1000;

test.describe('the app updated under a learner who used it before', () => {
  test("the first start after the update opens the new build's page, not the one the browser kept", async ({
    playwright,
    launchOptions,
    standIn: _,
  }) => {
    // The built app as an app server of its own serves it, its page written weeks ago.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-upgrade-app-'));
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-upgrade-profile-'));
    fs.cpSync(E2E_OUT_DIR, root, { recursive: true });
    const indexFile = path.join(root, 'index.html');
    const weeksAgo = new Date(Date.now() - 30 * DAY_MS);
    fs.utimesSync(indexFile, weeksAgo, weeksAgo);
    const server = await buildStaticServer(root, { apiOrigin: API });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    let context: BrowserContext | null = null;
    const open = async () => {
      context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        viewport: { width: 390, height: 844 },
      });
      await context.addInitScript(() => localStorage.setItem('mivora_onboarding_hub_v1', '1'));
      return context.pages()[0] ?? (await context.newPage());
    };
    const buildMark = (page: Awaited<ReturnType<typeof open>>) =>
      page.evaluate(() => document.querySelector('meta[name="mivora-build"]')?.getAttribute('content') ?? null);
    try {
      let page = await open();
      await seedSignedInUser(page);
      await page.goto(`${origin}/`);
      await expect(page.getByTestId('writing-editor')).toBeVisible();
      expect(await buildMark(page)).toBeNull();
      await (context as BrowserContext | null)?.close();

      // The update: a new page in place of the old one.
      const updated = fs
        .readFileSync(indexFile, 'utf8')
        .replace('<head>', '<head><meta name="mivora-build" content="next">');
      expect(updated).toContain('mivora-build');
      fs.writeFileSync(indexFile, updated);

      page = await open();
      await page.goto(`${origin}/`);
      await expect(page.getByTestId('writing-editor')).toBeVisible();
      expect(await buildMark(page)).toBe('next');
    } finally {
      await (context as BrowserContext | null)?.close();
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  });
});
