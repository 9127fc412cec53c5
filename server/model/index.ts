// The model layer: one provider per running stand-in, chosen by the settings in settings.ts.
import type { ServerContext } from '../context';
import { OfflineProvider } from './offline';
import { OpenAiCompatibleProvider } from './openaiProvider';
import { loadModelSettings } from './settings';
import type { ModelProvider } from './types';

export type { ModelProvider, ModelRequest, ModelMessage, ChatCompletionRecord } from './types';
export { ModelError } from './types';

export function createModelProvider(env: Record<string, string | undefined>, fetchImpl?: typeof fetch): ModelProvider {
  const settings = loadModelSettings(env);
  if (settings.provider === 'offline') return new OfflineProvider(settings.streamDelayMs);
  return new OpenAiCompatibleProvider(settings, fetchImpl);
}

const providers = new WeakMap<ServerContext, ModelProvider>();

/** The provider of this stand-in; created on first use, so bad settings stop the start. */
export function modelFor(ctx: ServerContext): ModelProvider {
  let provider = providers.get(ctx);
  if (!provider) {
    provider = createModelProvider(ctx.config.env);
    providers.set(ctx, provider);
  }
  return provider;
}

// For the writing routes: the offline model's analysis and ideas in the formats the app reads.
export { offlineWritingAnalysis, offlineWritingIdeas, OFFLINE_IDEAS_MESSAGE } from './offline/writing';
export { OFFLINE_MODEL_NAME } from './offline';
