import type { Clock } from './clock.js';

interface Window {
  readonly startedAt: number;
  count: number;
}

// A counted event that can be taken back, for an attempt that turned out not to count.
export interface Reservation {
  release(): void;
}

// Keys whose window has passed are dropped once the table grows this large.
const pruneAbove = 10_000;

// Counts events per key in fixed windows that open with a key's first event.
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  // Milliseconds until the key may act again; 0 while it is under its limit.
  retryAfterMs(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.limit) return 0;
    return window.startedAt + this.windowMs - this.clock();
  }

  // Counts the event at once, so attempts still being checked hold their place against the limit.
  hit(key: string): Reservation {
    let window = this.current(key);
    if (window) window.count += 1;
    else {
      if (this.windows.size >= pruneAbove) this.prune();
      window = { startedAt: this.clock(), count: 1 };
      this.windows.set(key, window);
    }
    const counted = window;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        // A lapsed window is gone already; a new one never held this event.
        if (this.windows.get(key) === counted) counted.count -= 1;
      },
    };
  }

  reset(key: string): void {
    this.windows.delete(key);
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
