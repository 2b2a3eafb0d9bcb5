import type { AuthUser } from './auth-user';

// One session granted by the account service. The expiry is only what the service announced;
// the app never compares it with the clock, the service decides whether the token still holds.
export class AuthSession {
  constructor(
    readonly token: string,
    readonly user: AuthUser,
    readonly expiresAt?: Date,
  ) {}
}
