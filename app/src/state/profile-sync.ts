import type { AuthSession } from '../data/models/auth-session';
import type { ProfileChange, ProfileFields } from '../data/models/profile-change';
import { mergedChange, profileChangeText } from '../data/models/profile-change';
import { AuthException } from '../data/services/auth-exception';
import type { AuthService } from '../data/services/auth-service';
import type { AccountPreferences, PreferencesService } from '../data/services/preferences-service';
import type { AccountTurn, ControllerContext } from './controller-state';

// The service was not reached, or cannot answer for now: the change waits for the next try.
function isWorthRetrying(error: AuthException): boolean {
  const status = error.statusCode;
  return (
    error.isNetworkError ||
    status === undefined ||
    status === 401 ||
    status === 408 ||
    status === 429 ||
    status >= 500
  );
}

function isSameChange(a: ProfileChange | undefined, b: ProfileChange): boolean {
  return a !== undefined && profileChangeText(a) === profileChangeText(b);
}

// The name, language and currency chosen on this phone, told to the account service. A change is
// kept in the account's settings until the service has taken it, so one made offline is sent the
// next time the service is reached; a refusal drops it and the local choice stays. Sends run one at
// a time, each with the session of the account whose change it is.
export class ProfileSync {
  private _sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly _context: ControllerContext,
    private readonly _auth: AuthService,
    private readonly _preferences: PreferencesService,
    private readonly _reread: (turn: AccountTurn) => void,
  ) {}

  // Whether the account has a change the service has not taken: its local profile then stands.
  isPending(accountId: string): boolean {
    return this._preferences.of(accountId).pendingProfile !== undefined;
  }

  // Called once the new values are stored locally; the send runs behind it.
  async changed(turn: AccountTurn, fields: ProfileFields): Promise<void> {
    if (!this._context.epoch.holds(turn)) return;
    const preferences = this._preferences.of(turn.accountId);
    await preferences.setPendingProfile(mergedChange(preferences.pendingProfile, fields, new Date()));
    void this.send(turn);
  }

  // Sends the account's waiting change, if any, once the sends before it have ended; settles
  // without failing.
  send(turn: AccountTurn): Promise<void> {
    const session = this._context.state.session;
    if (!this._context.epoch.holds(turn) || session?.user.id !== turn.accountId) return this._sending;
    const next = this._sending.then(() => this._sendWaiting(turn, session)).catch(() => undefined);
    this._sending = next;
    return next;
  }

  private async _sendWaiting(turn: AccountTurn, session: AuthSession): Promise<void> {
    const { epoch } = this._context;
    if (!epoch.holds(turn)) return;
    const preferences = this._preferences.of(turn.accountId);
    const change = preferences.pendingProfile;
    if (!change) return;
    let fresh: AuthSession;
    try {
      fresh = await this._auth.updateProfile(session, change);
    } catch (error) {
      if (!(error instanceof AuthException) || isWorthRetrying(error)) return;
      if (epoch.holds(turn) && isSameChange(preferences.pendingProfile, change)) {
        await preferences.clearPendingProfile();
      }
      return;
    }
    if (!epoch.holds(turn)) return;
    if (this._context.state.session?.token === session.token) {
      this._context.state.session = fresh;
      this._context.state.user = fresh.user;
    }
    // A change made while this one was under way goes next, and its values stand meanwhile.
    if (!isSameChange(preferences.pendingProfile, change)) return;
    await preferences.clearPendingProfile();
    if (epoch.holds(turn)) await this._adopt(turn, preferences, fresh);
  }

  // The service keeps a later change made elsewhere over this one, and answers with it.
  private async _adopt(
    turn: AccountTurn,
    preferences: AccountPreferences,
    fresh: AuthSession,
  ): Promise<void> {
    const { fullName, languageCode, currencyCode } = fresh.user;
    const local = [preferences.profileName, preferences.languageCode, preferences.currencyCode];
    if (local.join('\n') === [fullName.trim(), languageCode, currencyCode].join('\n')) return;
    await preferences.updateAccountProfile(currencyCode, languageCode, fullName);
    if (!this._context.epoch.holds(turn)) return;
    this._reread(turn);
    this._context.notify();
  }
}
