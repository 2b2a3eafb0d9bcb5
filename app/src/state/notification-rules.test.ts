/*
 * Pins down the rules that decide whether a notification is due and what figures the daily
 * messages get. Budget alerts run in a chain, from spending to a percent, to a level, to a step
 * that also depends on the level already stored. Savings and streaks share one milestone rule,
 * given the value before and after an entry. The rules that depend on time take the moment as an
 * argument, so a single fixed one serves throughout. Nothing is posted or stored here.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionType } from '../data/models/finance-transaction';
import { FinanceTransaction } from '../data/models/finance-transaction';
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

/**
 * The creation time follows the occurrence unless given, so a test can pull the two apart: streaks
 * and daily sums go by occurrence, the last entry time by creation.
 */
function entry(type: TransactionType, amount: number, occurredAt: string, createdAt = occurredAt) {
  return new FinanceTransaction({
    type,
    amount,
    category: type === 'income' ? 'Salary' : 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt: new Date(occurredAt),
    createdAt: new Date(createdAt),
  });
}

/**
 * Without an offset the text is read as local time, so today and yesterday are 7 and 6 March
 * wherever the tests run.
 */
const now = new Date('2025-03-07T10:00:00');

describe('budget alerts', () => {
  // Level 1 starts at 80 and level 2 only above 100, so a budget spent exactly is not yet
  // exceeded. Halves round up, even where binary fractions may land just below: 0.17 of 1.36 is
  // 12.5 and must give 13.
  it.each([
    [79.4, 100, 79, 0],
    [79.5, 100, 80, 1],
    [100, 100, 100, 1],
    [100.4, 100, 100, 1],
    [100.6, 100, 101, 2],
    [120, 100, 120, 2],
    [0.505, 1, 51, 0],
    [0.29, 0.4, 73, 0],
    [0.17, 1.36, 13, 0],
    [60.3, 60.3, 100, 1],
  ])('%d spent of %d is %d%%, level %d', (spent, amount, percent, level) => {
    expect(budgetPercent(spent, amount)).toBe(percent);
    // The level is judged on the rounded percent, the same number the alert shows: 79.5 of 100
    // already warns as 80, while 100.4 counts as 100 and stays at level 1.
    expect(budgetAlertLevel(budgetPercent(spent, amount))).toBe(level);
  });

  // The first number is the level now, the second the one already stored. Only a rise above the
  // stored level alerts. Falling from 2 to 1 does nothing, so climbing back to 2 stays silent;
  // only a fall to 0 rearms the alerts.
  it.each([
    [1, 0, { kind: 'alert', level: 1 }],
    [2, 0, { kind: 'alert', level: 2 }],
    [2, 1, { kind: 'alert', level: 2 }],
    [1, 1, { kind: 'none' }],
    [1, 2, { kind: 'none' }],
    [2, 2, { kind: 'none' }],
    [0, 0, { kind: 'none' }],
    [0, 1, { kind: 'rearm' }],
    [0, 2, { kind: 'rearm' }],
  ] as const)('level %d with %d stored', (level, stored, step) => {
    expect(budgetAlertStep(level, stored)).toEqual(step);
  });
});

describe('milestones', () => {
  // A jump over several milestones reports the highest alone: 20% to 80% gives 75. The percent
  // must not be rounded up, or 3.21 of 3.22 would pass as complete, yet a full goal has to reach
  // 100 itself, since a hair less would report 75.
  it.each([
    [savedPercent(200, 1000), savedPercent(800, 1000), 75],
    [savedPercent(900, 1000), savedPercent(1000, 1000), 100],
    [savedPercent(0, 1000), savedPercent(249.99, 1000), undefined],
    [savedPercent(250, 1000), savedPercent(499, 1000), undefined],
    [savedPercent(0, 3), savedPercent(0.75, 3), 25],
    [savedPercent(0, 0.17), savedPercent(0.17, 0.17), 100],
    [savedPercent(0, 2.74), savedPercent(2.74, 2.74), 100],
    [savedPercent(0, 3.22), savedPercent(3.21, 3.22), 75],
  ])('savings from %d%% to %d%% cross %s', (before, after, crossed) => {
    // A milestone counts when the value before is below it and the value after is at or above it,
    // so starting on 25 does not earn 25 again.
    expect(highestMilestoneCrossed(savingsMilestones, before, after)).toBe(crossed);
  });

  // A rise straight from 0 is the usual case, not an oddity: a streak is 0 until today has an
  // entry, so the first entry after two recorded days takes it from 0 to 3.
  it.each([
    [0, 3, 3],
    [2, 3, 3],
    [3, 3, undefined],
    [6, 8, 7],
    [0, 30, 30],
    [30, 31, undefined],
  ])('a streak from %d to %d days crosses %s', (before, after, crossed) => {
    expect(highestMilestoneCrossed(trackingStreakMilestones, before, after)).toBe(crossed);
  });
});

describe('welcome back', () => {
  // The limit is 48 full hours and includes the exact moment, whatever calendar days lie between.
  // Having no earlier entry is not a comeback.
  it.each([
    ['no earlier entry', undefined, false],
    ['47 hours 59 minutes', '2025-03-05T10:01:00', false],
    ['48 hours', '2025-03-05T10:00:00', true],
    ['ten days', '2025-02-25T10:00:00', true],
  ])('after %s', (_, previous, expected) => {
    expect(isComeback(previous === undefined ? undefined : new Date(previous), now)).toBe(expected);
  });
});

describe('tracking streak', () => {
  // The count goes back from today by calendar day and stops at the first day without an entry.
  // Several entries on one day count once, and one dated tomorrow neither adds a day nor breaks
  // the run.
  it.each([
    ['nothing at all', [], 0],
    ['the two days before today only', ['2025-03-05T09:00:00', '2025-03-06T20:00:00'], 0],
    [
      'today and the two days before',
      ['2025-03-05T09:00:00', '2025-03-06T20:00:00', '2025-03-07T00:00:00'],
      3,
    ],
    ['a gap yesterday', ['2025-03-05T09:00:00', '2025-03-07T08:00:00'], 1],
    [
      'several entries a day, across a month end',
      [
        '2025-02-28T09:00:00',
        '2025-03-01T09:00:00',
        '2025-03-01T23:59:59',
        '2025-03-02T01:00:00',
        '2025-03-03T09:00:00',
        '2025-03-04T09:00:00',
        '2025-03-05T09:00:00',
        '2025-03-06T09:00:00',
        '2025-03-07T07:00:00',
      ],
      8,
    ],
    [
      'an entry dated tomorrow before today’s',
      ['2025-03-06T09:00:00', '2025-03-07T09:00:00', '2025-03-08T09:00:00'],
      2,
    ],
  ])('with %s, in any order and in the store’s', (_, dates, streak) => {
    const entries = dates.map((date) => entry('expense', 1, date));
    // Sorting works in place, so a copy is sorted and the entries keep their given order for the
    // first of the two calls.
    const newestFirst = [...entries].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
    expect([trackingStreak(entries, now), trackingStreak(newestFirst, now)]).toEqual([streak, streak]);
  });
});

describe('the snapshot', () => {
  it('without transactions has no figures and no last entry', () => {
    expect(notificationSnapshot([], now, 'Amina', 'TZS')).toEqual({
      profileName: 'Amina',
      currencyCode: 'TZS',
      todayIncome: 0,
      todayExpense: 0,
      todaySavings: 0,
      yesterdayExpense: 0,
      todayCount: 0,
      lastRecordedAt: undefined,
    });
  });

  // The 1200 was created in February but occurred today, so it counts today. The 50 occurred two
  // days ago and adds to no sum, yet its creation at 09:45 is the latest and sets the last entry
  // time. Yesterday's income of 900 appears nowhere.
  it('sums today by occurrence and yesterday’s spending, and takes the last entry time', () => {
    const transactions = [
      entry('income', 5000, '2025-03-07T08:00:00', '2025-03-07T08:01:00'),
      entry('expense', 1200, '2025-03-07T09:00:00', '2025-02-28T12:00:00'),
      entry('saving', 300, '2025-03-07T00:00:00', '2025-03-07T09:30:00'),
      entry('expense', 700, '2025-03-06T23:59:59', '2025-03-06T23:59:59'),
      entry('income', 900, '2025-03-06T12:00:00', '2025-03-06T12:00:00'),
      entry('expense', 50, '2025-03-05T12:00:00', '2025-03-07T09:45:00'),
    ];
    expect(notificationSnapshot(transactions, now, '', 'KES')).toEqual({
      profileName: '',
      currencyCode: 'KES',
      todayIncome: 5000,
      todayExpense: 1200,
      todaySavings: 300,
      yesterdayExpense: 700,
      todayCount: 3,
      lastRecordedAt: new Date('2025-03-07T09:45:00'),
    });
  });

  // Added as plain numbers, 0.1 and 0.2 give slightly more than 0.3, and today would seem costlier
  // than an equal yesterday. The last row checks that a true difference of one hundredth survives.
  it.each([
    ['0.10 + 0.20 today, 0.30 yesterday', [0.1, 0.2], [0.3], 0.3, 0.3],
    ['20.10 + 40.20 today, 60.30 yesterday', [20.1, 40.2], [60.3], 60.3, 60.3],
    ['0.30 today, 0.10 + 0.20 yesterday', [0.3], [0.1, 0.2], 0.3, 0.3],
    ['1.07 + 2.15 today, 3.22 + 0.01 yesterday', [1.07, 2.15], [3.22, 0.01], 3.22, 3.23],
  ])('sums %s exactly, so equal days compare as equal', (_case, today, yesterday, todaySum, yesterdaySum) => {
    const transactions = [
      ...today.map((amount) => entry('expense', amount, '2025-03-07T08:00:00')),
      ...yesterday.map((amount) => entry('expense', amount, '2025-03-06T08:00:00')),
    ];
    const snapshot = notificationSnapshot(transactions, now, '', 'KES');
    expect([snapshot.todayExpense, snapshot.yesterdayExpense]).toEqual([todaySum, yesterdaySum]);
  });

  it('keeps the first of equal entry times', () => {
    const first = entry('expense', 1, '2025-03-07T08:00:00', '2025-03-07T09:00:00');
    const second = entry('expense', 2, '2025-03-06T08:00:00', '2025-03-07T09:00:00');
    // Both creation times are equal but are separate Date objects, and toBe compares identity, so
    // this fails if a later entry with the same time replaces the first.
    expect(latestCreatedAt([first, second])).toBe(first.createdAt);
  });
});
