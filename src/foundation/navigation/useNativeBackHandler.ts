import { useEffect, useRef } from 'react';
import { isNativePlatform } from '../../platform/nativeBridge';
import { registerNativeBackHandler } from './nativeBackHandlers';

/**
 * Registers a hardware-back handler while `active` inside the native app. A new `onBack` on a later
 * render is used by the next press without re-registering, so the entry keeps its place; a change of
 * `id` or `priority` registers anew (at the end of the order).
 */
export function useNativeBackHandler(id: string, active: boolean, onBack: () => void, priority: number = 0): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !isNativePlatform()) return undefined;
    return registerNativeBackHandler(id, () => latest.current(), priority);
  }, [id, active, priority]);
}
