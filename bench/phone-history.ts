// Five years of one person's records, as rows of the three tables with their ids, the same from run
// to run: the pages of the benchmarks running in Chromium store them.
import { formatLocalDateTime } from '../app/src/core/utils/dates.ts';
import { expenseCategories } from '../app/src/data/models/finance-transaction.ts';
import type { SqlValue } from '../app/src/platform/sql-driver.ts';

/**
 * Module state: a second call to history continues the sequence instead of repeating it.
 */
let seed = 20250307;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

/**
 * The draw stays below 1, so the index never reaches the length; an empty list would give
 * undefined.
 */
function pick<T>(values: readonly T[]): T {
  return values[Math.floor(random() * values.length)] as T;
}

/**
 * The draws repeat from run to run, but dates are counted back from the current time.
 */
export function history(count: number) {
  const now = Date.now();
  const span = 5 * 365 * 24 * 3600 * 1000;
  const transactions: SqlValue[][] = [];
  for (let id = 1; id <= count; id++) {
    const roll = random();
    // One roll splits the types into about 8% income, 6% saving and 86% expense; 0.1 gives a
    // saving.
    const type = roll < 0.08 ? 'income' : roll < 0.14 ? 'saving' : 'expense';
    const category =
      type === 'income'
        ? pick(['Salary', 'Business'])
        : type === 'saving'
          ? 'Emergency'
          : pick(expenseCategories);
    const at = formatLocalDateTime(new Date(now - random() * span));
    const note = random() < 0.3 ? 'market, "fresh" 🥭' : '';
    // Values follow the column list returned below. A draw of 0.5 gives the amount 1001, and one
    // time serves as both occurred_at and created_at.
    transactions.push([id, type, Math.round(random() * 200_000) / 100 + 1, category, note, 'Cash', at, at]);
  }
  const budgets: SqlValue[][] = [];
  for (let month = 0; month < 60; month++) {
    const date = new Date();
    // Day 1 is set together with the month; otherwise the 31st could overflow a shorter month and
    // skip it.
    date.setMonth(date.getMonth() - month, 1);
    const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
    // The length before the push gives ids from 1 without gaps.
    for (const category of expenseCategories) budgets.push([budgets.length + 1, category, 50_000, key]);
  }
  const goals: SqlValue[][] = ['Trip', 'Bike', 'School fees'].map((name, index) => [
    index + 1,
    name,
    1_000_000,
    1000,
    null,
    0xffa262ff,
  ]);
  return {
    transactions: {
      columns: ['id', 'type', 'amount', 'category', 'note', 'payment_method', 'occurred_at', 'created_at'],
      rows: transactions,
    },
    budgets: { columns: ['id', 'category', 'amount', 'month_key'], rows: budgets },
    savings_goals: {
      columns: ['id', 'name', 'target_amount', 'saved_amount', 'target_date', 'color_value'],
      rows: goals,
    },
  };
}
