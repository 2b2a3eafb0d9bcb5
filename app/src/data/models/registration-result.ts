/*
 * Holds a registration's user and message together, with no session token.
 */
import type { AuthUser } from './auth-user';

export class RegistrationResult {
  constructor(
    readonly user: AuthUser,
    readonly message: string,
  ) {}
}
