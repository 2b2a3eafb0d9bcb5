import type { Clock } from './clock.js';

// Keys whose window has passed are dropped once the table grows this large.
const pruneAbove = 10_000;

// Per-key windows of a fixed length that open with a key's first event and lapse on their own.
export class FixedWindows<W extends { readonly startedAt: number }> {
  private readonly windows = new Map<string, W>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  current(key: string): W | undefined {
    const window = this.windows.get(key);
    if (window && this.endsAt(window) <= this.clock()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  // The key's current window, or a new one from `fresh` opened now.
  currentOrOpen(key: string, fresh: (startedAt: number) => W): W {
    const window = this.current(key);
    if (window) return window;
    if (this.windows.size >= pruneAbove) this.prune();
    const opened = fresh(this.clock());
    this.windows.set(key, opened);
    return opened;
  }

  isCurrent(key: string, window: W): boolean {
    return this.windows.get(key) === window;
  }

  // Milliseconds until the window lapses.
  remainingMs(window: W): number {
    return this.endsAt(window) - this.clock();
  }

  delete(key: string): void {
    this.windows.delete(key);
  }

  private endsAt(window: W): number {
    return window.startedAt + this.windowMs;
  }

  private prune(): void {
    const now = this.clock();
    for (const [key, window] of this.windows) {
      if (this.endsAt(window) <= now) this.windows.delete(key);
    }
  }
}
