import type { Clock } from '../clock.js';
import { emailKey } from '../store/account-store.js';
import type { AttemptCounters, AttemptEvent, CountRule } from '../store/attempt-counts.js';
import { tooManyAttempts } from './refusal.js';

const minute = 60_000;

const perDevice: CountRule = { limit: 10, windowMs: 15 * minute };
const perEmail: CountRule = { limit: 10, windowMs: 15 * minute };
const emailsPerAddress: CountRule = { limit: 100, windowMs: 15 * minute };
const registrationsPerAddress: CountRule = { limit: 10, windowMs: 60 * minute };
// Each asks for an e-mail to be sent, so few are enough for a person and too few to flood an inbox.
const resetsPerEmail: CountRule = { limit: 3, windowMs: 60 * minute };
const resetsPerAddress: CountRule = { limit: 10, windowMs: 60 * minute };

export interface PasswordAttempt {
  readonly email: string;
  readonly address: string;
  // The account and device, when this device has signed in to this account before.
  readonly knownDevice?: { readonly accountId: string; readonly deviceId: string };
}

// A counted event that can be taken back, for an attempt that turned out not to count.
export interface Reservation {
  release(): Promise<void>;
}

function deviceKey(device: { readonly accountId: string; readonly deviceId: string }): string {
  return `device ${device.accountId} ${device.deviceId}`;
}

// Counts in the store, so the limits hold across every instance; each event is counted before its work
// starts, so parallel attempts cannot overtake the count.
async function reserve(
  counters: AttemptCounters,
  events: readonly AttemptEvent[],
  now: number,
  refusal: string,
): Promise<Reservation> {
  const outcome = await counters.count(events, now);
  if ('retryAfterMs' in outcome) throw tooManyAttempts(refusal, outcome.retryAfterMs);
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      await counters.uncount(outcome.counted);
    },
  };
}

// Who may still try a password, and where accounts may still be created. A device that has signed in to the account before answers only for its
// own failures, so neither guesses from elsewhere against the e-mail address nor a shared carrier address
// can lock its owner out. Any other device is held to a limit per e-mail address and, per client address,
// to a limit on the distinct e-mail addresses tried.
export class AttemptLimits {
  constructor(
    private readonly counters: AttemptCounters,
    private readonly clock: Clock,
  ) {}

  // Refuses the attempt when its limit is reached. The caller gives the reservation back on a right
  // password.
  reservePassword(attempt: PasswordAttempt): Promise<Reservation> {
    const device = attempt.knownDevice;
    const email = emailKey(attempt.email);
    const events: AttemptEvent[] = device
      ? [{ key: deviceKey(device), rule: perDevice }]
      : [
          { key: `email ${email}`, rule: perEmail },
          { key: `address ${attempt.address}`, rule: emailsPerAddress, member: email },
        ];
    return reserve(this.counters, events, this.clock(), 'Too many failed sign-in attempts.');
  }

  // A device that proved the password starts afresh; guesses from elsewhere stay counted.
  async passwordSucceeded(attempt: PasswordAttempt): Promise<void> {
    const device = attempt.knownDevice;
    if (device) await this.counters.clear(deviceKey(device));
  }

  reserveRegistration(address: string): Promise<Reservation> {
    return reserve(
      this.counters,
      [{ key: `registration ${address}`, rule: registrationsPerAddress }],
      this.clock(),
      'Too many accounts were created from this network.',
    );
  }

  // Counted whether or not the e-mail address has an account, so the refusal says nothing of it.
  async reservePasswordReset(email: string, address: string): Promise<void> {
    await reserve(
      this.counters,
      [
        { key: `reset ${emailKey(email)}`, rule: resetsPerEmail },
        { key: `reset-from ${address}`, rule: resetsPerAddress },
      ],
      this.clock(),
      'Too many password resets were asked for.',
    );
  }
}
