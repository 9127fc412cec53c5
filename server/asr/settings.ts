// The recogniser layer's settings, read from the stand-in's environment when it starts.
//   MIVORA_ASR_PROVIDER     "auto" (default), "openai", "pocketsphinx" or "none". "auto" takes the
//                           transcription endpoint when MIVORA_ASR_BASE_URL is set, else Debian's
//                           pocketsphinx when it is installed, else none.
//   MIVORA_ASR_BASE_URL     an OpenAI-compatible base such as http://127.0.0.1:8080/v1 (a local Whisper
//                           server); audio goes to POST {base}/audio/transcriptions
//   MIVORA_ASR_MODEL        the endpoint's transcription model ("whisper-1")
//   MIVORA_ASR_LANGUAGE     the spoken language sent to the endpoint ("en")
//   ASR_API_KEY             the endpoint's key; optional for local servers. Outside the MIVORA_ prefix,
//                           which app builds read, and never logged or stored.
//   MIVORA_ASR_TIMEOUT_MS   time allowed for one transcription (30000)
//   MIVORA_POCKETSPHINX_BIN the pocketsphinx_continuous program (found on PATH when not set)
import fs from 'node:fs';
import path from 'node:path';
import { SettingError } from '../lib/errors';
import { providerBaseUrl } from '../lib/providerUrl';
import { wholeNumber } from '../lib/wholeNumber';

export interface OpenAiRecognizerSettings {
  provider: 'openai';
  baseUrl: string;
  model: string;
  language: string;
  apiKey: string;
  timeoutMs: number;
}

export interface PocketsphinxSettings {
  provider: 'pocketsphinx';
  binary: string;
  timeoutMs: number;
}

export type RecognizerSettings = OpenAiRecognizerSettings | PocketsphinxSettings | { provider: 'none' };

export const POCKETSPHINX_PROGRAM = 'pocketsphinx_continuous';

/** The first executable file of that name on the search path, or null. */
export function findOnPath(program: string, searchPath: string | undefined): string | null {
  for (const dir of (searchPath ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, program);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      /* not here */
    }
  }
  return null;
}

export function loadRecognizerSettings(env: Record<string, string | undefined>): RecognizerSettings {
  const baseUrl = (env.MIVORA_ASR_BASE_URL ?? '').trim();
  const asked = (env.MIVORA_ASR_PROVIDER ?? '').trim().toLowerCase() || 'auto';
  if (!['auto', 'openai', 'pocketsphinx', 'none'].includes(asked)) {
    throw new SettingError(`MIVORA_ASR_PROVIDER must be "auto", "openai", "pocketsphinx" or "none", not "${asked}"`);
  }
  const timeoutMs = wholeNumber(env.MIVORA_ASR_TIMEOUT_MS, 30000, 'MIVORA_ASR_TIMEOUT_MS', 1);
  if (asked === 'none') return { provider: 'none' };
  if (asked === 'openai' || (asked === 'auto' && baseUrl)) {
    if (!baseUrl)
      throw new SettingError(
        'MIVORA_ASR_PROVIDER=openai needs MIVORA_ASR_BASE_URL (for example http://127.0.0.1:8080/v1)',
      );
    return {
      provider: 'openai',
      baseUrl: providerBaseUrl('MIVORA_ASR_BASE_URL', baseUrl, 'ASR_API_KEY'),
      model: (env.MIVORA_ASR_MODEL ?? '').trim() || 'whisper-1',
      language: (env.MIVORA_ASR_LANGUAGE ?? '').trim() || 'en',
      apiKey: (env.ASR_API_KEY ?? '').trim(),
      timeoutMs,
    };
  }
  const configured = (env.MIVORA_POCKETSPHINX_BIN ?? '').trim();
  const binary = configured || findOnPath(POCKETSPHINX_PROGRAM, env.PATH);
  if (asked === 'pocketsphinx' && !binary) {
    throw new SettingError(
      `MIVORA_ASR_PROVIDER=pocketsphinx, but ${POCKETSPHINX_PROGRAM} is not on PATH ` +
        '(apt-get install pocketsphinx pocketsphinx-en-us, or set MIVORA_POCKETSPHINX_BIN)',
    );
  }
  return binary ? { provider: 'pocketsphinx', binary, timeoutMs } : { provider: 'none' };
}
