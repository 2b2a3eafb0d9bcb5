import { AuthException } from '../data/services/auth-exception';
import type { AuthService } from '../data/services/auth-service';
import type { PreferencesService } from '../data/services/preferences-service';
import type { ControllerContext } from './controller-state';

const noSessionMessage = 'Your session has expired. Sign in and try again.';

export interface ResetRequestOutcome {
  // The service took the request; the message then says a link is on its way, if the address has an account.
  readonly sent: boolean;
  readonly message: string;
}

// The account password: a reset link asked for from the sign-in screen, and a change from settings.
export class PasswordFlow {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _auth: AuthService,
    private readonly _preferences: PreferencesService,
  ) {}

  async requestReset(email: string): Promise<ResetRequestOutcome> {
    try {
      return { sent: true, message: await this._auth.requestPasswordReset(email) };
    } catch (error) {
      if (error instanceof AuthException) return { sent: false, message: error.message };
      throw error;
    }
  }

  // Gives the service's refusal, or nothing once the password is changed. The unlock password of this
  // phone is set to the new one only when asked, and only while the account is still the bound one.
  async changePassword(current: string, next: string, alsoUnlock: boolean): Promise<string | undefined> {
    const { epoch, state } = this._context;
    const turn = epoch.take();
    const token = state.session?.token;
    if (!turn || !token) return noSessionMessage;
    try {
      await this._auth.changePassword(current, next, token);
    } catch (error) {
      if (error instanceof AuthException) return error.message;
      throw error;
    }
    if (alsoUnlock && epoch.holds(turn)) await this._preferences.of(turn.accountId).setUnlockPassword(next);
    return undefined;
  }
}
