/*
 * Checks that sums carried from one transaction list to the next equal a full recount exactly,
 * with no tolerance. Both cases keep one Figures alive while its state's list is replaced one
 * entry at a time, and read the sums after each replacement, since a sum carries over only from
 * the list last read.
 */
import { describe, expect, it } from 'vitest';
import { FinanceSummary } from '../data/models/finance-summary';
import type { TransactionType } from '../data/models/finance-transaction';
import { FinanceTransaction } from '../data/models/finance-transaction';
import { ControllerState } from './controller-state';
import { Figures } from './figures';
import { withoutTransaction, withTransaction } from './record-lists';

function record(id: number, type: TransactionType, amount: number): FinanceTransaction {
  // Days run from 1 to 28, all valid in March: id 30 gives day 3, so a higher id need not be
  // newer.
  const occurredAt = new Date(2025, 2, 1 + (id % 28), 9);
  return new FinanceTransaction({
    id,
    type,
    amount,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

// The figures of a controller state whose transaction list the test replaces step by step.
function figuresOver(transactions: readonly FinanceTransaction[]) {
  const state = new ControllerState();
  state.transactions = transactions;
  const figures = new Figures(state);
  return {
    figures,
    // The same Figures must serve every list, as a new one would have no earlier sum to carry.
    show(list: readonly FinanceTransaction[]) {
      state.transactions = list;
      return figures;
    },
  };
}

// A fixed seed keeps the sequence the same from run to run.
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    // At least 0 and below 1, so flooring its product with a list's length gives a valid index.
    return state / 2 ** 31;
  };
}

describe('sums carried from list to list', () => {
  it('come back exactly to the balance after a huge expense is added and deleted', () => {
    const start = [record(1, 'income', 12.34)];
    const { figures, show } = figuresOver(start);
    expect(figures.summary.balance).toBe(12.34);
    const huge = record(2, 'expense', 1e12);
    const added = withTransaction(start, huge);
    expect(show(added).summary.balance).toBe(12.34 - 1e12);
    // In cents, 1234 - 1e14 + 1e14 is 1234 again; in units, doubles near 1e12 lie about 0.0001
    // apart, so 12.34 would not come back exactly.
    expect(show(withoutTransaction(added, 2)).summary.balance).toBe(12.34);
  });

  it('equal a fresh walk exactly after every step of a long random run of cent amounts', () => {
    const random = randomSource(20250317);
    const types: TransactionType[] = ['income', 'expense', 'saving'];
    let list: readonly FinanceTransaction[] = [];
    const { show } = figuresOver(list);
    for (let step = 1; step <= 2000; step++) {
      if (list.length > 0 && random() < 0.4) {
        const removed = list[Math.floor(random() * list.length)] as FinanceTransaction;
        list = withoutTransaction(list, removed.id ?? 0);
      } else {
        const cents = 1 + Math.floor(random() * (random() < 0.03 ? 1e14 : 100_000));
        const type = types[Math.floor(random() * types.length)] as TransactionType;
        list = withTransaction(list, record(step, type, cents / 100));
      }
      const figures = show(list);
      const fresh = FinanceSummary.calculate(list, new Date(), 0, 0);
      // Rounding restores whole cents: 0.29 * 100 comes out just under 29.
      const savedCents = list
        .filter((entry) => entry.type === 'saving')
        .reduce((sum, entry) => sum + Math.round(entry.amount * 100), 0);
      expect([figures.summary.balance, figures.totalSavings], `after step ${step}`).toEqual([
        fresh.balance,
        savedCents / 100,
      ]);
    }
  });
});
