// Keeps what the open routes can make the stand-in store bounded in time: expired and revoked
// tokens, guests that went idle without a live token, old log reports and stale sign-in codes are
// pruned once at start and then on a timer that does not keep the process alive.
import type { ServerConfig } from '../config';
import type { Store } from '../store';

export interface PruneCounts {
  tokens: number;
  guests: number;
  logs: number;
}

export function pruneStore(store: Store, config: ServerConfig, now = Date.now()): PruneCounts {
  const tokens = store.tokens.prune(now);
  const guests = store.accounts.pruneIdleGuests(now - config.guestRetentionMs, now);
  const logs = store.clientLogs.pruneOlderThan(now - config.logRetentionMs);
  store.phoneCodes.prune(now);
  return { tokens, guests, logs };
}

/** Starts the pruning; answers the function that stops it. */
export function startHousekeeping(store: Store, config: ServerConfig): () => void {
  const run = () => {
    try {
      pruneStore(store, config);
    } catch (error) {
      console.error('[mivora] pruning the store failed:', error);
    }
  };
  run();
  const timer = setInterval(run, Math.max(1000, config.housekeepingIntervalMs));
  timer.unref();
  return () => clearInterval(timer);
}
