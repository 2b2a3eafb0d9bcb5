import { formatLocalDateTime } from '../core/utils/dates';
import type { Budget } from '../data/models/budget';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { SavingsGoal } from '../data/models/savings-goal';

// The lists after one stored change, in exactly the order the store reads them back, so the
// controller need not read every record again after each write.

// SQLite compares text by its UTF-8 bytes, which is the order of code points; JavaScript's `<`
// compares UTF-16 units and differs from it only past the surrogates.
export function compareStoredText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(i) ?? 0;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}

// How a transaction list was made from the one before it: one entry put in (1) or taken out
// (-1). Figures summed over every record follow that entry instead of walking them all again.
export interface TransactionStep {
  readonly base: readonly FinanceTransaction[];
  readonly entry: FinanceTransaction;
  readonly sign: 1 | -1;
}

const transactionSteps = new WeakMap<readonly FinanceTransaction[], TransactionStep>();

export function transactionStep(list: readonly FinanceTransaction[]): TransactionStep | undefined {
  return transactionSteps.get(list);
}

// Wall-clock times that repeat or are skipped at a clock change can stand a little out of time
// order in the store's order; a walk of the newest records goes this much further back.
const clockChangeSlackMs = 2 * 24 * 60 * 60 * 1000;

// How many of the leading entries of a list in the store's order (newest occurrence first) need
// reading to meet every entry that occurred at or after `since`.
export function newestSince(list: readonly FinanceTransaction[], since: number): number {
  const from = since - clockChangeSlackMs;
  let count = 0;
  while (count < list.length && (list[count] as FinanceTransaction).occurredAt.getTime() >= from) count++;
  return count;
}

function occurredText(transaction: FinanceTransaction): string {
  return formatLocalDateTime(transaction.occurredAt, transaction.occurredAtMicroseconds);
}

// Where `record` goes in a list sorted by `before`: after every entry that comes before it.
function insertSorted<T>(list: readonly T[], record: T, before: (a: T, b: T) => boolean): T[] {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(list[middle] as T, record)) low = middle + 1;
    else high = middle;
  }
  return list.toSpliced(low, 0, record);
}

// Newest occurrence first, then the higher id.
export function withTransaction(
  list: readonly FinanceTransaction[],
  added: FinanceTransaction,
): FinanceTransaction[] {
  const addedText = occurredText(added);
  const addedId = added.id ?? 0;
  const placed = insertSorted(list, added, (entry) => {
    const order = compareStoredText(occurredText(entry), addedText);
    return order > 0 || (order === 0 && (entry.id ?? 0) > addedId);
  });
  transactionSteps.set(placed, { base: list, entry: added, sign: 1 });
  return placed;
}

// Ids are the store's keys, so at most one entry goes.
export function withoutTransaction(list: readonly FinanceTransaction[], id: number): FinanceTransaction[] {
  const index = list.findIndex((entry) => entry.id === id);
  const removed = list[index];
  if (removed === undefined) return list.slice();
  const kept = list.toSpliced(index, 1);
  transactionSteps.set(kept, { base: list, entry: removed, sign: -1 });
  return kept;
}

export function withoutId<T extends { readonly id: number | undefined }>(
  list: readonly T[],
  id: number,
): T[] {
  return list.filter((entry) => entry.id !== id);
}

export function withReplacedGoal(list: readonly SavingsGoal[], goal: SavingsGoal): SavingsGoal[] {
  return list.map((entry) => (entry.id === goal.id ? goal : entry));
}

// The newest goal has the highest id and comes first.
export function withGoal(list: readonly SavingsGoal[], goal: SavingsGoal): SavingsGoal[] {
  return [goal, ...list];
}

// A saved budget replaces the one of its category and month; newest month first, then by category.
export function withBudget(list: readonly Budget[], budget: Budget): Budget[] {
  const others = list.filter(
    (entry) => entry.category !== budget.category || entry.monthKey !== budget.monthKey,
  );
  return insertSorted(others, budget, (entry) => {
    const month = compareStoredText(entry.monthKey, budget.monthKey);
    return month > 0 || (month === 0 && compareStoredText(entry.category, budget.category) < 0);
  });
}
