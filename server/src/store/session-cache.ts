// Entries beyond this many are dropped all at once rather than tracked one by one.
const maxEntries = 10_000;

interface Entry<T> {
  readonly value: T;
  readonly freshUntil: number;
}

// Remembers recently checked sessions for a moment, so a burst of requests on one session reads the
// store once. Whoever changes a session or its account drops the entries it affects.
export class SessionCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(private readonly freshMs: number) {}

  get(key: string, now: number): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.freshUntil > now) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  // `lapsesAt` bounds the entry by the session's own expiry.
  set(key: string, value: T, now: number, lapsesAt: number): void {
    if (this.entries.size >= maxEntries) this.entries.clear();
    this.entries.set(key, { value, freshUntil: Math.min(now + this.freshMs, lapsesAt) });
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
