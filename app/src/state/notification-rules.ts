import { subDays } from 'date-fns';

const millisecondsPerDay = 24 * 60 * 60 * 1000;
import { isSameDay } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import type { NotificationSnapshot } from '../data/models/notification-snapshot';

// The arithmetic behind the controller's notification triggers.

export const trackingStreakMilestones = [3, 7, 14, 30] as const;
export const savingsMilestones = [25, 50, 75, 100] as const;

// A pause longer than this many whole hours between two entries earns a welcome back.
const comebackPauseHours = 47;

// 0 no alert due, 1 near the limit (80% up to 100% exactly), 2 over it.
export type BudgetAlertLevel = 0 | 1 | 2;

// The spent share in whole percent. Multiplying first keeps shares such as 79.5 exact; the share is
// never negative, so Math.round's halves-up is halves away from zero.
export function budgetPercent(spent: number, budgetAmount: number): number {
  return Math.round((spent * 100) / budgetAmount);
}

export function budgetAlertLevel(percent: number): BudgetAlertLevel {
  if (percent > 100) return 2;
  return percent >= 80 ? 1 : 0;
}

// What a budget check does with the level reached and the level already stored for the month:
// raise the stored level and alert, re-arm both alerts when spending fell below 80%, or nothing.
export type BudgetAlertStep =
  { readonly kind: 'alert'; readonly level: 1 | 2 } | { readonly kind: 'rearm' } | { readonly kind: 'none' };

export function budgetAlertStep(level: BudgetAlertLevel, stored: number): BudgetAlertStep {
  if (level !== 0 && stored < level) return { kind: 'alert', level };
  if (level === 0 && stored !== 0) return { kind: 'rearm' };
  return { kind: 'none' };
}

// The highest milestone that lies above `before` and is reached by `after`.
export function highestMilestoneCrossed(
  milestones: readonly number[],
  before: number,
  after: number,
): number | undefined {
  let crossed: number | undefined;
  for (const milestone of milestones) {
    if (before < milestone && after >= milestone) crossed = milestone;
  }
  return crossed;
}

// Saved share of a goal in whole percent, rounded down; multiplying first keeps 29 of 100 at 29.
export function savedPercent(savedAmount: number, targetAmount: number): number {
  return Math.floor((savedAmount * 100) / targetAmount);
}

export function isComeback(previousLatestCreatedAt: Date | undefined, now: Date): boolean {
  if (previousLatestCreatedAt === undefined) return false;
  const wholeHours = Math.trunc((now.getTime() - previousLatestCreatedAt.getTime()) / 3_600_000);
  return wholeHours > comebackPauseHours;
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

// Consecutive calendar days with an entry, counted back from today; 0 when today has none. Steps
// go by calendar day, so a 23-hour day at a daylight-saving change is never jumped over.
export function trackingStreak(transactions: readonly FinanceTransaction[], now: Date): number {
  const days = new Set(transactions.map((transaction) => dayKey(transaction.occurredAt)));
  let streak = 0;
  while (days.has(dayKey(subDays(now, streak)))) streak += 1;
  return streak;
}

// The latest entry time; the first of equal times is kept.
export function latestCreatedAt(transactions: readonly FinanceTransaction[]): Date | undefined {
  let latest: Date | undefined;
  for (const transaction of transactions) {
    if (latest === undefined || transaction.createdAt.getTime() > latest.getTime())
      latest = transaction.createdAt;
  }
  return latest;
}

// Today's and yesterday's figures by occurrence; yesterday is the calendar day of the moment 24
// hours before now, which after a 23-hour day is two calendar days back in its first hour.
export function notificationSnapshot(
  transactions: readonly FinanceTransaction[],
  now: Date,
  profileName: string,
  currencyCode: string,
): NotificationSnapshot {
  const yesterday = new Date(now.getTime() - millisecondsPerDay);
  let todayIncome = 0;
  let todayExpense = 0;
  let todaySavings = 0;
  let yesterdayExpense = 0;
  let todayCount = 0;
  for (const transaction of transactions) {
    if (isSameDay(transaction.occurredAt, now)) {
      todayCount += 1;
      if (transaction.type === TransactionType.income) todayIncome += transaction.amount;
      else if (transaction.type === TransactionType.expense) todayExpense += transaction.amount;
      else todaySavings += transaction.amount;
    } else if (transaction.type === TransactionType.expense && isSameDay(transaction.occurredAt, yesterday)) {
      yesterdayExpense += transaction.amount;
    }
  }
  return {
    profileName,
    currencyCode,
    todayIncome,
    todayExpense,
    todaySavings,
    yesterdayExpense,
    todayCount,
    lastRecordedAt: latestCreatedAt(transactions),
  };
}
