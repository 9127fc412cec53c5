// The speech layer: one provider per running stand-in, chosen by the settings in settings.ts, closed
// with the server.
import type { ServerContext } from '../context';
import { OfflineSpeechProvider } from './offlineProvider';
import { OpenAiSpeechProvider } from './openaiProvider';
import { loadSpeechSettings } from './settings';
import type { SpeechProvider } from './types';

export type { SpeechProvider, SpeechRequest } from './types';
export { SpeechError } from './types';

export function createSpeechProvider(
  env: Record<string, string | undefined>,
  fetchImpl?: typeof fetch,
): SpeechProvider {
  const settings = loadSpeechSettings(env);
  if (settings.provider === 'offline') return new OfflineSpeechProvider(settings.workers);
  return new OpenAiSpeechProvider(settings, fetchImpl);
}

const providers = new WeakMap<ServerContext, SpeechProvider>();

/** The provider of this stand-in; created on first use, so bad settings stop the start. */
export function speechFor(ctx: ServerContext): SpeechProvider {
  let provider = providers.get(ctx);
  if (!provider) {
    provider = createSpeechProvider(ctx.config.env);
    providers.set(ctx, provider);
  }
  return provider;
}
