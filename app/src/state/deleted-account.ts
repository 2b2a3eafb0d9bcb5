import type { AuthService } from '../data/services/auth-service';
import type { DatabaseService } from '../data/services/database-service';
import type { PreferencesService } from '../data/services/preferences-service';
import type { ControllerContext } from './controller-state';
import type { NotificationCoordinator } from './notification-coordinator';

export interface RemovalParts {
  readonly context: ControllerContext;
  readonly auth: AuthService;
  readonly preferences: PreferencesService;
  readonly database: DatabaseService;
  readonly notifications: NotificationCoordinator;
}

// Takes the bound account, already deleted on the service, off this phone: its records file, its
// settings and its session. A step that fails falls back to letting the account go, so the phone
// always ends signed out.
export async function removeAccountFromPhone(parts: RemovalParts): Promise<void> {
  const { context, auth, preferences, database, notifications } = parts;
  context.epoch.release();
  await notifications.cancelAll();
  try {
    await database.deleteActiveAccountData();
  } catch {
    await database.clearAccount();
  }
  try {
    await preferences.clearActiveAccountData();
  } catch {
    preferences.deactivateAccount();
  }
  try {
    await auth.clearSession();
  } catch {
    // The account is gone on the service: a token left behind is refused at the next start.
  }
  context.epoch.advance();
}

// The service said the bound account was deleted (on another phone, on the deletion page or by the
// operator). Its records stay bound, so that a backup can still be made, until the user says whether
// they go; the session stays cached meanwhile, so a restart asks again. An account never set up here
// has no records to ask about. Gives true when the question is now open.
export function askAboutDeletedAccount(context: ControllerContext): boolean {
  const { state, epoch } = context;
  const turn = epoch.take();
  if (!turn || !state.isSetupComplete) return false;
  state.deletedAccountId = turn.accountId;
  return true;
}
