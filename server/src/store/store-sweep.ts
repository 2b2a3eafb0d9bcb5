import type { Clock } from '../clock.js';
import type { AccountStore } from './account-store.js';

export const sweepEveryMs = 60 * 60 * 1000;

// Rows removed per statement, so a sweep never holds the store for long.
const batch = 1000;

export interface Sweep {
  // Stops the timer and waits for a sweep under way to finish its batch.
  stop(): Promise<void>;
}

// Removes lapsed sessions of every account and lapsed attempt counts on a timer, so accounts that never
// sign in again and addresses that never come back do not keep them. Each instance sweeps; the batches
// of instances sweeping at once do not overlap.
export function sweepLapsedRows(store: AccountStore, clock: Clock, onError: (error: unknown) => void): Sweep {
  let stopped = false;
  let running: Promise<void> | undefined;

  async function sweep(): Promise<void> {
    const now = clock();
    // Other requests get their turn between batches.
    while (!stopped && (await store.pruneLapsed(now, batch)) > 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  const timer = setInterval(() => {
    if (running) return;
    running = sweep()
      .catch(onError)
      .finally(() => {
        running = undefined;
      });
  }, sweepEveryMs);
  timer.unref();
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
