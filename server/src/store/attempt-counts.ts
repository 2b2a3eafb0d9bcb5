export interface CountRule {
  readonly limit: number;
  readonly windowMs: number;
}

// One event to count against its key, in fixed windows that open with the key's first event. Without a
// member the key's events are counted; with one, the distinct members the key acted on (an e-mail
// address per client address, say), and a member already counted is always let through again.
export interface AttemptEvent {
  readonly key: string;
  readonly rule: CountRule;
  readonly member?: string;
}

// Where a counted event went, so that it is taken back from that window and never from a later one.
export interface CountedEvent {
  readonly key: string;
  readonly startedAt: number;
  readonly member?: string;
}

export type CountOutcome =
  | { readonly counted: readonly CountedEvent[] }
  // Milliseconds until every one of the events could be counted.
  | { readonly retryAfterMs: number };

// Counts shared by every instance of the service, so a limit holds across all of them. Times are
// milliseconds since the epoch.
export interface AttemptCounters {
  // Counts all the events at once, or none of them when any is at its limit.
  count(events: readonly AttemptEvent[], now: number): Promise<CountOutcome>;
  // Takes counted events back, each from its own window only.
  uncount(counted: readonly CountedEvent[]): Promise<void>;
  clear(key: string): Promise<void>;
}

// What a store holds for an event's key, and for its member within that same window.
export interface WindowState {
  readonly startedAt: number;
  readonly endsAt: number;
  // Events counted, or distinct members counted when the event has a member.
  readonly hits: number;
  readonly memberHits: number;
}

// What a store writes back for an event: the key's window and, with a member, the member's count in it.
export interface WindowWrite {
  readonly key: string;
  readonly startedAt: number;
  readonly endsAt: number;
  readonly hits: number;
  readonly member: string | undefined;
  readonly memberHits: number;
}

export type CountPlan = { readonly writes: readonly WindowWrite[] } | { readonly retryAfterMs: number };

// The one rule both stores apply, each inside a transaction that holds the events' keys: from what is
// stored now, either the rows to write or how long to wait.
export function planCount(
  events: readonly AttemptEvent[],
  states: readonly (WindowState | undefined)[],
  now: number,
): CountPlan {
  const writes: WindowWrite[] = [];
  let retryAfterMs = 0;
  for (const [index, event] of events.entries()) {
    const stored = states[index];
    const current = stored && stored.endsAt > now ? stored : undefined;
    const { key, member } = event;
    if (!current) {
      writes.push({ key, startedAt: now, endsAt: now + event.rule.windowMs, hits: 1, member, memberHits: 1 });
      continue;
    }
    const known = member !== undefined && current.memberHits > 0;
    if (!known && current.hits >= event.rule.limit) {
      retryAfterMs = Math.max(retryAfterMs, current.endsAt - now);
      continue;
    }
    writes.push({
      key,
      startedAt: current.startedAt,
      endsAt: current.endsAt,
      hits: known ? current.hits : current.hits + 1,
      member,
      memberHits: current.memberHits + 1,
    });
  }
  return retryAfterMs > 0 ? { retryAfterMs } : { writes };
}

export function countedEvents(writes: readonly WindowWrite[]): CountedEvent[] {
  return writes.map(({ key, startedAt, member }) =>
    member === undefined ? { key, startedAt } : { key, startedAt, member },
  );
}
