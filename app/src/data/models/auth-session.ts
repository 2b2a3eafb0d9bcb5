import type { AuthUser } from './auth-user';

// One session granted by the account service. The expiry is only what the service announced;
// the app never compares it with the clock, the service decides whether the token still holds.
// A JavaScript Date holds milliseconds, so the expiry's microseconds (0 to 999) travel beside it.
export class AuthSession {
  readonly expiresAtMicroseconds: number;

  constructor(
    readonly token: string,
    readonly user: AuthUser,
    readonly expiresAt?: Date,
    expiresAtMicroseconds?: number,
  ) {
    this.expiresAtMicroseconds = expiresAt === undefined ? 0 : (expiresAtMicroseconds ?? 0);
  }
}
