// The model layer's settings, read from the stand-in's environment when it starts.
//   MIVORA_MODEL_PROVIDER          "offline" (default) or "openai" (any OpenAI-compatible endpoint)
//   MIVORA_MODEL_BASE_URL          e.g. http://127.0.0.1:11434/v1; setting it alone selects "openai"
//   MIVORA_MODEL_NAME              the provider's model name (else the model id the app sends)
//   MODEL_API_KEY                  the provider key; optional for local servers. Deliberately outside
//                                  the MIVORA_ prefix, which app builds read, and never logged or stored.
//   MIVORA_MODEL_TIMEOUT_MS        time allowed for an answer, and for each piece of a stream (60000)
//   MIVORA_OFFLINE_STREAM_DELAY_MS pause between the offline model's streamed pieces (15)
import { providerBaseUrl } from '../lib/providerUrl';
import { SettingError } from '../lib/errors';

export interface OpenAiSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  timeoutMs: number;
}

export type ModelSettings = { provider: 'offline'; streamDelayMs: number } | ({ provider: 'openai' } & OpenAiSettings);

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new SettingError(`${name} must be a whole number of milliseconds, not "${value}"`);
  return n;
}

export function loadModelSettings(env: Record<string, string | undefined>): ModelSettings {
  const baseUrl = (env.MIVORA_MODEL_BASE_URL ?? '').trim();
  const provider = (env.MIVORA_MODEL_PROVIDER ?? '').trim().toLowerCase() || (baseUrl ? 'openai' : 'offline');
  if (provider === 'offline') {
    return {
      provider,
      streamDelayMs: intSetting(env.MIVORA_OFFLINE_STREAM_DELAY_MS, 15, 'MIVORA_OFFLINE_STREAM_DELAY_MS'),
    };
  }
  if (provider !== 'openai') {
    throw new SettingError(`MIVORA_MODEL_PROVIDER must be "offline" or "openai", not "${provider}"`);
  }
  if (!baseUrl)
    throw new SettingError(
      'MIVORA_MODEL_PROVIDER=openai needs MIVORA_MODEL_BASE_URL (for example http://127.0.0.1:11434/v1)',
    );
  return {
    provider,
    baseUrl: providerBaseUrl('MIVORA_MODEL_BASE_URL', baseUrl, 'MODEL_API_KEY'),
    model: (env.MIVORA_MODEL_NAME ?? '').trim(),
    apiKey: (env.MODEL_API_KEY ?? '').trim(),
    timeoutMs: intSetting(env.MIVORA_MODEL_TIMEOUT_MS, 60000, 'MIVORA_MODEL_TIMEOUT_MS'),
  };
}
