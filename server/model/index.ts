// The model layer: the providers, and the one a stand-in uses, chosen by the settings in settings.ts.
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

/** The provider of a stand-in, made once when it starts (so bad settings stop the start): `ctx.model`. */
export function modelFor(ctx: { model: ModelProvider }): ModelProvider {
  return ctx.model;
}

// For the writing routes: the offline model's analysis and ideas in the formats the app reads.
export { offlineWritingAnalysis, offlineWritingIdeas, OFFLINE_IDEAS_MESSAGE } from './offline/writing';
export { OFFLINE_MODEL_NAME } from './offline';
