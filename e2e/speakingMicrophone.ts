// Chromium's fake microphone saying one sentence (made with the offline voice's engine): every
// capture plays the file once from its start, then silence. The stand-in's scripted recogniser
// turns the sound it hears into the script's words.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { speechWav } from '../scripts/speech-wav.mjs';
import { test as base } from './fixtures';

export const SENTENCE = 'I would like to practise my English today';

export const test = base.extend<object, { speechFile: string }>({
  speechFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-voice-'));
      const file = path.join(dir, 'speech.wav');
      fs.writeFileSync(file, await speechWav(`${SENTENCE}.`, { lead: 0.5, tail: 6 }));
      await use(file);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, speechFile }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          // Every capture plays the file once from its start, then silence.
          `--use-file-for-fake-audio-capture=${speechFile}%noloop`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});
