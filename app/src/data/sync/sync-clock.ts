// A hybrid logical clock: wall milliseconds, a counter for changes within one millisecond or
// behind a clock seen from another phone, and the phone's node id. Written as fixed-width text,
// stamps compare as plain strings, and the node id breaks a tie between two phones.

const millisDigits = 15;
const counterDigits = 8;
export const stampPattern = /^\d{23}[0-9a-f]{16}$/;

export interface ClockReading {
  readonly millis: number;
  readonly counter: number;
}

export function isStamp(value: unknown): value is string {
  return typeof value === 'string' && stampPattern.test(value);
}

export function readStamp(stamp: string): ClockReading {
  return {
    millis: Number(stamp.slice(0, millisDigits)),
    counter: Number(stamp.slice(millisDigits, millisDigits + counterDigits)),
  };
}

// After seeing `seen`, the clock is at least there, so every later local change is stamped after it.
export function clockAfter(local: ClockReading, seen: string): ClockReading {
  const remote = readStamp(seen);
  const ahead =
    remote.millis > local.millis || (remote.millis === local.millis && remote.counter > local.counter);
  return ahead ? remote : local;
}

// The same clock in SQL, for the triggers that stamp each change inside its own statement:
// one tick, then the stamp of that tick read from the clock's row.
const nowMillis = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

export const tickStatement = `UPDATE sync_state SET
  counter = CASE WHEN ${nowMillis} > millis THEN 0 ELSE counter + 1 END,
  millis = max(millis, ${nowMillis})
  WHERE enabled = 1`;

export const stampColumns = `printf('%0${millisDigits}d%0${counterDigits}d%s', millis, counter, node)`;

export const currentStamp = `(SELECT ${stampColumns} FROM sync_state)`;
