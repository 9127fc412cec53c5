// What the chat's browser benchmarks share: a stored conversation as the chat keeps it, the median,
// and the stand-in (serving a built app on the browser tests' ports) with a signed-in guest and
// Debian's Chromium.
import { spawn, execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { E2E_API_PORT, E2E_APP_PORT } from '../e2e/ports.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const API = `http://127.0.0.1:${E2E_API_PORT}`;
export const APP = `http://127.0.0.1:${E2E_APP_PORT}`;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Alice's conversation of `count` messages, persona and learner turns of ordinary length; with
 * `markdownEvery` N, every Nth message (a reply when N is even) has Markdown emphasis.
 */
export function storedConversation(count, { markdownEvery = 0 } = {}) {
  const start = Date.parse('2026-03-01T09:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const ai = i % 2 === 0;
    const party = markdownEvery && i % markdownEvery === 0 ? '**tea party**' : 'tea party';
    return {
      id: `${start + i * 60000}-bench${String(i).padStart(4, '0')}`,
      type: ai ? 'ai' : 'user',
      content: ai
        ? `What a curious thing to say! In Wonderland, number ${i} would be a very important guest at the ${party}. Tell me, what would you bring to share with the March Hare and the Hatter?`
        : `I would bring some cake and a small book of riddles, number ${i}.`,
      translation: ai ? `多么奇妙的说法！在仙境里，${i} 号会是茶会上非常重要的客人。` : null,
      timestamp: new Date(start + i * 60000).toISOString(),
      ...(ai ? { chatRoleId: 'alice' } : {}),
    };
  });
}

/**
 * Before the page loads, stores what a signed-in guest with Alice's conversation `messages` has (the
 * consent given, the token, no speech, no automatic suggestions, the greeting played), and `settings`.
 */
export async function seedAliceChat(page, { token, userId, messages, settings = {} }) {
  await page.addInitScript(
    ([t, u, list, more]) => {
      const entries = {
        mivora_privacy_consent_v1: '1',
        mivora_device_id: 'dev_bench',
        mivora_app_token: t,
        mivora_app_user_id: u,
        mivora_app_user_phone: '13800138000',
        mivora_app_user_auth_provider: 'phone',
        auto_play_tts: 'false',
        auto_show_suggestion: 'false',
        [`current_chat_messages_${u}_alice`]: list,
        ...more,
      };
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem(`mivora_greeting_played_current_chat_messages_${u}_alice`, '1');
    },
    [token, userId, JSON.stringify(messages), settings],
  );
}

async function waitForServer() {
  for (let i = 0; i < 120; i += 1) {
    try {
      if ((await fetch(`${API}/__test/requests`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the stand-in did not start');
}

/**
 * Starts a stand-in serving the build in `dir` (its data in `.data/<dataDir>`), signs a guest in and
 * launches Chromium; `run({ browser, token, userId })` does the measuring. Everything is stopped after.
 */
export async function withChatBench({ dir, dataDir }, run) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--serve-app', dir], {
    cwd: ROOT,
    env: {
      ...process.env,
      MIVORA_TEST_MODE: '1',
      MIVORA_API_PORT: String(E2E_API_PORT),
      MIVORA_APP_PORT: String(E2E_APP_PORT),
      MIVORA_DATA_DIR: `.data/${dataDir}`,
    },
    stdio: 'ignore',
  });
  try {
    await waitForServer();
    const login = await fetch(`${API}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: `dev_bench_${Date.now()}` }),
    });
    const { token, userId } = await login.json();
    const executablePath =
      process.env.CHROMIUM_PATH ||
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      return await run({ browser, token, userId });
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}
