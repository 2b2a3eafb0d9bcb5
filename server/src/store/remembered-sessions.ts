import type { AccountStore, Caller } from './account-store.js';
import { SessionCache } from './session-cache.js';

// A remembered session is at most this old, so a change made anywhere (another instance, the accounts
// command) reaches every instance within it.
export const rememberMs = 1000;

// The checked sessions of this instance, remembered for a moment so a burst of requests on one session
// reads the store once. Changes made through this instance are forgotten at once.
export class RememberedSessions {
  private readonly cache: SessionCache<Caller>;
  // Reads under way, which requests for the same session wait for rather than read again.
  private readonly reading = new Map<string, Promise<Caller | undefined>>();
  // Counts the forgettings, so a read that was under way during one is not remembered.
  private changes = 0;

  // `forMs` of 0 reads the store on every request, as sporadic requests of many users do.
  constructor(
    private readonly store: AccountStore,
    forMs = rememberMs,
  ) {
    this.cache = new SessionCache<Caller>(forMs);
  }

  async find(tokenHash: string, now: number): Promise<Caller | undefined> {
    const remembered = this.cache.get(tokenHash, now);
    if (remembered) return remembered;
    const pending = this.reading.get(tokenHash);
    if (pending) {
      const caller = await pending;
      return caller && caller.session.expiresAt > now ? caller : undefined;
    }
    const changes = this.changes;
    const read = this.store.findSession(tokenHash, now).then((caller) => {
      // Remembered from the time the read began, which is no later than anything it could have missed.
      if (caller && changes === this.changes)
        this.cache.set(tokenHash, caller, now, caller.session.expiresAt);
      return caller;
    });
    this.reading.set(tokenHash, read);
    try {
      return await read;
    } finally {
      if (this.reading.get(tokenHash) === read) this.reading.delete(tokenHash);
    }
  }

  // A read already under way may not show the change, so later requests no longer wait for it.
  forget(tokenHashes: Iterable<string>): void {
    this.changes += 1;
    for (const tokenHash of tokenHashes) {
      this.cache.delete(tokenHash);
      this.reading.delete(tokenHash);
    }
  }

  forgetAll(): void {
    this.changes += 1;
    this.cache.clear();
    this.reading.clear();
  }
}
