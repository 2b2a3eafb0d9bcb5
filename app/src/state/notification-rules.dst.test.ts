/*
 * Pins the streak and the yesterday window at the shortened day, with one entry on each of three
 * successive dates read just after midnight.
 */
import { expect, it } from 'vitest';
import { FinanceTransaction } from '../data/models/finance-transaction';
import { notificationSnapshot, trackingStreak } from './notification-rules';

// In Berlin the clocks go forward on 30 March 2025, a day of 23 hours; these times are read in the
// device zone of the run.

function expense(occurredAt: Date, amount = 100) {
  return new FinanceTransaction({
    type: 'expense',
    amount,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

const justAfterMidnight = new Date(2025, 2, 31, 0, 30);
const transactions = [
  expense(new Date(2025, 2, 29, 12, 0), 40),
  expense(new Date(2025, 2, 30, 12, 0)),
  expense(new Date(2025, 2, 31, 0, 10)),
];

it('counts every calendar day of a streak across the short day', () => {
  // The list is oldest first, so this goes through the set of day keys, stepping back by calendar
  // day.
  expect(trackingStreak(transactions, justAfterMidnight)).toBe(3);
});

it('takes the day of the moment 24 hours back as yesterday, two days back in the hour after the short day', () => {
  const snapshot = notificationSnapshot(transactions, justAfterMidnight, '', 'EUR');
  // 24 hours before 00:30 is 23:30 on the 29th, so the 40 counts as yesterday's and the 30th's 100
  // falls in neither window.
  expect([snapshot.todayExpense, snapshot.yesterdayExpense]).toEqual([100, 40]);
  const later = notificationSnapshot(transactions, new Date(2025, 2, 31, 1, 30), '', 'EUR');
  expect(later.yesterdayExpense).toBe(100);
});
