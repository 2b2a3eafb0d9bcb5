import type { AccountStore, Caller } from './account-store.js';
import { SessionCache } from './session-cache.js';

// A remembered session is at most this old, so a change made anywhere (another instance, the accounts
// command) reaches every instance within it.
export const rememberMs = 1000;

// The checked sessions of this instance, remembered for a moment so a burst of requests on one session
// reads the store once. Changes made through this instance are forgotten at once.
export class RememberedSessions {
  private readonly cache = new SessionCache<Caller>(rememberMs);
  // Counts the forgettings, so a read that was under way during one is not remembered.
  private changes = 0;

  constructor(private readonly store: AccountStore) {}

  async find(tokenHash: string, now: number): Promise<Caller | undefined> {
    const remembered = this.cache.get(tokenHash, now);
    if (remembered) return remembered;
    const changes = this.changes;
    const caller = await this.store.findSession(tokenHash, now);
    // Remembered from the time the read began, which is no later than anything it could have missed.
    if (caller && changes === this.changes) this.cache.set(tokenHash, caller, now, caller.session.expiresAt);
    return caller;
  }

  forget(tokenHashes: Iterable<string>): void {
    this.changes += 1;
    for (const tokenHash of tokenHashes) this.cache.delete(tokenHash);
  }

  forgetAll(): void {
    this.changes += 1;
    this.cache.clear();
  }
}
