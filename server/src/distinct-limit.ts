import type { Clock } from './clock.js';
import type { Reservation } from './rate-limit.js';

interface Window {
  readonly startedAt: number;
  // Each member with the number of its events still counted.
  readonly members: Map<string, number>;
}

// Keys whose window has passed are dropped once the table grows this large.
const pruneAbove = 10_000;

// Counts the distinct members (e-mail addresses, say) each key (a client address) acts on, in fixed
// windows that open with the key's first event. A member already counted is always let through again.
export class DistinctLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  // Milliseconds until the key may act on this member; 0 when it may now.
  retryAfterMs(key: string, member: string): number {
    const window = this.current(key);
    if (!window || window.members.has(member) || window.members.size < this.limit) return 0;
    return window.startedAt + this.windowMs - this.clock();
  }

  hit(key: string, member: string): Reservation {
    let window = this.current(key);
    if (!window) {
      if (this.windows.size >= pruneAbove) this.prune();
      window = { startedAt: this.clock(), members: new Map() };
      this.windows.set(key, window);
    }
    const counted = window;
    counted.members.set(member, (counted.members.get(member) ?? 0) + 1);
    let released = false;
    return {
      release: () => {
        if (released || this.windows.get(key) !== counted) return;
        released = true;
        const left = (counted.members.get(member) ?? 1) - 1;
        if (left === 0) counted.members.delete(member);
        else counted.members.set(member, left);
      },
    };
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.startedAt + this.windowMs <= this.clock()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private prune(): void {
    const now = this.clock();
    for (const [key, window] of this.windows) {
      if (window.startedAt + this.windowMs <= now) this.windows.delete(key);
    }
  }
}
