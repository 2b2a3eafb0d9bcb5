import { addDays, startOfDay, subDays } from 'date-fns';
import type { Cents } from '../core/utils/money';
import { fromCents, percentFloorOf, percentOf, toCents } from '../core/utils/money';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import type { NotificationSnapshot } from '../data/models/notification-snapshot';

// The arithmetic behind the controller's notification triggers.

export const trackingStreakMilestones = [3, 7, 14, 30] as const;
export const savingsMilestones = [25, 50, 75, 100] as const;

const millisecondsPerDay = 24 * 60 * 60 * 1000;

// A pause longer than this many whole hours between two entries earns a welcome back.
const comebackPauseHours = 47;

// 0 no alert due, 1 near the limit (80% up to 100% exactly), 2 over it.
export type BudgetAlertLevel = 0 | 1 | 2;

// The spent share in whole percent, halves away from zero, worked out on the hundredths.
export function budgetPercent(spent: number, budgetAmount: number): number {
  return percentOf(spent, budgetAmount);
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

// Saved share of a goal in whole percent, rounded down, worked out on the hundredths: a goal one
// hundredth short stays below 100.
export function savedPercent(savedAmount: number, targetAmount: number): number {
  return percentFloorOf(savedAmount, targetAmount);
}

export function isComeback(previousLatestCreatedAt: Date | undefined, now: Date): boolean {
  if (previousLatestCreatedAt === undefined) return false;
  const wholeHours = Math.trunc((now.getTime() - previousLatestCreatedAt.getTime()) / 3_600_000);
  return wholeHours > comebackPauseHours;
}

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

function isNewestFirst(transactions: readonly FinanceTransaction[]): boolean {
  let previous = Number.POSITIVE_INFINITY;
  for (let index = 0; index < transactions.length; index++) {
    const time = (transactions[index] as FinanceTransaction).occurredAt.getTime();
    if (time > previous) return false;
    previous = time;
  }
  return true;
}

// Consecutive calendar days with an entry, counted back from today; 0 when today has none. Steps
// go by calendar day, so a 23-hour day at a daylight-saving change is never jumped over. A list in
// the store's order (newest occurrence first) is read only as far back as the streak reaches.
export function trackingStreak(transactions: readonly FinanceTransaction[], now: Date): number {
  if (!isNewestFirst(transactions)) {
    const days = new Set(transactions.map((transaction) => dayKey(transaction.occurredAt)));
    let streak = 0;
    while (days.has(dayKey(subDays(now, streak)))) streak += 1;
    return streak;
  }
  const [year, month, date] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const midnightBefore = (days: number) => new Date(year, month, date - days).getTime();
  let streak = 0;
  let dayStart = midnightBefore(0);
  let dayEnd = midnightBefore(-1);
  for (let index = 0; index < transactions.length; index++) {
    const time = (transactions[index] as FinanceTransaction).occurredAt.getTime();
    if (time >= dayEnd) continue;
    if (time < dayStart) break;
    streak += 1;
    dayEnd = dayStart;
    dayStart = midnightBefore(streak);
  }
  return streak;
}

// The latest entry time; the first of equal times is kept.
export function latestCreatedAt(transactions: readonly FinanceTransaction[]): Date | undefined {
  let latest: Date | undefined;
  let latestTime = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < transactions.length; index++) {
    const createdAt = (transactions[index] as FinanceTransaction).createdAt;
    if (latest === undefined || createdAt.getTime() > latestTime) {
      latest = createdAt;
      latestTime = createdAt.getTime();
    }
  }
  return latest;
}

// The start of the calendar day of the moment 24 hours before now.
export function startOfYesterday(now: Date): Date {
  return startOfDay(new Date(now.getTime() - millisecondsPerDay));
}

// Today's and yesterday's figures by occurrence; yesterday is the calendar day of the moment 24
// hours before now, which after a 23-hour day is two calendar days back in its first hour.
export function notificationSnapshot(
  transactions: readonly FinanceTransaction[],
  now: Date,
  profileName: string,
  currencyCode: string,
  lastRecordedAt: Date | undefined = latestCreatedAt(transactions),
): NotificationSnapshot {
  const todayStart = startOfDay(now);
  const [todayFrom, todayTo] = [todayStart.getTime(), addDays(todayStart, 1).getTime()];
  const yesterdayStart = startOfYesterday(now);
  const [yesterdayFrom, yesterdayTo] = [yesterdayStart.getTime(), addDays(yesterdayStart, 1).getTime()];
  let todayIncome: Cents = 0;
  let todayExpense: Cents = 0;
  let todaySavings: Cents = 0;
  let yesterdayExpense: Cents = 0;
  let todayCount = 0;
  for (let index = 0; index < transactions.length; index++) {
    const transaction = transactions[index] as FinanceTransaction;
    const type = transaction.type;
    const cents = toCents(transaction.amount);
    const time = transaction.occurredAt.getTime();
    if (time >= todayFrom && time < todayTo) {
      todayCount += 1;
      if (type === TransactionType.income) todayIncome += cents;
      else if (type === TransactionType.expense) todayExpense += cents;
      else todaySavings += cents;
    } else if (type === TransactionType.expense && time >= yesterdayFrom && time < yesterdayTo) {
      yesterdayExpense += cents;
    }
  }
  return {
    profileName,
    currencyCode,
    todayIncome: fromCents(todayIncome),
    todayExpense: fromCents(todayExpense),
    todaySavings: fromCents(todaySavings),
    yesterdayExpense: fromCents(yesterdayExpense),
    todayCount,
    lastRecordedAt,
  };
}
