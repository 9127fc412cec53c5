/* global document, window, DataTransfer */
// Memory of the chat's web view while it takes 48-megapixel camera photos (8000 × 6000, 4.4 MB of
// JPEG each) from the picker until their scaled-down thumbnails show in the composer: the peak
// resident memory of the page's renderer processes above what they held before the pick, sampled
// every 20 ms from the process table (Linux). The photos are drawn beforehand in a browser of their
// own and put into the page as files before the level is taken, so neither their making nor their
// handing over (which through the test driver costs many times their size) counts. Prints every
// run, the median and the largest; `--check` fails when the largest is above the goal, which holds
// for one photo and for five picked at once (`--photos 5`). The built app (dist-e2e) is served by
// a stand-in started here.
//   node bench/picture-memory.mjs [--check] [--runs N] [--photos N] [--dir dist-e2e]
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { E2E_OUT_DIR } from '../e2e/ports.mjs';
import { APP, median, seedAliceChat, withChatBench } from './chatBench.mjs';

const GOAL_MB = 100;
const args = process.argv.slice(2);
const check = args.includes('--check');
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const photos = Number(args[args.indexOf('--photos') + 1]) || 1;
const dir = args.includes('--dir') ? args[args.indexOf('--dir') + 1] : E2E_OUT_DIR;

/** A noisy 8000 × 6000 JPEG, as heavy as a phone camera's photo. */
async function cameraPhoto(browser) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8000;
    canvas.height = 6000;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 8000, 6000);
    gradient.addColorStop(0, '#3a7bd5');
    gradient.addColorStop(1, '#e53935');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 8000, 6000);
    const pixels = context.getImageData(0, 0, 8000, 6000);
    for (let i = 0; i < pixels.data.length; i += 4) pixels.data[i + 1] = ((i * 2654435761) >>> 24) % 24;
    context.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

/** Resident megabytes of the renderer processes of the Chromium whose profile is `profile`. */
function rendererMegabytes(profile) {
  const table = execSync('ps -eo rss=,args=', { maxBuffer: 64 * 1024 * 1024 }).toString();
  let kilobytes = 0;
  for (const line of table.split('\n')) {
    if (line.includes('--type=renderer') && line.includes(profile)) kilobytes += Number(line.trim().split(/\s+/)[0]);
  }
  return kilobytes / 1024;
}

async function oneRun(executablePath, token, userId, photo) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-picture-memory-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 390, height: 844 },
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seedAliceChat(page, { token, userId, messages: [], settings: { app_language: 'en' } });
    await page.goto(`${APP}/?page=chat`);
    await page.getByTestId('chat-role-alice').click();
    await page.getByTestId('chat-send-button').first().waitFor();
    await page.waitForTimeout(1500);
    // The photos are put into the page before the level is taken: handing files over through the
    // test driver costs many times their size, which is not the app's.
    await page.evaluate(
      ([base64, count]) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const list = new DataTransfer();
        for (let i = 0; i < count; i += 1)
          list.items.add(new File([bytes], `IMG_000${i + 1}.jpg`, { type: 'image/jpeg' }));
        window.__photos = list.files;
      },
      [photo.toString('base64'), photos],
    );
    await page.evaluate(() => window.gc?.());
    await page.waitForTimeout(1500);
    const before = rendererMegabytes(profile);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rendererMegabytes(profile));
    }, 20);
    const started = Date.now();
    await page.getByTestId('chat-image-input').evaluate((input) => {
      input.files = window.__photos;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page
      .getByTestId('chat-composer-thumbs')
      .getByRole('img')
      .nth(photos - 1)
      .waitFor({ timeout: 120_000 });
    const ms = Date.now() - started;
    await page.waitForTimeout(300);
    clearInterval(sampler);
    return { peakMb: peak - before, ms };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const figures = await withChatBench({ dir, dataDir: 'bench-picture-memory' }, async ({ browser, token, userId }) => {
  const photo = await cameraPhoto(browser);
  console.log(`photo: ${(photo.length / 1048576).toFixed(1)} MB of JPEG, 8000 × 6000`);
  const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
  const out = [];
  for (let i = 0; i < runs; i += 1) {
    const run = await oneRun(process.env.CHROMIUM_PATH || executablePath, token, userId, photo);
    console.log(`run ${i + 1}: renderer peak +${run.peakMb.toFixed(0)} MB, thumbnail after ${run.ms} ms`);
    out.push(run.peakMb);
  }
  return out;
});

const largest = Math.max(...figures);
console.log(
  `median +${median(figures).toFixed(0)} MB, largest +${largest.toFixed(0)} MB (goal: at most ${GOAL_MB} MB)`,
);
if (check && largest > GOAL_MB) process.exitCode = 1;
