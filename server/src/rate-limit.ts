import type { Clock } from './clock.js';
import { FixedWindows } from './fixed-windows.js';

interface Window {
  readonly startedAt: number;
  count: number;
}

// A counted event that can be taken back, for an attempt that turned out not to count.
export interface Reservation {
  release(): void;
}

// Counts events per key in fixed windows that open with a key's first event.
export class RateLimiter {
  private readonly windows: FixedWindows<Window>;

  constructor(
    private readonly limit: number,
    windowMs: number,
    clock: Clock,
  ) {
    this.windows = new FixedWindows(windowMs, clock);
  }

  // Milliseconds until the key may act again; 0 while it is under its limit.
  retryAfterMs(key: string): number {
    const window = this.windows.current(key);
    if (!window || window.count < this.limit) return 0;
    return this.windows.remainingMs(window);
  }

  // Counts the event at once, so attempts still being checked hold their place against the limit.
  hit(key: string): Reservation {
    const counted = this.windows.currentOrOpen(key, (startedAt) => ({ startedAt, count: 0 }));
    counted.count += 1;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        // A lapsed window is gone already; a new one never held this event.
        if (this.windows.isCurrent(key, counted)) counted.count -= 1;
      },
    };
  }

  reset(key: string): void {
    this.windows.delete(key);
  }
}
