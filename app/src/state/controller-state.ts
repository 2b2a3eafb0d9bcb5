import { startOfMonth } from 'date-fns';
import type { AuthSession } from '../data/models/auth-session';
import type { AuthUser } from '../data/models/auth-user';
import type { Budget } from '../data/models/budget';
import type { Category } from '../data/models/category';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { RecurringRule } from '../data/models/recurring-rule';
import type { UnreadableRecord } from '../data/models/row-values';
import type { SavingsGoal } from '../data/models/savings-goal';
import { AuthGateState } from './auth-gate-state';
import type { StorageProblem } from './storage-problem';

// Everything the app shows, in one record that only the controller's parts write. Screens read it
// through the controller's read-only fields.
export class ControllerState {
  isReady = false;
  // From finding a cached account at start until ready: what a signed-in account needs can load.
  isRestoringAccount = false;
  isSetupComplete = false;
  isLocked = false;
  notificationsAvailable = true;
  isBusy = false;
  authState: AuthGateState = AuthGateState.signedOut;
  user: AuthUser | undefined = undefined;
  session: AuthSession | undefined = undefined;
  statusMessage: string | undefined = undefined;
  errorMessage: string | undefined = undefined;
  email = '';
  profileName = '';
  languageCode = 'en';
  currencyCode = 'TZS';
  lockEveryTime = false;
  notificationsEnabled = true;
  morningNotifications = true;
  afternoonNotifications = true;
  eveningNotifications = true;
  budgetAlerts = true;
  smartInsights = true;

  // Why the app cannot use this phone's storage; the app then says so instead of waiting or
  // showing empty lists.
  storageProblem: StorageProblem | undefined = undefined;
  // The bound account, when the service said it was deleted and the user has not yet said whether its
  // records stay on this phone.
  deletedAccountId: string | undefined = undefined;

  // The active account's records, exactly as stored and in the store's order.
  transactions: readonly FinanceTransaction[] = [];
  budgets: readonly Budget[] = [];
  savingsGoals: readonly SavingsGoal[] = [];
  // Every category of each type, hidden ones too, in the store's order.
  categories: readonly Category[] = [];
  // Stored rows that could not be read: shown as unreadable, kept out of every figure.
  unreadableRecords: readonly UnreadableRecord[] = [];
  // The repeating entries, and how many entries they posted since the user last saw it said.
  recurringRules: readonly RecurringRule[] = [];
  repeatedEntriesAdded = 0;
  // The month every monthly figure uses: the one the app was started in, even across a month's end.
  readonly selectedMonth: Date = startOfMonth(new Date());
}

// What every part of the controller shares: the state, the one change notification, and the
// account generation that tells a late result from a current one.
export interface ControllerContext {
  readonly state: ControllerState;
  readonly notify: () => void;
  readonly epoch: AccountEpoch;
}

// One account's turn: the account an operation was started for and the generation it was bound
// in. Work carries it and, after each wait, goes on only while it still holds.
export interface AccountTurn {
  readonly accountId: string;
  readonly generation: number;
}

// The account generation: it moves on whenever an account is bound or let go, so work that
// started for one account can tell, after each wait, that its account is no longer the bound one.
export class AccountEpoch {
  private _current = 0;
  private _accountId: string | undefined;

  get current(): number {
    return this._current;
  }

  // Another account starts a new generation; binding the one already bound keeps it.
  bind(accountId: string): AccountTurn {
    if (this._accountId !== accountId) this._current++;
    this._accountId = accountId;
    return { accountId, generation: this._current };
  }

  // The account is leaving: from here on no work is started for it, and none under way goes on.
  release(): void {
    this._current++;
    this._accountId = undefined;
  }

  advance(): void {
    this._current++;
  }

  isCurrent(epoch: number): boolean {
    return epoch === this._current;
  }

  // The turn of the bound account, taken when an operation starts; none while no account is bound.
  take(): AccountTurn | undefined {
    const accountId = this._accountId;
    return accountId === undefined ? undefined : { accountId, generation: this._current };
  }

  holds(turn: AccountTurn): boolean {
    return turn.generation === this._current && turn.accountId === this._accountId;
  }
}
