import type { Clock } from './clock.js';
import { FixedWindows } from './fixed-windows.js';
import type { Reservation } from './rate-limit.js';

interface Window {
  readonly startedAt: number;
  // Each member with the number of its events still counted.
  readonly members: Map<string, number>;
}

// Counts the distinct members (e-mail addresses, say) each key (a client address) acts on, in fixed
// windows that open with the key's first event. A member already counted is always let through again.
export class DistinctLimiter {
  private readonly windows: FixedWindows<Window>;

  constructor(
    private readonly limit: number,
    windowMs: number,
    clock: Clock,
  ) {
    this.windows = new FixedWindows(windowMs, clock);
  }

  // Milliseconds until the key may act on this member; 0 when it may now.
  retryAfterMs(key: string, member: string): number {
    const window = this.windows.current(key);
    if (!window || window.members.has(member) || window.members.size < this.limit) return 0;
    return this.windows.remainingMs(window);
  }

  hit(key: string, member: string): Reservation {
    const counted = this.windows.currentOrOpen(key, (startedAt) => ({ startedAt, members: new Map() }));
    counted.members.set(member, (counted.members.get(member) ?? 0) + 1);
    let released = false;
    return {
      release: () => {
        if (released || !this.windows.isCurrent(key, counted)) return;
        released = true;
        const left = (counted.members.get(member) ?? 1) - 1;
        if (left === 0) counted.members.delete(member);
        else counted.members.set(member, left);
      },
    };
  }
}
