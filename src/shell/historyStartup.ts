// The app root's two history starts: the local analysis history's user (once per mount) and the
// unified store for the signed-in user (whenever the user changes), both at idle time.
import { useEffect } from 'react';
import type { DeviceUser } from '../foundation/identity/deviceAuth';
import { logger } from '../foundation/logging/logger';
import { scheduleIdleTask } from '../foundation/utils/idleTask';

let historyServiceInitialized = false;
let historyUserUnsubscribe: (() => void) | null = null;

/**
 * Starts the local analysis history once, at idle time. Its module and the device login's are
 * loaded then: the first screen needs neither.
 */
export function useHistoryServiceStart(): void {
  useEffect(() => {
    let cancelled = false;
    const cancel = scheduleIdleTask(
      () => {
        if (historyServiceInitialized) {
          logger.debug('历史记录服务已经初始化');
          return;
        }
        logger.debug('🚀 开始初始化历史记录服务（本地模式）...');
        historyServiceInitialized = true;
        void Promise.all([
          import('../foundation/identity/deviceLogin'),
          import('../writing/analysis/historyService'),
        ]).then(
          ([{ subscribeAuthState }, { HISTORY_MODE_LOCAL, initHistoryService }]) => {
            if (cancelled) return;
            historyUserUnsubscribe = subscribeAuthState((user) => {
              if (user?.uid) initHistoryService(HISTORY_MODE_LOCAL, user.uid);
              else initHistoryService(HISTORY_MODE_LOCAL);
            });
            logger.debug('✅ 历史记录服务初始化完成');
          },
          (error: unknown) => {
            // A script that cannot be fetched now is asked for again at the next mount.
            historyServiceInitialized = false;
            logger.warn('Unable to start the analysis history', error);
          },
        );
      },
      { timeout: 3000, fallbackDelay: 1200 },
    );
    return () => {
      cancelled = true;
      cancel();
      historyUserUnsubscribe?.();
      historyUserUnsubscribe = null;
      historyServiceInitialized = false;
      logger.debug('🧹 历史记录服务已清理');
    };
  }, []);
}

/** Starts the unified storage service for the signed-in user, at idle time. */
export function useUnifiedStorageStart(user: DeviceUser | null): void {
  const uid = user?.uid ?? null;
  useEffect(() => {
    if (!uid) {
      logger.debug('🚀 用户未登录，统一存储服务等待初始化');
      return;
    }
    logger.debug('🚀 初始化统一存储服务，用户ID:', uid);
    let cancelled = false;
    let cancelIdle = () => {};
    const retryOnline = () => start();
    const start = () => {
      cancelIdle = scheduleIdleTask(
        () => {
          // The store's module is loaded here, at idle time: the first screen does not need it. One
          // that cannot be fetched (the device went offline) is asked for again once it is back online.
          import('../foundation/history/unifiedStorageService')
            .then(({ unifiedStorageService }) => {
              if (!cancelled) unifiedStorageService.init(uid);
            })
            .catch((error: unknown) => {
              logger.warn('Unable to start the history store', error);
              if (!cancelled) window.addEventListener('online', retryOnline, { once: true });
            });
        },
        { timeout: 3000, fallbackDelay: 1000 },
      );
    };
    start();
    return () => {
      cancelled = true;
      cancelIdle();
      window.removeEventListener('online', retryOnline);
    };
  }, [uid]);
}
