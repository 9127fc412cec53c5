// The recogniser layer: one recogniser per running stand-in, chosen by the settings in settings.ts
// (or none, which the socket reports plainly), and in test mode a scripted one that the
// test-control surface puts in front of it.
import type { ServerContext } from '../context';
import { OpenAiRecognizer } from './openaiRecognizer';
import { PocketsphinxRecognizer } from './pocketsphinxRecognizer';
import { ScriptedRecognizer, type ScriptedUtterance } from './scriptedRecognizer';
import { loadRecognizerSettings } from './settings';
import type { SpeechRecognizer } from './types';

export type { SpeechRecognizer, RecognitionSession, RecognitionEvents } from './types';
export { RecognizerError } from './types';

export const NO_RECOGNIZER_MESSAGE =
  'No speech recogniser is configured on this server: set MIVORA_ASR_BASE_URL to an OpenAI-compatible ' +
  'transcription endpoint, or install pocketsphinx (apt-get install pocketsphinx pocketsphinx-en-us)';

export function createRecognizer(
  env: Record<string, string | undefined>,
  fetchImpl?: typeof fetch,
): SpeechRecognizer | null {
  const settings = loadRecognizerSettings(env);
  if (settings.provider === 'openai') return new OpenAiRecognizer(settings, fetchImpl);
  if (settings.provider === 'pocketsphinx') return new PocketsphinxRecognizer(settings);
  return null;
}

interface RecognizerSlot {
  configured: SpeechRecognizer | null;
  scripted: ScriptedRecognizer | null;
}

const slots = new WeakMap<ServerContext, RecognizerSlot>();

function slotOf(ctx: ServerContext): RecognizerSlot {
  let slot = slots.get(ctx);
  if (!slot) {
    slot = { configured: createRecognizer(ctx.config.env), scripted: null };
    slots.set(ctx, slot);
  }
  return slot;
}

/** Made when the socket route registers, so bad settings stop the start. */
export function prepareRecognizer(ctx: ServerContext): SpeechRecognizer | null {
  return slotOf(ctx).configured;
}

/** The recogniser a new recognition uses: the test script when one is set, else the configured one. */
export function recognizerFor(ctx: ServerContext): SpeechRecognizer | null {
  const slot = slotOf(ctx);
  return slot.scripted ?? slot.configured;
}

export function setRecognizerScript(
  ctx: ServerContext,
  utterances: ScriptedUtterance[] | null,
): ScriptedRecognizer | null {
  const slot = slotOf(ctx);
  slot.scripted = utterances ? new ScriptedRecognizer(utterances) : null;
  return slot.scripted;
}

export function recognizerScript(ctx: ServerContext): ScriptedRecognizer | null {
  return slotOf(ctx).scripted;
}

export async function closeRecognizer(ctx: ServerContext): Promise<void> {
  const slot = slots.get(ctx);
  await slot?.configured?.close();
}
