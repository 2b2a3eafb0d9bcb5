import { startOfMonth } from 'date-fns';
import type { AuthSession } from '../data/models/auth-session';
import type { AuthUser } from '../data/models/auth-user';
import { Budget } from '../data/models/budget';
import { FinanceSummary, isSameDay, monthKey } from '../data/models/finance-summary';
import {
  contributionNote,
  FinanceTransaction,
  TransactionType,
  transferPaymentMethod,
} from '../data/models/finance-transaction';
import type { NotificationPreferences } from '../data/models/notification-preferences';
import type { NotificationSnapshot } from '../data/models/notification-snapshot';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import { AuthException } from '../data/services/auth-exception';
import type { RegistrationDetails } from '../data/services/auth-service';
import { AuthService } from '../data/services/auth-service';
import { DatabaseService } from '../data/services/database-service';
import { NotificationService } from '../data/services/notification-service';
import { PreferencesService } from '../data/services/preferences-service';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { PlatformPorts } from '../platform/ports';
import { _stateFromStatus, AuthGateState } from './auth-gate-state';
import { ChangeNotifier } from './change-notifier';
import {
  budgetAlertLevel,
  budgetAlertStep,
  budgetPercent,
  highestMilestoneCrossed,
  isComeback,
  latestCreatedAt,
  notificationSnapshot,
  savedPercent,
  savingsMilestones,
  trackingStreak,
  trackingStreakMilestones,
} from './notification-rules';
import {
  budgetSpent,
  budgetTotal,
  contributionAmount,
  currentBudgets,
  monthExpenses,
  refundedGoal,
  spentForCategory,
  totalSavings,
  withSavedAmount,
} from './record-rules';

const suspendedMessage = 'Your account is currently suspended.';
const blockedStorageMessage =
  'This browser refuses the app its storage, as private windows often do. Open Velmora in a normal window to keep your records.';

function problemText(error: unknown): string {
  return error instanceof Error && error.message
    ? error.message
    : 'The records on this phone cannot be read.';
}

// The schedule is placed a little after start, so that the first screens are not held up.
const notificationLaunchDelayMs = 2000;

// The one application state object. Screens read its fields and call its operations; only the
// operations write the fields, and each change ends in one notification.
export class AppController extends ChangeNotifier {
  private readonly _authService: AuthService;
  private readonly _preferencesService: PreferencesService;
  private readonly _databaseService: DatabaseService;
  private readonly _notificationService: NotificationService;
  private readonly _lifecycle: AppLifecycle;

  isReady = false;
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

  // Why the app cannot use this phone's storage (a private window that refuses it, the records
  // already open in another tab); the app then says so instead of waiting or showing empty lists.
  storageProblem: string | undefined = undefined;

  // The active account's records, exactly as stored and in the store's order; replaced as whole
  // lists after every change.
  transactions: readonly FinanceTransaction[] = [];
  budgets: readonly Budget[] = [];
  savingsGoals: readonly SavingsGoal[] = [];
  // The month every monthly figure uses: the one the app was started in, even across a month's end.
  readonly selectedMonth: Date = startOfMonth(new Date());

  constructor(ports: PlatformPorts) {
    super();
    this._authService = new AuthService(ports);
    this._preferencesService = new PreferencesService(ports.openSettingsStore);
    this._databaseService = new DatabaseService(ports.sqlDriver);
    this._notificationService = new NotificationService(ports.notifications, ports.deviceTimeZone);
    this._lifecycle = ports.lifecycle;
  }

  // Each return of the app to the foreground; gives the function that stops the listening.
  onAppResumed(listener: () => void): () => void {
    return this._lifecycle.onResumed(listener);
  }

  async initialize(): Promise<void> {
    let cached: AuthSession | undefined;
    try {
      await this._preferencesService.initialize();
      await this._authService.initialize();
      cached = await this._authService.loadCachedSession();
    } catch {
      this.reportStorageProblem(blockedStorageMessage);
      return;
    }

    if (cached) {
      this.email = cached.user.email;
      if (cached.user.status === 'active') {
        try {
          await this._activateSession(cached, { loadData: false, lock: 'apply' });
        } catch (error) {
          this.reportStorageProblem(problemText(error));
          return;
        }
      } else {
        this.user = cached.user;
        this.authState = AuthGateState.suspended;
        this.statusMessage = suspendedMessage;
      }
    }

    this.isReady = true;
    this.notifyListeners();

    if (this.authState === AuthGateState.active && this.isSetupComplete) {
      this.refreshData().catch((error: unknown) => this.reportStorageProblem(problemText(error)));
      if (cached) void this._validateCachedSession(cached);
    }
    setTimeout(() => void this._prepareNotificationsAfterLaunch(), notificationLaunchDelayMs);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.whileBusy(email, async () => {
      try {
        const session = await this._authService.login(email, password);
        await this._activateSession(session, { loadData: true, lock: 'clear', password });
      } catch (error) {
        if (!(error instanceof AuthException)) throw error;
        if (error.accountStatus === 'suspended') {
          this.authState = AuthGateState.suspended;
          this.statusMessage = error.message;
        } else {
          this.authState = AuthGateState.signedOut;
          this.errorMessage = error.message;
        }
      }
    });
  }

  // An account whose first sign-in fails stays created; the user can sign in later.
  async registerAccount(details: RegistrationDetails): Promise<void> {
    await this.whileBusy(details.email, async () => {
      try {
        await this._authService.register(details);
        const session = await this._authService.login(details.email, details.password);
        await this._activateSession(session, { loadData: true, lock: 'clear', password: details.password });
      } catch (error) {
        if (!(error instanceof AuthException)) throw error;
        this.authState = AuthGateState.signedOut;
        this.errorMessage = error.message;
      }
    });
  }

  async completeSetup({
    currencyCode,
    notificationsEnabled,
    languageCode,
    name,
    password,
  }: {
    currencyCode: string;
    notificationsEnabled: boolean;
    languageCode: string;
    name: string;
    password: string;
  }): Promise<void> {
    const wanted =
      notificationsEnabled && this.notificationsAvailable ? await this.askPermission() : notificationsEnabled;
    await this._preferencesService.completeSetup(currencyCode, languageCode, name, wanted, password);
    this._readPreferences();
    await this.refreshData({ notify: false });
    this.isSetupComplete = true;
    this.isLocked = false;
    this.notifyListeners();
    void this._rescheduleNotifications();
  }

  async unlock(password: string): Promise<boolean> {
    const matches = await this._preferencesService.verifyPassword(password);
    if (matches) {
      this.isLocked = false;
      this.notifyListeners();
    }
    return matches;
  }

  // The account's records and settings stay on the phone for its next sign-in.
  async signOut(): Promise<void> {
    const token = this.session?.token;
    await this.cancelAllNotifications();
    await this._authService.clearSession();
    if (token) void this._authService.logout(token).catch(() => undefined);
    await this._databaseService.clearAccount();
    this._preferencesService.deactivateAccount();
    this.endSession(undefined);
    this.notifyListeners();
  }

  // Gives the message to show, or nothing once the account is gone. After the service has
  // deleted it, local clean-up that fails falls back to unbinding, so the user always ends signed out.
  async deleteAccount(password: string): Promise<string | undefined> {
    const token = this.session?.token;
    if (!token) return 'Your session has expired. Sign in and try again.';
    try {
      await this._authService.deleteAccount(password, token);
    } catch (error) {
      if (error instanceof AuthException) return error.message;
      throw error;
    }
    await this.cancelAllNotifications();
    try {
      await this._databaseService.deleteActiveAccountData();
    } catch {
      await this._databaseService.clearAccount();
    }
    try {
      await this._preferencesService.clearActiveAccountData();
    } catch {
      this._preferencesService.deactivateAccount();
    }
    await this._authService.clearSession();
    this.endSession('Your Velmora account was deleted.');
    this.notifyListeners();
    return undefined;
  }

  returnToSignIn(): void {
    this.user = undefined;
    this.authState = AuthGateState.signedOut;
    this.statusMessage = undefined;
    this.errorMessage = undefined;
    this.notifyListeners();
  }

  async recordActiveUse(): Promise<void> {
    const token = this.session?.token;
    if (!token || this.authState !== AuthGateState.active) return;
    try {
      await this._authService.heartbeat(token);
    } catch {
      // A missed heartbeat changes nothing for the user.
    }
  }

  async setLanguage(code: string): Promise<void> {
    await this._preferencesService.setLanguage(code);
    this.languageCode = code;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  async setCurrency(code: string): Promise<void> {
    await this._preferencesService.setCurrency(code);
    this.currencyCode = code;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  async setLockEveryTime(value: boolean): Promise<void> {
    await this._preferencesService.setLockEveryTime(value);
    this.lockEveryTime = value;
    this.notifyListeners();
  }

  // Turning notifications on asks the system first; its answer is what is stored.
  async setNotificationsEnabled(value: boolean): Promise<void> {
    const enabled = value && this.notificationsAvailable ? await this.askPermission() : value;
    await this._preferencesService.setNotificationsEnabled(enabled);
    this.notificationsEnabled = enabled;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  async setMorningNotifications(value: boolean): Promise<void> {
    await this._preferencesService.setMorningNotifications(value);
    this.morningNotifications = value;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  async setAfternoonNotifications(value: boolean): Promise<void> {
    await this._preferencesService.setAfternoonNotifications(value);
    this.afternoonNotifications = value;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  async setEveningNotifications(value: boolean): Promise<void> {
    await this._preferencesService.setEveningNotifications(value);
    this.eveningNotifications = value;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  async setBudgetAlerts(value: boolean): Promise<void> {
    await this._preferencesService.setBudgetAlerts(value);
    this.budgetAlerts = value;
    this.notifyListeners();
  }

  async setSmartInsights(value: boolean): Promise<void> {
    await this._preferencesService.setSmartInsights(value);
    this.smartInsights = value;
    await this._rescheduleNotifications();
    this.notifyListeners();
  }

  // Binds both stores to the session's account. The account service's name, language and
  // currency replace the local ones at every activation; a password given at sign-in completes
  // the setup of a phone the account has not used before.
  private async _activateSession(
    session: AuthSession,
    { loadData, lock, password }: { loadData: boolean; lock: 'apply' | 'clear' | 'keep'; password?: string },
  ): Promise<void> {
    const user = session.user;
    if (user.status !== 'active') {
      this.user = user;
      this.authState = AuthGateState.suspended;
      this.statusMessage = suspendedMessage;
      return;
    }
    this.session = session;
    this.user = user;
    this.authState = AuthGateState.active;
    this.statusMessage = undefined;
    this.email = user.email;

    this._preferencesService.activeAccountId = user.id;
    await this._databaseService.useAccount(user.id);
    if (this._preferencesService.isSetupComplete) {
      await this._preferencesService.updateAccountProfile(
        user.currencyCode,
        user.languageCode,
        user.fullName,
      );
    } else if (password !== undefined) {
      await this._preferencesService.completeSetup(
        user.currencyCode,
        user.languageCode,
        user.fullName,
        true,
        password,
      );
    }
    this.isSetupComplete = this._preferencesService.isSetupComplete;
    this._readPreferences();
    if (lock === 'apply') this.isLocked = this.isSetupComplete && this.lockEveryTime;
    else if (lock === 'clear') this.isLocked = false;
    if (loadData && this.isSetupComplete) await this.refreshData({ notify: false });
  }

  // Runs in the background after start: without network the cached session simply stays.
  private async _validateCachedSession(session: AuthSession): Promise<void> {
    try {
      const fresh = await this._authService.validateSession(session);
      await this._activateSession(fresh, { loadData: false, lock: 'keep' });
    } catch (error) {
      if (!(error instanceof AuthException)) throw error;
      if (error.isNetworkError) return;
      if (error.statusCode === 401) {
        await this._authService.clearSession();
        await this._databaseService.clearAccount();
        this._preferencesService.deactivateAccount();
        this.session = undefined;
        this.user = undefined;
        this.authState = AuthGateState.signedOut;
        this.statusMessage = 'Your session expired. Please sign in again.';
        this.isSetupComplete = false;
        this.isLocked = false;
      } else {
        const state = _stateFromStatus(error.accountStatus);
        this.authState = state === AuthGateState.signedOut ? AuthGateState.suspended : state;
        this.statusMessage = error.message;
      }
    }
    this.notifyListeners();
  }

  private _readPreferences(): void {
    const preferences = this._preferencesService;
    this.profileName = preferences.profileName;
    this.languageCode = preferences.languageCode;
    this.currencyCode = preferences.currencyCode;
    this.lockEveryTime = preferences.lockEveryTime;
    this.notificationsEnabled = preferences.notificationsEnabled;
    this.morningNotifications = preferences.morningNotifications;
    this.afternoonNotifications = preferences.afternoonNotifications;
    this.eveningNotifications = preferences.eveningNotifications;
    this.budgetAlerts = preferences.budgetAlerts;
    this.smartInsights = preferences.smartInsights;
  }

  private reportStorageProblem(problem: string): void {
    this.storageProblem = problem;
    this.notifyListeners();
  }

  // A permission request that fails counts as a refusal and, like every notification failure,
  // switches notifications off for the rest of the process instead of reaching the user.
  private async askPermission(): Promise<boolean> {
    try {
      return await this._notificationService.requestPermission();
    } catch {
      this._markNotificationsUnavailable();
      return false;
    }
  }

  private async cancelAllNotifications(): Promise<void> {
    if (!this.notificationsAvailable) return;
    try {
      await this._notificationService.cancelAll();
    } catch {
      this.notificationsAvailable = false;
    }
  }

  // Sign-in and registration hold isBusy from their first step to their last, whatever happens.
  private async whileBusy(email: string, operation: () => Promise<void>): Promise<void> {
    this.isBusy = true;
    this.errorMessage = undefined;
    this.statusMessage = undefined;
    this.email = email.trim();
    this.notifyListeners();
    try {
      await operation();
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  // Back to the sign-in screen; the e-mail, language, currency and switches stay for next time.
  private endSession(statusMessage: string | undefined): void {
    this.session = undefined;
    this.user = undefined;
    this.authState = AuthGateState.signedOut;
    this.statusMessage = statusMessage;
    this.errorMessage = undefined;
    this.isSetupComplete = false;
    this.isLocked = false;
    this.profileName = '';
    this.transactions = [];
    this.budgets = [];
    this.savingsGoals = [];
  }

  async refreshData({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const [transactions, budgets, savingsGoals] = await Promise.all([
      this._databaseService.getTransactions(),
      this._databaseService.getBudgets(),
      this._databaseService.getSavingsGoals(),
    ]);
    this.transactions = transactions;
    this.budgets = budgets;
    this.savingsGoals = savingsGoals;
    if (notify) this.notifyListeners();
  }

  async addTransaction({
    category,
    note,
    occurredAt,
    paymentMethod,
    type,
    amount,
  }: {
    category: string;
    note: string;
    occurredAt: Date;
    paymentMethod: string;
    type: TransactionType;
    amount: number;
  }): Promise<void> {
    const wasEmpty = this.transactions.length === 0;
    const previousLatestCreatedAt = this._latestTransactionCreatedAt();
    const previousStreak = this._currentTrackingStreak();
    await this._databaseService.insertTransaction(
      new FinanceTransaction({
        type,
        amount,
        category,
        note: note.trim(),
        paymentMethod,
        occurredAt,
        createdAt: new Date(),
      }),
    );
    await this.refreshData();
    if (type === TransactionType.expense) await this._checkBudget(category);
    await this._showRecordingEncouragementIfNeeded(
      occurredAt,
      previousLatestCreatedAt,
      previousStreak,
      wasEmpty,
    );
    void this._rescheduleNotifications();
  }

  // Deleting a contribution gives its amount back to the goal of its name first; if that fails,
  // the transaction stays.
  async deleteTransaction(transaction: FinanceTransaction): Promise<void> {
    if (transaction.id === undefined) return;
    const goal = refundedGoal(this.savingsGoals, transaction);
    if (goal) await this._databaseService.updateSavingsGoal(goal);
    await this._databaseService.deleteTransaction(transaction.id);
    await this.refreshData();
    if (transaction.type === TransactionType.expense) await this._checkBudget(transaction.category);
    void this._rescheduleNotifications();
  }

  async saveBudget(category: string, amount: number): Promise<void> {
    await this._databaseService.upsertBudget(
      new Budget({ category, amount, monthKey: monthKey(this.selectedMonth) }),
    );
    await this.refreshData();
    await this._checkBudget(category);
    void this._rescheduleNotifications();
  }

  async deleteBudget(budget: Budget): Promise<void> {
    if (budget.id === undefined) return;
    await this._databaseService.deleteBudget(budget.id);
    await this.refreshData();
    void this._rescheduleNotifications();
  }

  async addSavingsGoal({
    name,
    targetDate,
    targetAmount,
  }: {
    name: string;
    targetDate: Date | undefined;
    targetAmount: number;
  }): Promise<void> {
    await this._databaseService.insertSavingsGoal(
      new SavingsGoal({
        name: name.trim(),
        targetAmount,
        savedAmount: 0,
        targetDate,
        colorValue: defaultGoalColorValue,
      }),
    );
    await this.refreshData();
    void this._rescheduleNotifications();
  }

  // The goal's contribution transactions stay, still carrying its name.
  async deleteSavingsGoal(goal: SavingsGoal): Promise<void> {
    if (goal.id === undefined) return;
    await this._databaseService.deleteSavingsGoal(goal.id);
    await this.refreshData();
    void this._rescheduleNotifications();
  }

  async contributeToGoal(goal: SavingsGoal, amount: number): Promise<void> {
    const added = contributionAmount(goal, amount);
    if (added === 0) return;
    const updated = withSavedAmount(goal, goal.savedAmount + added);
    await this._databaseService.updateSavingsGoal(updated);
    const now = new Date();
    await this._databaseService.insertTransaction(
      new FinanceTransaction({
        type: TransactionType.saving,
        amount: added,
        category: goal.name,
        note: contributionNote,
        paymentMethod: transferPaymentMethod,
        occurredAt: now,
        createdAt: now,
      }),
    );
    await this.refreshData();
    await this._showSavingsMilestoneIfNeeded(updated, goal);
    void this._rescheduleNotifications();
  }

  // Notification work never reaches the user: the first failure switches it off for the process.
  private async _prepareNotificationsAfterLaunch(): Promise<void> {
    try {
      await this._notificationService.initialize();
      if (this.authState === AuthGateState.active && this.isSetupComplete) {
        await this.refreshData({ notify: false });
        await this._rescheduleNotifications();
        this.notifyListeners();
      }
    } catch {
      this.notificationsAvailable = false;
      this.notifyListeners();
    }
  }

  // The master switch is applied by the schedule itself, which clears everything when it is off.
  private async _rescheduleNotifications(): Promise<void> {
    if (!this.isSetupComplete || !this.notificationsAvailable) return;
    try {
      const preferences: NotificationPreferences = {
        enabled: this.notificationsEnabled,
        morning: this.morningNotifications,
        afternoon: this.afternoonNotifications,
        evening: this.eveningNotifications,
        smartInsights: this.smartInsights,
      };
      await this._notificationService.scheduleDailyMessages(
        this.languageCode,
        preferences,
        this._notificationSnapshot(),
      );
    } catch {
      this._markNotificationsUnavailable();
    }
  }

  private _markNotificationsUnavailable(): void {
    if (!this.notificationsAvailable) return;
    this.notificationsAvailable = false;
    this.notifyListeners();
  }

  private _notificationSnapshot(): NotificationSnapshot {
    return notificationSnapshot(this.transactions, new Date(), this.profileName, this.currencyCode);
  }

  // Each alert goes out once per category and month; the level is stored before posting, so a
  // failed post is not tried again. A settings store failure here reaches the caller.
  private async _checkBudget(category: string): Promise<void> {
    if (!this.notificationsEnabled || !this.budgetAlerts || !this.notificationsAvailable) return;
    const budget = this.currentBudgets.find((candidate) => candidate.category === category);
    if (!budget || budget.amount <= 0) return;
    const percent = budgetPercent(this.spentForCategory(category), budget.amount);
    const month = monthKey(this.selectedMonth);
    const stored = this._preferencesService.budgetAlertLevel(category, month);
    const step = budgetAlertStep(budgetAlertLevel(percent), stored);
    if (step.kind === 'rearm') {
      await this._preferencesService.setBudgetAlertLevel(category, 0, month);
    } else if (step.kind === 'alert') {
      await this._preferencesService.setBudgetAlertLevel(category, step.level, month);
      try {
        await this._notificationService.showBudgetAlert(
          category,
          step.level === 2,
          this.languageCode,
          percent,
        );
      } catch {
        this._markNotificationsUnavailable();
      }
    }
  }

  private async _showSavingsMilestoneIfNeeded(
    updatedGoal: SavingsGoal,
    previousGoal: SavingsGoal,
  ): Promise<void> {
    if (!this.notificationsEnabled || !this.smartInsights || !this.notificationsAvailable) return;
    if (!(updatedGoal.targetAmount > 0)) return;
    const milestone = highestMilestoneCrossed(
      savingsMilestones,
      savedPercent(previousGoal.savedAmount, previousGoal.targetAmount),
      savedPercent(updatedGoal.savedAmount, updatedGoal.targetAmount),
    );
    if (milestone === undefined) return;
    try {
      await this._notificationService.showSavingsMilestone(updatedGoal.name, this.languageCode, milestone);
    } catch {
      this._markNotificationsUnavailable();
    }
  }

  // At most one encouragement per new entry: the first record, else a welcome back, else a streak.
  private async _showRecordingEncouragementIfNeeded(
    occurredAt: Date,
    previousLatestCreatedAt: Date | undefined,
    previousStreak: number,
    wasEmpty: boolean,
  ): Promise<void> {
    if (!this.notificationsEnabled || !this.smartInsights || !this.notificationsAvailable) return;
    try {
      if (wasEmpty) {
        await this._notificationService.showFirstRecordEncouragement(this.languageCode);
        return;
      }
      const now = new Date();
      if (isComeback(previousLatestCreatedAt, now)) {
        await this._notificationService.showComebackEncouragement(this.languageCode);
        return;
      }
      // Back-dated entries never earn a streak message.
      if (!isSameDay(occurredAt, now)) return;
      const streak = highestMilestoneCrossed(
        trackingStreakMilestones,
        previousStreak,
        this._currentTrackingStreak(),
      );
      if (streak !== undefined) await this._notificationService.showTrackingStreak(streak, this.languageCode);
    } catch {
      this._markNotificationsUnavailable();
    }
  }

  private _currentTrackingStreak(): number {
    return trackingStreak(this.transactions, new Date());
  }

  private _latestTransactionCreatedAt(): Date | undefined {
    return latestCreatedAt(this.transactions);
  }

  // One walk of the list: the month's category totals already hold what each budget spent.
  get summary(): FinanceSummary {
    const budgets = this.currentBudgets;
    const figures = FinanceSummary.calculate(this.transactions, this.selectedMonth, budgetTotal(budgets), 0);
    return new FinanceSummary({ ...figures, budgetSpent: budgetSpent(budgets, figures.categoryTotals) });
  }

  get currentBudgets(): Budget[] {
    return currentBudgets(this.budgets, this.selectedMonth);
  }

  get currentBudgetTotal(): number {
    return budgetTotal(this.currentBudgets);
  }

  get currentBudgetSpent(): number {
    return budgetSpent(this.currentBudgets, monthExpenses(this.transactions, this.selectedMonth));
  }

  spentForCategory(category: string): number {
    return spentForCategory(this.transactions, category, this.selectedMonth);
  }

  get totalSavings(): number {
    return totalSavings(this.transactions);
  }
}
