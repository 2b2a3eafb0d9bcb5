import { AppLocalizations } from '../core/localization/app-localizations';
import { isSameDay, monthKey } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { NotificationPreferences } from '../data/models/notification-preferences';
import { calendarDayOf } from '../data/models/recurring-schedule';
import type { SavingsGoal } from '../data/models/savings-goal';
import { billReminderText } from '../data/services/bill-reminder-wording';
import { scheduleDays } from '../data/services/daily-schedule';
import type { NotificationService } from '../data/services/notification-service';
import type { PreferencesService } from '../data/services/preferences-service';
import { upcomingBills } from './bill-reminders';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { Figures } from './figures';
import { ListMemo } from './list-memo';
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
  startOfYesterday,
  trackingStreak,
  trackingStreakMilestones,
} from './notification-rules';
import type { PlacedEntry } from './record-book';
import { newestSince } from './record-lists';
import { currentBudgets, spentForCategory } from './record-rules';
import { SerialTask } from './serial-task';

// What the list looked like before a new entry, for the encouragement it may earn.
export interface EntryFacts {
  readonly list: readonly FinanceTransaction[];
  readonly wasEmpty: boolean;
  readonly previousLatestCreatedAt: Date | undefined;
  readonly previousStreak: number;
}

// The local calendar day of a moment, as the time of its midnight.
function dayOf(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

// Every decision about notifications. Nothing here ever reaches the user: the first failure of
// the notification service switches notifications off for the rest of the process.
export class NotificationCoordinator {
  // One rebuild of the daily schedule at a time; requests meanwhile share one more, which reads
  // the settings when it starts, so the latest choice is what ends up placed.
  private readonly _schedule = new SerialTask(() => this._placeSchedule());
  // The account of the latest request: a rebuild that starts once it is gone places nothing.
  private _scheduleTurn: AccountTurn | undefined;
  // Notifications being posted; leaving an account waits for them before it cancels.
  private readonly _posts = new Set<Promise<void>>();
  // Facts of one list, read before an entry and by the schedule after it. A new entry carries
  // them over to the list it makes, so years of records are not walked again for every entry.
  private readonly _latest = new ListMemo<Date | undefined>();
  private readonly _streak = new ListMemo<number>();

  constructor(
    private readonly _context: ControllerContext,
    private readonly _service: NotificationService,
    private readonly _preferences: PreferencesService,
    private readonly _figures: Figures,
  ) {}

  initializeService(): Promise<void> {
    return this._service.initialize();
  }

  // A permission request that fails counts as a refusal and switches notifications off.
  async askPermission(): Promise<boolean> {
    try {
      return await this._service.requestPermission();
    } catch {
      this.markUnavailable();
      return false;
    }
  }

  reschedule(turn: AccountTurn): Promise<void> {
    if (!this._context.epoch.holds(turn)) return Promise.resolve();
    this._scheduleTurn = turn;
    return this._schedule.request();
  }

  // Waits for a rebuild and the posts under way, so that nothing they place outlives the
  // cancellation; the account is already let go, so none starts meanwhile.
  async cancelAll(): Promise<void> {
    await this._schedule.idle();
    await Promise.allSettled(this._posts);
    if (!this._context.state.notificationsAvailable) return;
    try {
      await this._service.cancelAll();
    } catch {
      this._context.state.notificationsAvailable = false;
    }
  }

  markUnavailable(): void {
    const state = this._context.state;
    if (!state.notificationsAvailable) return;
    state.notificationsAvailable = false;
    this._context.notify();
  }

  entryFacts(): EntryFacts {
    const list = this._context.state.transactions;
    const now = new Date();
    return {
      list,
      wasEmpty: list.length === 0,
      previousLatestCreatedAt: this._latestOf(list),
      previousStreak: this._streak.get(list, dayOf(now), () => trackingStreak(list, now)),
    };
  }

  // The entry is the newest made, so it is the latest creation time; an entry dated today in a
  // streak that already counts today leaves the streak as it was.
  carryFacts(facts: EntryFacts, { before, after, entry }: PlacedEntry): void {
    if (before !== facts.list) return;
    const latest = facts.previousLatestCreatedAt;
    this._latest.remember(
      after,
      0,
      latest && latest.getTime() >= entry.createdAt.getTime() ? latest : entry.createdAt,
    );
    const now = new Date();
    if (facts.previousStreak > 0 && isSameDay(entry.occurredAt, now)) {
      this._streak.remember(after, dayOf(now), facts.previousStreak);
    }
  }

  // Each alert goes out once per category and month; the level is stored before posting, so a
  // failed post is not tried again. A settings store failure here reaches the caller.
  // `month` is any moment of the month whose budget is checked: the selected month unless given.
  async checkBudget(category: string, turn: AccountTurn, month?: Date): Promise<void> {
    const { epoch, state } = this._context;
    if (!epoch.holds(turn)) return;
    if (!state.notificationsEnabled || !state.budgetAlerts || !state.notificationsAvailable) return;
    const checked = month ?? state.selectedMonth;
    const key = monthKey(checked);
    const selected = key === monthKey(state.selectedMonth);
    const budgets = selected ? this._figures.currentBudgets : currentBudgets(state.budgets, checked);
    const budget = budgets.find((candidate) => candidate.category === category);
    if (!budget || budget.amount <= 0) return;
    const spent = selected
      ? this._figures.spentForCategory(category)
      : spentForCategory(state.transactions, category, checked);
    const percent = budgetPercent(spent, budget.amount);
    const preferences = this._preferences.of(turn.accountId);
    const stored = preferences.budgetAlertLevel(category, key);
    const step = budgetAlertStep(budgetAlertLevel(percent), stored);
    if (step.kind === 'rearm') {
      await preferences.setBudgetAlertLevel(category, 0, key);
    } else if (step.kind === 'alert') {
      await preferences.setBudgetAlertLevel(category, step.level, key);
      const language = state.languageCode;
      await this._post(turn, () =>
        this._service.showBudgetAlert(category, step.level === 2, language, percent),
      );
    }
  }

  async showSavingsMilestoneIfNeeded(
    updatedGoal: SavingsGoal,
    previousGoal: SavingsGoal,
    turn: AccountTurn,
  ): Promise<void> {
    const state = this._context.state;
    if (!state.notificationsEnabled || !state.smartInsights || !state.notificationsAvailable) return;
    if (!(updatedGoal.targetAmount > 0)) return;
    const milestone = highestMilestoneCrossed(
      savingsMilestones,
      savedPercent(previousGoal.savedAmount, previousGoal.targetAmount),
      savedPercent(updatedGoal.savedAmount, updatedGoal.targetAmount),
    );
    if (milestone === undefined) return;
    const language = state.languageCode;
    await this._post(turn, () => this._service.showSavingsMilestone(updatedGoal.name, language, milestone));
  }

  // At most one encouragement per new entry: the first record, else a welcome back, else a streak.
  async showRecordingEncouragementIfNeeded(
    occurredAt: Date,
    facts: EntryFacts,
    turn: AccountTurn,
  ): Promise<void> {
    const state = this._context.state;
    if (!state.notificationsEnabled || !state.smartInsights || !state.notificationsAvailable) return;
    const language = state.languageCode;
    if (facts.wasEmpty) {
      await this._post(turn, () => this._service.showFirstRecordEncouragement(language));
      return;
    }
    const now = new Date();
    if (isComeback(facts.previousLatestCreatedAt, now)) {
      await this._post(turn, () => this._service.showComebackEncouragement(language));
      return;
    }
    // Back-dated entries never earn a streak message, and an entry on a day the streak already
    // counted leaves it as long as it was.
    if (!isSameDay(occurredAt, now) || facts.previousStreak > 0) return;
    const streak = highestMilestoneCrossed(
      trackingStreakMilestones,
      facts.previousStreak,
      trackingStreak(state.transactions, now),
    );
    if (streak !== undefined)
      await this._post(turn, () => this._service.showTrackingStreak(streak, language));
  }

  // The master switch is applied by the schedule itself, which clears everything when it is off.
  // A rebuild reads the state when it starts, and only for the account it was asked for: once that
  // account is leaving or gone, nothing is placed.
  private async _placeSchedule(): Promise<void> {
    const { epoch, state } = this._context;
    const turn = this._scheduleTurn;
    if (!turn || !epoch.holds(turn)) return;
    if (!state.isSetupComplete || !state.notificationsAvailable) return;
    const preferences: NotificationPreferences = {
      enabled: state.notificationsEnabled,
      morning: state.morningNotifications,
      afternoon: state.afternoonNotifications,
      evening: state.eveningNotifications,
      smartInsights: state.smartInsights,
    };
    // Only records of today and yesterday count, apart from the latest entry time, which is known.
    const now = new Date();
    const transactions = state.transactions;
    const yesterday = startOfYesterday(now).getTime();
    const snapshot = notificationSnapshot(
      transactions.slice(0, newestSince(transactions, yesterday)),
      now,
      state.profileName,
      state.currencyCode,
      this._latestOf(transactions),
    );
    await this._guarded(() => this._service.scheduleDailyMessages(state.languageCode, preferences, snapshot));
    if (preferences.enabled) await this._placeBillReminders(now);
  }

  private async _placeBillReminders(now: Date): Promise<void> {
    const { languageCode, currencyCode, recurringRules } = this._context.state;
    // A table that cannot be had leaves the reminders in English rather than unplaced.
    await AppLocalizations.ensureLoaded(languageCode).catch(() => undefined);
    const reminders = upcomingBills(recurringRules, calendarDayOf(now), scheduleDays).map(
      ({ rule, dueOn }) => ({
        dueOn,
        text: billReminderText(rule, languageCode, currencyCode),
      }),
    );
    await this._guarded(() => this._service.scheduleBillReminders(reminders));
  }

  private _latestOf(list: readonly FinanceTransaction[]): Date | undefined {
    return this._latest.get(list, 0, () => latestCreatedAt(list));
  }

  // Posts only while the account the post is for is still the bound one.
  private async _post(turn: AccountTurn, post: () => Promise<void>): Promise<void> {
    if (!this._context.epoch.holds(turn)) return;
    const posting = this._guarded(post);
    this._posts.add(posting);
    try {
      await posting;
    } finally {
      this._posts.delete(posting);
    }
  }

  private async _guarded(post: () => Promise<void>): Promise<void> {
    try {
      await post();
    } catch {
      this.markUnavailable();
    }
  }
}
