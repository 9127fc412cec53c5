// The speech layer's settings, read from the stand-in's environment when it starts.
//   MIVORA_TTS_PROVIDER    "offline" (default) or "openai" (any OpenAI-compatible speech endpoint)
//   MIVORA_TTS_BASE_URL    e.g. https://api.openai.com/v1; setting it alone selects "openai"
//   MIVORA_TTS_MODEL       the endpoint's speech model ("tts-1")
//   MIVORA_TTS_VOICES      app voice id = endpoint voice, comma-separated, over the defaults of voices.ts
//   TTS_API_KEY            the endpoint's key; optional for local servers. Outside the MIVORA_ prefix,
//                          which app builds read, and never logged or stored.
//   MIVORA_TTS_TIMEOUT_MS  time allowed for the endpoint's first byte (30000)
//   MIVORA_TTS_WORKERS     worker threads of the offline voice (1 to 4 by the machine's cores)
import { providerBaseUrl } from '../lib/providerUrl';
import { SettingError } from '../lib/errors';
import { wholeNumber } from '../lib/wholeNumber';
import { defaultWorkerCount } from './offlineProvider';
import { VOICES } from './voices';

export interface OpenAiSpeechSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  timeoutMs: number;
  /** Endpoint voice by app voice id. */
  voices: Record<string, string>;
}

export type SpeechSettings = { provider: 'offline'; workers: number } | ({ provider: 'openai' } & OpenAiSpeechSettings);

function voiceMap(text: string | undefined): Record<string, string> {
  const voices: Record<string, string> = Object.fromEntries(
    Object.entries(VOICES).map(([id, profile]) => [id, profile.openai]),
  );
  for (const entry of (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [id, voice] = entry.split('=').map((s) => s.trim());
    if (!id || !voice)
      throw new SettingError(`MIVORA_TTS_VOICES entries look like "angry_pirate_1=onyx", not "${entry}"`);
    if (!Object.prototype.hasOwnProperty.call(VOICES, id)) {
      throw new SettingError(
        `MIVORA_TTS_VOICES names "${id}", which is none of the app's voices (${Object.keys(VOICES).join(', ')})`,
      );
    }
    voices[id] = voice;
  }
  return voices;
}

export function loadSpeechSettings(env: Record<string, string | undefined>): SpeechSettings {
  const baseUrl = (env.MIVORA_TTS_BASE_URL ?? '').trim();
  const provider = (env.MIVORA_TTS_PROVIDER ?? '').trim().toLowerCase() || (baseUrl ? 'openai' : 'offline');
  if (provider === 'offline') {
    return { provider, workers: wholeNumber(env.MIVORA_TTS_WORKERS, defaultWorkerCount(), 'MIVORA_TTS_WORKERS', 1) };
  }
  if (provider !== 'openai')
    throw new SettingError(`MIVORA_TTS_PROVIDER must be "offline" or "openai", not "${provider}"`);
  if (!baseUrl)
    throw new SettingError(
      'MIVORA_TTS_PROVIDER=openai needs MIVORA_TTS_BASE_URL (for example https://api.openai.com/v1)',
    );
  return {
    provider,
    baseUrl: providerBaseUrl('MIVORA_TTS_BASE_URL', baseUrl, 'TTS_API_KEY'),
    model: (env.MIVORA_TTS_MODEL ?? '').trim() || 'tts-1',
    apiKey: (env.TTS_API_KEY ?? '').trim(),
    timeoutMs: wholeNumber(env.MIVORA_TTS_TIMEOUT_MS, 30000, 'MIVORA_TTS_TIMEOUT_MS', 1),
    voices: voiceMap(env.MIVORA_TTS_VOICES),
  };
}
