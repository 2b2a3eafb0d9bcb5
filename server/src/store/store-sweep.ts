import type { Clock } from '../clock.js';
import type { AccountStore } from './account-store.js';

export const sweepEveryMs = 60 * 60 * 1000;

// Removes lapsed sessions of every account on a timer, so accounts that never sign in again do not keep
// them. Gives the function that stops the sweep.
export function sweepExpiredSessions(
  store: AccountStore,
  clock: Clock,
  onError: (error: unknown) => void,
): () => void {
  const timer = setInterval(() => {
    try {
      store.pruneExpiredSessions(new Date(clock()).toISOString());
    } catch (error) {
      onError(error);
    }
  }, sweepEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
