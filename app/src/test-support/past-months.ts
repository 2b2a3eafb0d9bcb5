/*
 * Turns a short list of tuples into records in an account's database, dated relative to the
 * current month. `storedBefore` returns a seed function that opens the account's records through a
 * database service of its own, writes the entries in list order and closes it again.
 */
import { Budget } from '../data/models/budget';
import { monthKey } from '../data/models/finance-summary';
import type { TransactionType } from '../data/models/finance-transaction';
import {
  contributionNote,
  FinanceTransaction,
  transferPaymentMethod,
} from '../data/models/finance-transaction';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import { DatabaseService } from '../data/services/database-service';
import type { MoneyScreenOptions } from './money-screen-harness';

// Records months away from the one the test runs in, stored before the controller starts, as
// records kept from earlier months would be.

/** A day of the month `offset` months from the current one (0 is the current month). */
export function dayOf(offset: number, day: number, hour = 12): Date {
  const now = new Date();
  // The Date constructor carries months over year ends: in January, offset -2 gives November of
  // the year before. A day past the month's end rolls into the next month, so day 31 suits only
  // months that have one.
  return new Date(now.getFullYear(), now.getMonth() + offset, day, hour);
}

/**
 * The last number of a budget is a month offset, but that of a goal is the amount already saved.
 */
export type PastRecord =
  | readonly ['transaction', TransactionType, number, string, Date]
  | readonly ['contribution', string, number, Date]
  | readonly ['budget', string, number, number]
  | readonly ['goal', string, number, number];

export function storedBefore(records: readonly PastRecord[]): MoneyScreenOptions['seed'] {
  return async (ports, accountId) => {
    const database = new DatabaseService(ports.sqlDriver);
    await database.useAccount(accountId);
    for (const entry of records) {
      switch (entry[0]) {
        case 'transaction': {
          const [, type, amount, category, occurredAt] = entry;
          await database.insertTransaction(
            new FinanceTransaction({
              type,
              amount,
              category,
              note: '',
              paymentMethod: 'Cash',
              occurredAt,
              createdAt: occurredAt,
            }),
          );
          break;
        }
        case 'contribution': {
          const [, goal, amount, occurredAt] = entry;
          // Only the transaction is written here; the goal's saved amount stays as its own 'goal'
          // entry gives it. A goal with 200 saved through a contribution therefore needs 200 in
          // both entries.
          await database.insertTransaction(
            new FinanceTransaction({
              type: 'saving',
              amount,
              category: goal,
              note: contributionNote,
              paymentMethod: transferPaymentMethod,
              occurredAt,
              createdAt: occurredAt,
            }),
          );
          break;
        }
        case 'budget': {
          const [, category, amount, offset] = entry;
          // Day 1 exists in every month, so the offset cannot roll over into another one.
          await database.upsertBudget(new Budget({ category, amount, monthKey: monthKey(dayOf(offset, 1)) }));
          break;
        }
        case 'goal': {
          const [, name, targetAmount, savedAmount] = entry;
          await database.insertSavingsGoal(
            new SavingsGoal({ name, targetAmount, savedAmount, colorValue: defaultGoalColorValue }),
          );
          break;
        }
      }
    }
    await database.close();
  };
}
