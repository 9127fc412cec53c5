// The hardware back-button registry: one native listener serves the whole app, and each press runs
// exactly one registered handler, the one of highest priority. Among equal priorities the one
// registered last runs: views register when they open, so that is the one drawn on top (two nested
// settings views at 100, the newer one above the older). The listener exists only while at least
// one handler is registered.
import { loadAppLifecycle, type LifecycleListenerHandle } from '../../platform/appLifecycle';
import { isNativePlatform } from '../../platform/nativeBridge';
import { logger } from '../logging/logger';
import { provideBackHandlerRegistry } from './backHandlerSlot';

export { BACK_HANDLER_PRIORITY } from './backHandlerSlot';

export interface BackHandlerEntry {
  onBack: () => void;
  priority: number;
}

/**
 * Handler id to entry, in registration order. Setting an id that is still present keeps its place
 * (a Map keeps an existing key's place on `set`); one registered again after its removal goes last.
 */
export const nativeBackHandlers = new Map<string, BackHandlerEntry>();

let nativeBackListener: LifecycleListenerHandle | null = null;
let nativeBackListenerPending = false;

/** Whether the one back-button listener is held (for tests and diagnostics). */
export function hasNativeBackListener(): boolean {
  return nativeBackListener !== null;
}

/** The entry a press runs: of the highest priority, the one registered last. */
export function pickBackHandler(handlers: ReadonlyMap<string, BackHandlerEntry>): BackHandlerEntry | null {
  let chosen: BackHandlerEntry | null = null;
  for (const entry of handlers.values()) {
    if (chosen === null || entry.priority >= chosen.priority) chosen = entry;
  }
  return chosen;
}

function handleBackPress(): void {
  const entry = pickBackHandler(nativeBackHandlers);
  if (!entry) return;
  try {
    entry.onBack();
  } catch (error) {
    logger.warn('native back handler threw', error);
  }
}

export function removeNativeBackListener(): void {
  const handle = nativeBackListener;
  if (!handle) return;
  nativeBackListener = null;
  const warn = (error: unknown) => logger.warn('failed to remove native back listener', error);
  try {
    const result = handle.remove();
    if (result && typeof result.then === 'function') result.then(undefined, warn);
  } catch (error) {
    warn(error);
  }
}

export async function ensureNativeBackListener(): Promise<void> {
  if (!isNativePlatform() || nativeBackListener || nativeBackListenerPending || nativeBackHandlers.size === 0) return;
  nativeBackListenerPending = true;
  try {
    const lifecycle = await loadAppLifecycle();
    if (!lifecycle || nativeBackHandlers.size === 0 || nativeBackListener) return;
    nativeBackListener = await lifecycle.addBackButtonListener(handleBackPress);
  } catch (error) {
    logger.warn('app lifecycle plugin unavailable; the hardware back button keeps its default behaviour', error);
  } finally {
    nativeBackListenerPending = false;
    if (nativeBackHandlers.size === 0) removeNativeBackListener();
  }
}

/** Registers a handler and answers its unregister function. */
export function registerNativeBackHandler(id: string, onBack: () => void, priority: number | string = 0): () => void {
  if (typeof id !== 'string' || id === '') throw new Error('registerNativeBackHandler requires a non-empty id');
  if (typeof onBack !== 'function') throw new Error('registerNativeBackHandler requires onBack function');
  nativeBackHandlers.set(id, { onBack, priority: Number(priority) || 0 });
  void ensureNativeBackListener();
  return () => {
    nativeBackHandlers.delete(id);
    if (nativeBackHandlers.size === 0) removeNativeBackListener();
  };
}

provideBackHandlerRegistry(registerNativeBackHandler);

/** Forgets every handler and the listener; for tests. */
export function resetNativeBackRegistryForTests(): void {
  nativeBackHandlers.clear();
  nativeBackListener = null;
  nativeBackListenerPending = false;
}
