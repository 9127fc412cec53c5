import { useEffect, useState } from 'react';
import { logger } from '../foundation/logging/logger';

function readOnline(): boolean {
  try {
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
      logger.info('🌐 网络已连接');
      setOnline(true);
    };
    const onOffline = () => {
      logger.warn('🌐 网络已断开');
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
