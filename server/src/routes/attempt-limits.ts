import type { Clock } from '../clock.js';
import { DistinctLimiter } from '../distinct-limit.js';
import type { Reservation } from '../rate-limit.js';
import { RateLimiter } from '../rate-limit.js';
import { emailKey } from '../store/account-store.js';
import { tooManyAttempts } from './refusal.js';

const minute = 60_000;

export interface PasswordAttempt {
  readonly email: string;
  readonly address: string;
  // The account and device, when this device has signed in to this account before.
  readonly knownDevice?: { readonly accountId: string; readonly deviceId: string };
}

// Who may still try a password. A device that has signed in to the account before answers only for its
// own failures, so neither guesses from elsewhere against the e-mail address nor a shared carrier address
// can lock its owner out. Any other device is held to a limit per e-mail address and, per client address,
// to a limit on the distinct e-mail addresses tried.
export class SignInGuard {
  private readonly byDevice: RateLimiter;
  private readonly byEmail: RateLimiter;
  private readonly byAddress: DistinctLimiter;

  constructor(clock: Clock) {
    this.byDevice = new RateLimiter(10, 15 * minute, clock);
    this.byEmail = new RateLimiter(10, 15 * minute, clock);
    this.byAddress = new DistinctLimiter(100, 15 * minute, clock);
  }

  // Counts the attempt before its password is checked, so parallel guesses cannot overtake the count;
  // refuses it when its limit is reached. The caller gives the reservation back on a right password.
  reserve(attempt: PasswordAttempt): Reservation {
    const device = attempt.knownDevice;
    if (device) {
      const key = `${device.accountId} ${device.deviceId}`;
      this.refuseFor(this.byDevice.retryAfterMs(key));
      return this.byDevice.hit(key);
    }
    const email = emailKey(attempt.email);
    this.refuseFor(
      Math.max(this.byEmail.retryAfterMs(email), this.byAddress.retryAfterMs(attempt.address, email)),
    );
    const byEmail = this.byEmail.hit(email);
    const byAddress = this.byAddress.hit(attempt.address, email);
    return {
      release: () => {
        byEmail.release();
        byAddress.release();
      },
    };
  }

  // A device that proved the password starts afresh; guesses from elsewhere stay counted.
  succeeded(attempt: PasswordAttempt): void {
    const device = attempt.knownDevice;
    if (device) this.byDevice.reset(`${device.accountId} ${device.deviceId}`);
  }

  private refuseFor(waitMs: number): void {
    if (waitMs > 0) throw tooManyAttempts('Too many failed sign-in attempts.', waitMs);
  }
}
