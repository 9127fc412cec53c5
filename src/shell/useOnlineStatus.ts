/*
 * Turns the browser's connectivity flag and its window events into React state: the flag seeds the
 * first render, and after mount only the events change it, each one logged.
 */
import { useEffect, useState } from 'react';
import { logger } from '../foundation/logging/logger';

function readOnline(): boolean {
  try {
    // Only an explicit false counts as offline; a missing navigator or an undefined flag reads as
    // online.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}

/** The platform's online state, following the window's online and offline events. */
export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(readOnline);
  useEffect(() => {
    const onOnline = () => {
      logger.info('🌐 Network connected');
      setOnline(true);
    };
    const onOffline = () => {
      logger.warn('🌐 Network disconnected');
      setOnline(false);
    };
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }, []);
  return online;
}
