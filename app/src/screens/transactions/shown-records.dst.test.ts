import { describe, expect, it } from 'vitest';
import { FinanceTransaction } from '../../data/models/finance-transaction';
import { dayNumber, indexRecords } from './shown-records';

// Runs where clocks jump: a day of 23 or 25 hours still holds exactly the records of its date.
describe('the day of each listed record where clocks change', () => {
  it.each([
    ['the 25-hour day', new Date(2025, 9, 27, 2, 0)],
    ['the 23-hour day', new Date(2025, 2, 31, 2, 0)],
  ])('across %s is the date of its clock', (_day, newest) => {
    // Newest first, as listed: every 20 minutes for three days back.
    const records = Array.from({ length: 3 * 72 }, (_, step) => {
      const at = new Date(newest.getTime() - step * 20 * 60_000);
      return new FinanceTransaction({
        type: 'expense',
        amount: 1,
        category: 'Food',
        note: '',
        paymentMethod: 'Cash',
        occurredAt: at,
        createdAt: at,
      });
    });
    expect(Array.from(indexRecords(records).days)).toEqual(
      records.map((record) => dayNumber(record.occurredAt)),
    );
  });
});
