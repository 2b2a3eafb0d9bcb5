import { startOfMonth } from 'date-fns';
import type { AuthSession } from '../data/models/auth-session';
import type { AuthUser } from '../data/models/auth-user';
import { Budget } from '../data/models/budget';
import { FinanceSummary, monthKey } from '../data/models/finance-summary';
import {
  contributionNote,
  FinanceTransaction,
  TransactionType,
  transferPaymentMethod,
} from '../data/models/finance-transaction';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import { AuthService } from '../data/services/auth-service';
import { DatabaseService } from '../data/services/database-service';
import { PreferencesService } from '../data/services/preferences-service';
import type { PlatformPorts } from '../platform/ports';
import { AuthGateState } from './auth-gate-state';
import { ChangeNotifier } from './change-notifier';
import {
  budgetSpent,
  budgetTotal,
  contributionAmount,
  currentBudgets,
  refundedGoal,
  spentForCategory,
  totalSavings,
  withSavedAmount,
} from './record-rules';

// The one application state object. Screens read its fields and call its operations; only the
// operations write the fields, and each change ends in one notification.
export class AppController extends ChangeNotifier {
  private readonly _authService: AuthService;
  private readonly _preferencesService: PreferencesService;
  private readonly _databaseService: DatabaseService;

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

  // Set when the device refuses the app its storage (a private window, say); the app then cannot
  // work at all and says so instead of waiting on the splash screen for ever.
  isStorageUnavailable = false;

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
  }

  async initialize(): Promise<void> {
    let cached: AuthSession | undefined;
    try {
      await this._preferencesService.initialize();
      await this._authService.initialize();
      cached = await this._authService.loadCachedSession();
    } catch {
      this.isStorageUnavailable = true;
      this.notifyListeners();
      return;
    }

    if (cached) {
      this.email = cached.user.email;
      if (cached.user.status !== 'active') {
        this.user = cached.user;
        this.authState = AuthGateState.suspended;
        this.statusMessage = 'Your account is currently suspended.';
      }
    }

    this.isReady = true;
    this.notifyListeners();

    if (this.authState === AuthGateState.active && this.isSetupComplete) void this.refreshData();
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
  }

  // Deleting a contribution gives its amount back to the goal of its name first; if that fails,
  // the transaction stays.
  async deleteTransaction(transaction: FinanceTransaction): Promise<void> {
    if (transaction.id === undefined) return;
    const goal = refundedGoal(this.savingsGoals, transaction);
    if (goal) await this._databaseService.updateSavingsGoal(goal);
    await this._databaseService.deleteTransaction(transaction.id);
    await this.refreshData();
  }

  async saveBudget(category: string, amount: number): Promise<void> {
    await this._databaseService.upsertBudget(
      new Budget({ category, amount, monthKey: monthKey(this.selectedMonth) }),
    );
    await this.refreshData();
  }

  async deleteBudget(budget: Budget): Promise<void> {
    if (budget.id === undefined) return;
    await this._databaseService.deleteBudget(budget.id);
    await this.refreshData();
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
  }

  // The goal's contribution transactions stay, still carrying its name.
  async deleteSavingsGoal(goal: SavingsGoal): Promise<void> {
    if (goal.id === undefined) return;
    await this._databaseService.deleteSavingsGoal(goal.id);
    await this.refreshData();
  }

  async contributeToGoal(goal: SavingsGoal, amount: number): Promise<void> {
    const added = contributionAmount(goal, amount);
    if (added === 0) return;
    await this._databaseService.updateSavingsGoal(withSavedAmount(goal, goal.savedAmount + added));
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
  }

  get summary(): FinanceSummary {
    return FinanceSummary.calculate(
      this.transactions,
      this.selectedMonth,
      this.currentBudgetTotal,
      this.currentBudgetSpent,
    );
  }

  get currentBudgets(): Budget[] {
    return currentBudgets(this.budgets, this.selectedMonth);
  }

  get currentBudgetTotal(): number {
    return budgetTotal(this.currentBudgets);
  }

  get currentBudgetSpent(): number {
    return budgetSpent(this.currentBudgets, this.transactions, this.selectedMonth);
  }

  spentForCategory(category: string): number {
    return spentForCategory(this.transactions, category, this.selectedMonth);
  }

  get totalSavings(): number {
    return totalSavings(this.transactions);
  }
}
