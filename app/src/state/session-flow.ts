import type { AuthSession } from '../data/models/auth-session';
import { AuthException, accountDeletedReason } from '../data/services/auth-exception';
import type { AuthService, RegistrationDetails } from '../data/services/auth-service';
import type { DatabaseService } from '../data/services/database-service';
import type { PreferencesService } from '../data/services/preferences-service';
import type { AccountSettings } from './account-settings';
import { _stateFromStatus, AuthGateState } from './auth-gate-state';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { RemovalParts } from './deleted-account';
import { askAboutDeletedAccount, removeAccountFromPhone } from './deleted-account';
import type { NotificationCoordinator } from './notification-coordinator';
import type { ListsReadAhead, RecordBook } from './record-book';

export const suspendedMessage = 'Your account is currently suspended.';
const expiredMessage = 'Your session expired. Please sign in again.';
const deletedMessage = 'Your Velmora account was deleted.';
const noSessionMessage = 'Your session has expired. Sign in and try again.';

export interface ActivationOptions {
  readonly loadData: boolean;
  // apply: lock when the account asks for it; clear: unlocked; keep: as it was (the session check).
  readonly lock: 'apply' | 'clear' | 'keep';
  // Given at sign-in and registration: it completes the setup of a phone the account has not used.
  readonly password?: string;
  // The service has just answered: a profile change it has not taken yet is sent now.
  readonly sendsProfile?: boolean;
}

export interface SetupChoices {
  readonly currencyCode: string;
  readonly notificationsEnabled: boolean;
  readonly languageCode: string;
  readonly name: string;
  readonly password: string;
}

// The records of the account a start expects, read while its session is restored.
export interface CachedAccountRead {
  readonly accountId: string;
  readonly lists: ListsReadAhead;
}

// The account gate: sign-in, registration, activation, the session check, setup, unlock,
// sign-out and deletion. Every bind and every release of an account moves the account
// generation on, and a background result for an ended generation changes nothing.
export class SessionFlow {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _auth: AuthService,
    private readonly _preferences: PreferencesService,
    private readonly _database: DatabaseService,
    private readonly _settings: AccountSettings,
    private readonly _records: RecordBook,
    private readonly _notifications: NotificationCoordinator,
  ) {}

  async signIn(email: string, password: string): Promise<void> {
    const state = this._context.state;
    await this._whileBusy(email, async () => {
      try {
        const session = await this._auth.login(email, password);
        await this.activate(session, { loadData: true, lock: 'clear', password, sendsProfile: true });
      } catch (error) {
        if (!(error instanceof AuthException)) throw error;
        if (error.accountStatus === 'suspended') {
          state.authState = AuthGateState.suspended;
          state.statusMessage = error.message;
        } else {
          state.authState = AuthGateState.signedOut;
          state.errorMessage = error.message;
        }
      }
    });
  }

  // An account whose first sign-in fails stays created; the user can sign in later.
  async registerAccount(details: RegistrationDetails): Promise<void> {
    const state = this._context.state;
    await this._whileBusy(details.email, async () => {
      try {
        await this._auth.register(details);
        const session = await this._auth.login(details.email, details.password);
        await this.activate(session, {
          loadData: true,
          lock: 'clear',
          password: details.password,
          sendsProfile: true,
        });
      } catch (error) {
        if (!(error instanceof AuthException)) throw error;
        state.authState = AuthGateState.signedOut;
        state.errorMessage = error.message;
      }
    });
  }

  // Binds both stores to the session's account. The account service's name, language and
  // currency replace the local ones, unless this phone changed them since and the service has not
  // taken that change yet: it is newer, and the service weighs it when it arrives. Gives false when
  // the account was let go before the activation ended; the state then belongs to whatever came after.
  async activate(
    session: AuthSession,
    { loadData, lock, password, sendsProfile }: ActivationOptions,
  ): Promise<boolean> {
    const { epoch, state } = this._context;
    const user = session.user;
    if (user.status !== 'active') {
      state.user = user;
      state.authState = AuthGateState.suspended;
      state.statusMessage = suspendedMessage;
      return true;
    }
    state.session = session;
    state.user = user;
    state.authState = AuthGateState.active;
    state.statusMessage = undefined;
    state.email = user.email;

    const turn = await this._bind(user.id);
    if (!epoch.holds(turn)) return false;
    const preferences = this._preferences.of(turn.accountId);
    if (preferences.isSetupComplete) {
      if (!this._settings.profile.isPending(turn.accountId)) {
        await preferences.updateAccountProfile(user.currencyCode, user.languageCode, user.fullName);
      }
    } else if (password !== undefined) {
      await preferences.completeSetup(user.currencyCode, user.languageCode, user.fullName, true, password);
    }
    if (!epoch.holds(turn)) return false;
    state.isSetupComplete = preferences.isSetupComplete;
    this._settings.read(turn);
    if (lock === 'apply') state.isLocked = state.isSetupComplete && state.lockEveryTime;
    else if (lock === 'clear') state.isLocked = false;
    if (sendsProfile) await this._settings.profile.send(turn);
    if (!epoch.holds(turn)) return false;
    if (loadData && state.isSetupComplete) return this._records.refresh({ notify: false });
    return true;
  }

  // A start that finds a cached account says so, so that what a signed-in account needs can load;
  // when that account is set up here, it reads its records while the session is restored, so the
  // start waits for the slower of the two rather than for both in turn.
  async readCachedAccountAhead(): Promise<CachedAccountRead | undefined> {
    const accountId = this._auth.cachedActiveAccountId();
    if (!accountId) return undefined;
    this._context.state.isRestoringAccount = true;
    this._context.notify();
    if (!this._preferences.isSetupCompleteFor(accountId)) return undefined;
    await this._database.useAccount(accountId);
    return { accountId, lists: this._records.readAhead() };
  }

  // The read ahead once the start has restored its account's session; without that session the
  // records store lets the account go again, before anyone can sign in.
  async keepReadAhead(read: CachedAccountRead): Promise<ListsReadAhead | undefined> {
    const boundAccount = this._preferences.activeAccountId;
    if (boundAccount === read.accountId && this._context.state.authState === AuthGateState.active) {
      return read.lists;
    }
    if (boundAccount === undefined) await this._database.clearAccount();
    return undefined;
  }

  // Runs in the background after start. Without network the cached session simply stays; a
  // result that arrives after the user signed out or switched accounts changes nothing, and a
  // store failure while keeping the fresh session leaves the cached one as it was.
  async validateCachedSession(session: AuthSession): Promise<void> {
    const { epoch, state } = this._context;
    const started = epoch.current;
    try {
      const fresh = await this._auth.validateSession(session);
      if (!epoch.isCurrent(started)) return;
      if (!(await this.activate(fresh, { loadData: false, lock: 'keep', sendsProfile: true }))) return;
    } catch (error) {
      if (!epoch.isCurrent(started) || !(error instanceof AuthException) || error.isNetworkError) return;
      if (error.statusCode === 401) {
        const deleted = error.reason === accountDeletedReason;
        if (!deleted || !askAboutDeletedAccount(this._context)) {
          await (deleted ? removeAccountFromPhone(this._removal) : this._leaveAccount());
          this._end(deleted ? deletedMessage : expiredMessage);
        }
      } else {
        const gate = _stateFromStatus(error.accountStatus);
        state.authState = gate === AuthGateState.signedOut ? AuthGateState.suspended : gate;
        state.statusMessage = error.message;
      }
    }
    this._context.notify();
  }

  async completeSetup({
    currencyCode,
    notificationsEnabled,
    languageCode,
    name,
    password,
  }: SetupChoices): Promise<void> {
    const { epoch, state } = this._context;
    const turn = epoch.take();
    if (!turn) return;
    const wanted =
      notificationsEnabled && state.notificationsAvailable
        ? await this._notifications.askPermission()
        : notificationsEnabled;
    if (!epoch.holds(turn)) return;
    await this._preferences
      .of(turn.accountId)
      .completeSetup(currencyCode, languageCode, name, wanted, password);
    await this._settings.profile.changed(turn, { fullName: name, languageCode, currencyCode });
    if (!epoch.holds(turn)) return;
    this._settings.read(turn);
    if (!(await this._records.refresh({ notify: false }))) return;
    state.isSetupComplete = true;
    state.isLocked = false;
    this._context.notify();
    void this._notifications.reschedule(turn);
  }

  async unlock(password: string): Promise<boolean> {
    const { epoch, state } = this._context;
    const turn = epoch.take();
    if (!turn) return false;
    const matches = await this._preferences.of(turn.accountId).verifyPassword(password);
    if (matches && epoch.holds(turn)) {
      state.isLocked = false;
      this._context.notify();
    }
    return matches;
  }

  // The account's records and settings stay on the phone for its next sign-in. The service is
  // told without waiting; what it answers can only clear this session, never a later one.
  async signOut(): Promise<void> {
    const token = this._context.state.session?.token;
    await this._leaveAccount(() => {
      if (token) void this._auth.logout(token).catch(() => undefined);
    });
    this._end(undefined);
    this._context.notify();
  }

  // Gives the message to show, or nothing once the account is gone. After the service has
  // deleted it, local clean-up that fails falls back to unbinding, so the user always ends signed out.
  async deleteAccount(password: string): Promise<string | undefined> {
    const token = this._context.state.session?.token;
    if (!token) return noSessionMessage;
    try {
      await this._auth.deleteAccount(password, token);
    } catch (error) {
      if (error instanceof AuthException) return error.message;
      throw error;
    }
    await removeAccountFromPhone(this._removal);
    this._end(deletedMessage);
    this._context.notify();
    return undefined;
  }

  // The user's answer about the records of an account deleted elsewhere: they go only on yes.
  async settleDeletedAccount(removeRecords: boolean): Promise<void> {
    const { epoch, state } = this._context;
    const turn = epoch.take();
    if (!turn || state.deletedAccountId !== turn.accountId) return;
    state.deletedAccountId = undefined;
    if (removeRecords) await removeAccountFromPhone(this._removal);
    else await this._leaveAccount();
    this._end(deletedMessage);
    this._context.notify();
  }

  returnToSignIn(): void {
    const state = this._context.state;
    state.user = undefined;
    state.authState = AuthGateState.signedOut;
    state.statusMessage = undefined;
    state.errorMessage = undefined;
    this._context.notify();
  }

  async recordActiveUse(): Promise<void> {
    const state = this._context.state;
    const token = state.session?.token;
    const turn = this._context.epoch.take();
    if (!token || !turn || state.authState !== AuthGateState.active) return;
    try {
      await this._auth.heartbeat(token);
    } catch {
      // A missed heartbeat changes nothing for the user.
    }
    await this._settings.profile.send(turn);
  }

  // Work still running for this account is over from here on: the account is marked leaving
  // before the first wait, so nothing new is placed or posted for it; a schedule rebuild or a post
  // under way is let finish and then cancelled with everything else, and the stores let go of it.
  private async _leaveAccount(afterSessionCleared?: () => void): Promise<void> {
    this._context.epoch.release();
    this._preferences.deactivateAccount();
    await this._notifications.cancelAll();
    await this._auth.clearSession();
    afterSessionCleared?.();
    this._context.epoch.advance();
    await this._database.clearAccount();
  }

  private get _removal(): RemovalParts {
    return {
      context: this._context,
      auth: this._auth,
      preferences: this._preferences,
      database: this._database,
      notifications: this._notifications,
    };
  }

  // Binds both stores; a new account starts a new generation. Gives the turn bound.
  private async _bind(accountId: string): Promise<AccountTurn> {
    const turn = this._context.epoch.bind(accountId);
    this._preferences.activeAccountId = accountId;
    await this._database.useAccount(accountId);
    return turn;
  }

  // Sign-in and registration hold isBusy from their first step to their last, whatever happens.
  private async _whileBusy(email: string, operation: () => Promise<void>): Promise<void> {
    const state = this._context.state;
    state.isBusy = true;
    state.errorMessage = undefined;
    state.statusMessage = undefined;
    state.email = email.trim();
    this._context.notify();
    try {
      await operation();
    } finally {
      state.isBusy = false;
      this._context.notify();
    }
  }

  // Back to the sign-in screen; the e-mail, language, currency and switches stay for next time.
  private _end(statusMessage: string | undefined): void {
    const state = this._context.state;
    state.session = undefined;
    state.user = undefined;
    state.authState = AuthGateState.signedOut;
    state.statusMessage = statusMessage;
    state.errorMessage = undefined;
    state.isSetupComplete = false;
    state.isLocked = false;
    state.profileName = '';
    state.deletedAccountId = undefined;
    this._records.clear();
  }
}
