import { useEffect, useRef } from 'react';
import { isNativePlatform } from '../../platform/nativeBridge';
import { logger } from '../logging/logger';
import { retryingLoad } from '../utils/retryingLoad';
import { backHandlerRegistry } from './backHandlerSlot';

/** The registry's script: loaded with the first handler of the native app; one that fails is tried again by the next. */
const loadRegistry = retryingLoad(() => import('./nativeBackHandlers'));

/**
 * Registers a hardware-back handler inside the native app (nothing elsewhere) and answers its
 * unregister function. A handler that comes before the registry's script registers once it is
 * there; one removed before that never does. For what lives outside the component tree; components
 * use the hook below.
 */
export function addNativeBackHandler(id: string, onBack: () => void, priority: number = 0): () => void {
  if (!isNativePlatform()) return () => {};
  const register = backHandlerRegistry();
  if (register) return register(id, onBack, priority);
  let removed = false;
  let unregister = () => {};
  loadRegistry().then(
    () => {
      if (!removed) unregister = backHandlerRegistry()?.(id, onBack, priority) ?? unregister;
    },
    (error: unknown) =>
      logger.warn('back-button registry unavailable; the hardware back button keeps its default behaviour', error),
  );
  return () => {
    removed = true;
    unregister();
  };
}

/**
 * Registers a hardware-back handler while `active` inside the native app. A new `onBack` on a later
 * render is used by the next press without re-registering, so the entry keeps its place; a change of
 * `id` or `priority` registers anew (at the end of the order). Handlers that come before the
 * registry's script register in their order once it is there; one removed before that never does.
 */
export function useNativeBackHandler(id: string, active: boolean, onBack: () => void, priority: number = 0): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return addNativeBackHandler(id, () => latest.current(), priority);
  }, [id, active, priority]);
}
