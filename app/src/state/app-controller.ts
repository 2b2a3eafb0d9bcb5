import { AppLocalizations } from '../core/localization/app-localizations';
import type { AuthSession } from '../data/models/auth-session';
import type { AuthUser } from '../data/models/auth-user';
import type { Budget } from '../data/models/budget';
import type { Category } from '../data/models/category';
import type { FinanceSummary } from '../data/models/finance-summary';
import type { FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import type { RecurringRule } from '../data/models/recurring-rule';
import type { UnreadableRecord } from '../data/models/row-values';
import type { SavingsGoal } from '../data/models/savings-goal';
import type { RegistrationDetails } from '../data/services/auth-service';
import { AuthService } from '../data/services/auth-service';
import { DatabaseService } from '../data/services/database-service';
import { NotificationService } from '../data/services/notification-service';
import { PreferencesService } from '../data/services/preferences-service';
import type { ImportMapping } from '../data/services/spreadsheet-import-rows';
import { SyncClient } from '../data/services/sync-client';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { PlatformPorts } from '../platform/ports';
import type { ChangeableSetting } from './account-settings';
import { AccountSettings } from './account-settings';
import { afterPaint } from './after-paint';
import { AuthGateState } from './auth-gate-state';
import type { CategoryLook } from './category-book';
import { CategoryBook } from './category-book';
import { ChangeNotifier } from './change-notifier';
import type { AccountTurn, ControllerContext } from './controller-state';
import { AccountEpoch, ControllerState } from './controller-state';
import { Figures } from './figures';
import { NotificationCoordinator } from './notification-coordinator';
import type { ResetRequestOutcome } from './password-flow';
import { PasswordFlow } from './password-flow';
import type { ListsReadAhead, NewSavingsGoal, NewTransaction } from './record-book';
import { RecordBook } from './record-book';
import type { SavingsGoalChanges } from './record-edits';
import { RecordEdits } from './record-edits';
import type { RemovedTransaction } from './record-operations';
import { RecordOperations } from './record-operations';
import type { ChosenBackup, OfferOutcome, RestorableBackup, TransferProgress } from './record-transfer';
import { RecordTransfer } from './record-transfer';
import type { CheckedImport, ChosenSpreadsheet, ImportReport } from './record-transfer-import';
import type { RepeatChoice, RuleChanges } from './recurring-operations';
import { RecurringOperations } from './recurring-operations';
import type { SetupChoices } from './session-flow';
import { SessionFlow, suspendedMessage } from './session-flow';
import type { StorageProblem } from './storage-problem';
import { storageProblemOf } from './storage-problem';
import { syncEngineSource } from './sync-engine-source';
import { SyncFlow } from './sync-flow';
import { SyncKeyKeeper } from './sync-key-keeper';
import type { SyncOutcome, SyncStatus } from './sync-status';

// The schedule is placed a little after start, so that the first screens are not held up.
const notificationLaunchDelayMs = 2000;

// The one application state object. Screens read its fields and call its operations; the work is
// done by the parts it holds (the account gate, the settings, the records, the notifications and
// the figures), and each change ends in one notification.
export class AppController extends ChangeNotifier {
  private readonly _authService: AuthService;
  private readonly _preferencesService: PreferencesService;
  private readonly _databaseService: DatabaseService;
  private readonly _notificationService: NotificationService;
  private readonly _lifecycle: AppLifecycle;

  private readonly _state = new ControllerState();
  private readonly _epoch = new AccountEpoch();
  private readonly _figures: Figures;
  private readonly _settings: AccountSettings;
  private readonly _records: RecordBook;
  private readonly _operations: RecordOperations;
  private readonly _notifications: NotificationCoordinator;
  private readonly _session: SessionFlow;
  private readonly _transfer: RecordTransfer;
  private readonly _passwords: PasswordFlow;
  private readonly _categories: CategoryBook;
  private readonly _recurring: RecurringOperations;
  private readonly _sync: SyncFlow;

  constructor(ports: PlatformPorts) {
    super();
    this._authService = new AuthService(ports);
    this._preferencesService = new PreferencesService(ports.openSettingsStore);
    this._databaseService = new DatabaseService(ports.sqlDriver);
    this._notificationService = new NotificationService(ports.notifications, ports.deviceTimeZone);
    this._lifecycle = ports.lifecycle;

    const context: ControllerContext = {
      state: this._state,
      notify: () => this.notifyListeners(),
      epoch: this._epoch,
    };
    this._figures = new Figures(this._state);
    this._settings = new AccountSettings(context, this._preferencesService, this._authService);
    this._records = new RecordBook(context, this._databaseService);
    this._notifications = new NotificationCoordinator(
      context,
      this._notificationService,
      this._preferencesService,
      this._figures,
    );
    this._operations = new RecordOperations(
      context,
      this._records,
      new RecordEdits(context, this._databaseService, this._records),
      this._notifications,
    );
    this._session = new SessionFlow(
      context,
      this._authService,
      this._preferencesService,
      this._databaseService,
      this._settings,
      this._records,
      this._notifications,
    );
    this._passwords = new PasswordFlow(context, this._authService, this._preferencesService);
    this._categories = new CategoryBook(context, this._databaseService, this._records);
    this._recurring = new RecurringOperations(
      context,
      this._records,
      this._databaseService,
      this._notifications,
    );
    this._transfer = new RecordTransfer(
      context,
      this._databaseService,
      this._preferencesService,
      this._settings,
      this._records,
      this._notifications,
      ports.userFiles,
    );
    this._sync = new SyncFlow(context, {
      client: new SyncClient(ports.accountServiceUrl),
      ...syncEngineSource(this._databaseService),
      keeper: new SyncKeyKeeper(ports.cryptoKeys),
      network: ports.network,
      lifecycle: ports.lifecycle,
      merged: (turn) => this._followMerge(turn),
    });
    this.addListener(() => this._sync.follow());
  }

  get isReady(): boolean {
    return this._state.isReady;
  }
  get isRestoringAccount(): boolean {
    return this._state.isRestoringAccount;
  }
  get isSetupComplete(): boolean {
    return this._state.isSetupComplete;
  }
  get isLocked(): boolean {
    return this._state.isLocked;
  }
  get notificationsAvailable(): boolean {
    return this._state.notificationsAvailable;
  }
  get isBusy(): boolean {
    return this._state.isBusy;
  }
  get authState(): AuthGateState {
    return this._state.authState;
  }
  get user(): AuthUser | undefined {
    return this._state.user;
  }
  get session(): AuthSession | undefined {
    return this._state.session;
  }
  get statusMessage(): string | undefined {
    return this._state.statusMessage;
  }
  get deletedAccountId(): string | undefined {
    return this._state.deletedAccountId;
  }
  get errorMessage(): string | undefined {
    return this._state.errorMessage;
  }
  get email(): string {
    return this._state.email;
  }
  get profileName(): string {
    return this._state.profileName;
  }
  get languageCode(): string {
    return this._state.languageCode;
  }
  get currencyCode(): string {
    return this._state.currencyCode;
  }
  get lockEveryTime(): boolean {
    return this._state.lockEveryTime;
  }
  get notificationsEnabled(): boolean {
    return this._state.notificationsEnabled;
  }
  get morningNotifications(): boolean {
    return this._state.morningNotifications;
  }
  get afternoonNotifications(): boolean {
    return this._state.afternoonNotifications;
  }
  get eveningNotifications(): boolean {
    return this._state.eveningNotifications;
  }
  get budgetAlerts(): boolean {
    return this._state.budgetAlerts;
  }
  get smartInsights(): boolean {
    return this._state.smartInsights;
  }
  get storageProblem(): StorageProblem | undefined {
    return this._state.storageProblem;
  }
  get transactions(): readonly FinanceTransaction[] {
    return this._state.transactions;
  }
  get budgets(): readonly Budget[] {
    return this._state.budgets;
  }
  get savingsGoals(): readonly SavingsGoal[] {
    return this._state.savingsGoals;
  }
  get categories(): readonly Category[] {
    return this._state.categories;
  }
  get unreadableRecords(): readonly UnreadableRecord[] {
    return this._state.unreadableRecords;
  }
  get selectedMonth(): Date {
    return this._state.selectedMonth;
  }
  get recurringRules(): readonly RecurringRule[] {
    return this._state.recurringRules;
  }
  get repeatedEntriesAdded(): number {
    return this._state.repeatedEntriesAdded;
  }

  // Each return of the app to the foreground; gives the function that stops the listening.
  onAppResumed(listener: () => void): () => void {
    return this._lifecycle.onResumed(listener);
  }

  async initialize(): Promise<void> {
    const state = this._state;
    let cached: AuthSession | undefined;
    let ahead: ListsReadAhead | undefined;
    try {
      await this._preferencesService.initialize();
      await this._authService.initialize();
      const readAhead = await this._session.readCachedAccountAhead();
      cached = await this._authService.loadCachedSession();
      if (cached) {
        state.email = cached.user.email;
        if (cached.user.status === 'active') {
          await this._session.activate(cached, { loadData: false, lock: 'apply' });
        } else {
          state.user = cached.user;
          state.authState = AuthGateState.suspended;
          state.statusMessage = suspendedMessage;
        }
      }
      if (readAhead) ahead = await this._session.keepReadAhead(readAhead);
    } catch (error) {
      this._reportStorageProblem(error);
      return;
    }

    const hasRecords = state.authState === AuthGateState.active && state.isSetupComplete;
    // The first screen is drawn in its language at once, never first in English; without the table
    // it is drawn in English.
    const textsArrive = AppLocalizations.ensureLoaded(state.languageCode).catch(() => undefined);
    // Home is the first screen of an unlocked account: the splash stays until its records are read,
    // so that home is drawn once, with its figures, and never first with noughts.
    if (hasRecords && !state.isLocked) {
      try {
        await this._records.refresh({ ahead, notify: false });
      } catch (error) {
        this._reportStorageProblem(error);
        return;
      }
    }
    await textsArrive;
    state.isReady = true;
    state.isRestoringAccount = false;
    this.notifyListeners();

    if (hasRecords) {
      if (state.isLocked) {
        this._records.refresh({ ahead }).catch((error: unknown) => this._reportStorageProblem(error));
      }
      if (cached) void this._validateCachedSession(cached);
    }
    if (!hasRecords || !cached) this._sync.trustSession(state.session?.token);
    setTimeout(() => void this._prepareNotificationsAfterLaunch(), notificationLaunchDelayMs);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this._session.signIn(email, password);
    this._sync.trustSession(this._state.session?.token);
  }

  async registerAccount(details: RegistrationDetails): Promise<void> {
    await this._session.registerAccount(details);
    this._sync.trustSession(this._state.session?.token);
  }

  completeSetup(choices: SetupChoices): Promise<void> {
    return this._session.completeSetup(choices);
  }

  unlock(password: string): Promise<boolean> {
    return this._session.unlock(password);
  }

  signOut(): Promise<void> {
    return this._session.signOut();
  }

  // The service removes the account's sync copy with the account; its key goes from this phone.
  async deleteAccount(password: string): Promise<string | undefined> {
    const accountId = this._epoch.take()?.accountId;
    const message = await this._session.deleteAccount(password);
    if (message === undefined && accountId !== undefined) await this._sync.forgetAccount(accountId);
    return message;
  }

  // The account is gone from the service, and its sync copy with it: its key goes from here too.
  async settleDeletedAccount(removeRecords: boolean): Promise<void> {
    const accountId = this._state.deletedAccountId;
    await this._session.settleDeletedAccount(removeRecords);
    if (accountId !== undefined && this._state.deletedAccountId === undefined) {
      await this._sync.forgetAccount(accountId);
    }
  }

  requestPasswordReset(email: string): Promise<ResetRequestOutcome> {
    return this._passwords.requestReset(email);
  }

  changePassword(current: string, next: string, alsoUnlock: boolean): Promise<string | undefined> {
    return this._passwords.changePassword(current, next, alsoUnlock);
  }

  returnToSignIn(): void {
    this._session.returnToSignIn();
  }

  recordActiveUse(): Promise<void> {
    return this._session.recordActiveUse();
  }

  setLanguage(code: string): Promise<void> {
    return this._changeSetting('languageCode', code);
  }

  setCurrency(code: string): Promise<void> {
    return this._changeSetting('currencyCode', code);
  }

  setLockEveryTime(value: boolean): Promise<void> {
    return this._changeSetting('lockEveryTime', value);
  }

  // Turning notifications on asks the system first; its answer is what is stored, for the
  // account that asked.
  async setNotificationsEnabled(value: boolean): Promise<void> {
    const turn = this._epoch.take();
    if (!turn) return;
    const enabled =
      value && this._state.notificationsAvailable ? await this._notifications.askPermission() : value;
    await this._changeSettingFor(turn, 'notificationsEnabled', enabled);
  }

  setMorningNotifications(value: boolean): Promise<void> {
    return this._changeSetting('morningNotifications', value);
  }

  setAfternoonNotifications(value: boolean): Promise<void> {
    return this._changeSetting('afternoonNotifications', value);
  }

  setEveningNotifications(value: boolean): Promise<void> {
    return this._changeSetting('eveningNotifications', value);
  }

  setBudgetAlerts(value: boolean): Promise<void> {
    return this._changeSetting('budgetAlerts', value);
  }

  setSmartInsights(value: boolean): Promise<void> {
    return this._changeSetting('smartInsights', value);
  }

  // Reads every list again; the home screen's pull to refresh.
  async refreshData({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    // A rejected read goes on to the caller here, unlike in `initialize`, where it becomes
    // `storageProblem`.
    await this._records.refresh({ notify });
  }

  addTransaction(transaction: NewTransaction): Promise<void> {
    return this._operations.addTransaction(transaction);
  }

  // Gives what `undoDelete` takes to put the record back, or nothing when nothing was deleted.
  deleteTransaction(transaction: FinanceTransaction): Promise<RemovedTransaction | undefined> {
    return this._operations.deleteTransaction(transaction);
  }

  editTransaction(transaction: FinanceTransaction, changes: NewTransaction): Promise<void> {
    return this._operations.editTransaction(transaction, changes);
  }

  // Does nothing once the account the deletion was made in is no longer the one signed in.
  undoDelete(removed: RemovedTransaction): Promise<void> {
    return this._operations.undoDelete(removed);
  }

  saveBudget(category: string, amount: number): Promise<void> {
    return this._operations.saveBudget(category, amount);
  }

  deleteBudget(budget: Budget): Promise<void> {
    return this._operations.deleteBudget(budget);
  }

  addSavingsGoal(goal: NewSavingsGoal): Promise<void> {
    return this._operations.addSavingsGoal(goal);
  }

  editSavingsGoal(goal: SavingsGoal, changes: SavingsGoalChanges): Promise<void> {
    return this._operations.editSavingsGoal(goal, changes);
  }

  deleteSavingsGoal(goal: SavingsGoal): Promise<void> {
    return this._operations.deleteSavingsGoal(goal);
  }

  deleteUnreadableRecord(record: UnreadableRecord): Promise<void> {
    return this._operations.deleteUnreadable(record);
  }

  contributeToGoal(goal: SavingsGoal, amount: number): Promise<void> {
    return this._operations.contributeToGoal(goal, amount);
  }

  // Own categories: a refused change raises a CategoryError naming the rule it broke.
  addCategory(type: TransactionType, look: CategoryLook): Promise<boolean> {
    return this._categories.add(type, look);
  }

  editCategory(category: Category, look: CategoryLook): Promise<boolean> {
    return this._categories.edit(category, look);
  }

  setCategoryHidden(category: Category, hidden: boolean): Promise<boolean> {
    return this._categories.setHidden(category, hidden);
  }

  moveCategory(category: Category, by: -1 | 1): Promise<boolean> {
    return this._categories.move(category, by);
  }

  removeCategory(category: Category): Promise<boolean> {
    return this._categories.remove(category);
  }

  // Repeating entries: every occurrence due is posted when the app opens or comes back, once.
  postDueRepeats(): Promise<void> {
    return this._recurring.postDue();
  }

  addRepeatingTransaction(transaction: NewTransaction, repeat: RepeatChoice): Promise<void> {
    return this._recurring.addRepeating(transaction, repeat);
  }

  editRecurringRule(rule: RecurringRule, changes: RuleChanges): Promise<void> {
    return this._recurring.editRule(rule, changes);
  }

  deleteRecurringRule(rule: RecurringRule): Promise<void> {
    return this._recurring.deleteRule(rule);
  }

  dismissRepeatedEntriesNotice(): void {
    this._recurring.dismissNotice();
  }

  // The records out to a file and back: the file work under way, the spreadsheet, the backup, and
  // a restore in three steps (choose the file, check all of it, replace the records).
  get dataTransfer(): TransferProgress | undefined {
    return this._transfer.progress;
  }

  exportSpreadsheet(): Promise<OfferOutcome | undefined> {
    return this._transfer.exportSpreadsheet();
  }

  backUpToFile(passphrase: string | undefined): Promise<OfferOutcome | undefined> {
    return this._transfer.backUp(passphrase);
  }

  chooseBackup(): Promise<ChosenBackup | undefined> {
    return this._transfer.chooseBackup();
  }

  checkBackup(chosen: ChosenBackup, passphrase: string | undefined): Promise<RestorableBackup> {
    return this._transfer.checkBackup(chosen, passphrase);
  }

  // The restored rules are read, and what they have due since is posted, as on opening.
  async restoreBackup(restorable: RestorableBackup): Promise<boolean> {
    const restored = await this._transfer.restore(restorable);
    if (restored) await this._recurring.postDue();
    return restored;
  }

  // A spreadsheet brought in three steps: choose and read it, check every row, store the accepted.
  chooseSpreadsheet(): Promise<ChosenSpreadsheet | undefined> {
    return this._transfer.spreadsheets.choose();
  }

  checkSpreadsheet(chosen: ChosenSpreadsheet, mapping: ImportMapping): Promise<CheckedImport | undefined> {
    return this._transfer.spreadsheets.check(chosen, mapping);
  }

  importSpreadsheet(checked: CheckedImport, keepDuplicates: boolean): Promise<ImportReport | undefined> {
    return this._transfer.spreadsheets.store(checked, keepDuplicates);
  }

  // Sync of the records across the account's phones, end-to-end encrypted.
  get syncStatus(): SyncStatus {
    return this._sync.status;
  }

  newSyncRecoveryKey(): string {
    return this._sync.newRecoveryKey();
  }

  turnOnSync(secret: string): Promise<SyncOutcome> {
    return this._sync.turnOn(secret);
  }

  joinSync(secret: string): Promise<SyncOutcome> {
    return this._sync.join(secret);
  }

  // For a forgotten secret: the service's copy is discarded and sync starts again from here.
  startSyncAgain(secret: string): Promise<SyncOutcome> {
    return this._sync.startAgain(secret);
  }

  stopSync(removeServiceCopy: boolean): Promise<SyncOutcome> {
    return this._sync.stop(removeServiceCopy);
  }

  checkSync(): Promise<SyncOutcome> {
    return this._sync.check();
  }

  get summary(): FinanceSummary {
    // The figures work over the shared state, so this and the getters below follow the records as
    // last loaded.
    return this._figures.summary;
  }

  get currentBudgets(): readonly Budget[] {
    return this._figures.currentBudgets;
  }

  get currentBudgetTotal(): number {
    return this._figures.currentBudgetTotal;
  }

  get currentBudgetSpent(): number {
    return this._figures.currentBudgetSpent;
  }

  spentForCategory(category: string): number {
    return this._figures.spentForCategory(category);
  }

  get totalSavings(): number {
    return this._figures.totalSavings;
  }

  // Runs in the background after start; it handles every failure itself. Sync waits for it, so it
  // never asks the service with a session the service has ended.
  private async _validateCachedSession(session: AuthSession): Promise<void> {
    await this._session.validateCachedSession(session);
    this._sync.trustSession(this._state.session?.token);
  }

  // Notification work never reaches the user: the first failure switches it off for the process.
  private async _prepareNotificationsAfterLaunch(): Promise<void> {
    const state = this._state;
    try {
      await this._notifications.initializeService();
      const turn = this._epoch.take();
      if (!turn || state.authState !== AuthGateState.active || !state.isSetupComplete) return;
      if (!(await this._records.readFor(turn))) return;
      await this._notifications.reschedule(turn);
      this.notifyListeners();
    } catch {
      this._notifications.markUnavailable();
    }
  }

  // The new value shows as soon as it is stored; the schedule that depends on it is rebuilt behind
  // it (some forty notification calls), and the change is told once more when that is done.
  private async _changeSetting<K extends ChangeableSetting>(
    key: K,
    value: ControllerState[K],
  ): Promise<void> {
    const turn = this._epoch.take();
    if (turn) await this._changeSettingFor(turn, key, value);
  }

  private async _changeSettingFor<K extends ChangeableSetting>(
    turn: AccountTurn,
    key: K,
    value: ControllerState[K],
  ): Promise<void> {
    const reschedules = await this._settings.write(key, value, turn);
    this.notifyListeners();
    if (!reschedules) return;
    // The relabelled screens are drawn first; the schedule's rebuild would hold that frame up.
    await afterPaint();
    await this._notifications.reschedule(turn);
    this.notifyListeners();
  }

  // Received changes are in the records: the lists are read again and the schedule follows them,
  // as after a change made here.
  private async _followMerge(turn: AccountTurn): Promise<void> {
    if (!(await this._records.refresh())) return;
    await this._notifications.reschedule(turn);
    this.notifyListeners();
  }

  /**
   * The problem is set before the listeners run, so that what they read already includes it;
   * `isReady` is left alone.
   */
  private _reportStorageProblem(error: unknown): void {
    this._state.storageProblem = storageProblemOf(error);
    this.notifyListeners();
  }
}
