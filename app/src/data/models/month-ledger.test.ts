/*
 * Checks `MonthLedger` in two ways: against `FinanceSummary` over 600 generated records, and
 * against hand-worked sums for month edges, running balances and goal contributions. The ledger
 * answers in whole hundredths while the summary answers in amounts, so the comparison divides the
 * ledger's figures by 100. The generated records come from a fixed seed, so a failure repeats on
 * the next run. Month keys are tested both as a way to address the ledger and on their own.
 */
import { describe, expect, it } from 'vitest';
import { FinanceSummary, monthKey } from './finance-summary';
import type { TransactionType } from './finance-transaction';
import { contributionNote, FinanceTransaction } from './finance-transaction';
import { MonthLedger, monthIndexOf, monthIndexOfKey, monthStart } from './month-ledger';

/**
 * For a goal contribution the category holds the goal's name, and the note decides whether the
 * saving counts as one.
 */
function record(type: TransactionType, amount: number, occurredAt: Date, category = 'Food', note = '') {
  return new FinanceTransaction({
    type,
    amount,
    category,
    note,
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

// A fixed pseudo-random walk: the same records on every run.
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but doubles round the same way on each run, so the
    // sequence stays fixed. The remainder is below the divisor, which keeps the result from
    // reaching 1.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * `history` picks from this list with a factor of 3 and from the categories with a factor of 4; a
 * longer list needs its factor raised too, or the new entries are never drawn.
 */
const types: readonly TransactionType[] = ['income', 'expense', 'saving'];
const categories = ['Food', 'Rent', 'Transport', 'Health'];

// Three years of records, from 2023 through the leap year 2024 into 2025, many of them on a month's
// first or last instant, with amounts whose float sums drift.
function history(): FinanceTransaction[] {
  // All choices draw from one sequence, so adding or moving a `random()` call changes every record
  // after it.
  const random = seeded(7);
  const records: FinanceTransaction[] = [];
  for (let index = 0; index < 600; index++) {
    // Gives 0 to 29, counted from January 2023 to June 2025. `Date` rolls indexes above 11 into
    // later years: 14 is March 2024.
    const month = Math.floor(random() * 30);
    const edge = random();
    // About a fifth of the records fall on a month's first instant and a fifth on its last
    // millisecond. The rest stay within days 1 to 28, which exist in every month.
    const occurredAt =
      edge < 0.2
        ? new Date(2023, month, 1)
        : edge < 0.4
          ? new Date(new Date(2023, month + 1, 1).getTime() - 1)
          : new Date(2023, month, 1 + Math.floor(random() * 28), Math.floor(random() * 24));
    const amount = [0.1, 0.2, 1.07, 2.15, 20.1, 40.2, 999_999.99][Math.floor(random() * 7)] as number;
    const type = types[Math.floor(random() * 3)] as TransactionType;
    records.push(record(type, amount, occurredAt, categories[Math.floor(random() * 4)]));
  }
  // Newest first, the order in which the ledger seldom has to look up a month again.
  return records.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

describe('MonthLedger', () => {
  const newestFirst = history();
  // Sorts a copy, since `sort` works in place and `newestFirst` is still needed as the reference.
  // Ordering by a remainder of 13 mixes the months but gives the same order each time.
  const shuffled = [...newestFirst].sort(
    (a, b) => ((a.amount * 7 + a.occurredAt.getTime()) % 13) - ((b.amount * 7 + b.occurredAt.getTime()) % 13),
  );

  it.each([
    ['in the store order', newestFirst],
    ['in any order', shuffled],
  ])('gives every month the sums the month summary gives, %s', (_order, list) => {
    // The loop runs from December 2022 to August 2025, past both ends of the records, so months
    // without any are checked as well.
    const ledger = new MonthLedger(list);
    for (
      let month = monthIndexOf(new Date(2022, 11, 1));
      month <= monthIndexOf(new Date(2025, 7, 1));
      month++
    ) {
      const start = monthStart(month);
      // The reference uses `newestFirst` for both lists, because the sums must not depend on the
      // order of the ledger's list.
      const expected = FinanceSummary.calculate(newestFirst, start, 0, 0);
      const totals = ledger.totals(month);
      expect([totals.income / 100, totals.expense / 100, totals.savings / 100]).toEqual([
        expected.monthIncome,
        expected.monthExpense,
        expected.monthSavings,
      ]);
      expect(ledger.totals(month - 1).expense / 100).toBe(expected.previousMonthExpense);
      const end = monthStart(month + 1).getTime();
      // The summary's balance covers its whole list, so cutting the list at the month's end turns
      // it into the balance up to that point.
      const upToEnd = newestFirst.filter((transaction) => transaction.occurredAt.getTime() < end);
      expect(ledger.balanceThrough(month) / 100).toBe(FinanceSummary.calculate(upToEnd, start, 0, 0).balance);
      // A shuffled list may meet the categories in another order, so their order is compared only
      // when both sides walked the same list.
      if (list === newestFirst) {
        // Categories in the order first met, which picks the highest of equal totals.
        expect([...totals.categories].map(([category, cents]) => [category, cents / 100])).toEqual([
          ...expected.categoryTotals,
        ]);
      }
    }
  });

  // A millisecond of -1 steps back from midnight on 1 March to the last instant of 29 February.
  it.each([
    ['the last instant of a leap February', new Date(2024, 2, 1, 0, 0, 0, -1), '2024-02'],
    ['the leap day', new Date(2024, 1, 29, 12), '2024-02'],
    ['the first instant of March after it', new Date(2024, 2, 1), '2024-03'],
    ['the last instant of a common February', new Date(2023, 1, 28, 23, 59, 59, 999), '2023-02'],
    ['the first instant of March in a common year', new Date(2023, 2, 1), '2023-03'],
    ['the last instant of a year', new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12'],
    ['the first instant of the next year', new Date(2025, 0, 1), '2025-01'],
  ])('counts %s in its own month', (_case, occurredAt, key) => {
    // Walked after a record of another month, so the month is found afresh.
    const ledger = new MonthLedger([
      record('expense', 5, new Date(2030, 5, 15)),
      record('expense', 1.07, occurredAt),
      record('expense', 2.15, new Date(2000, 5, 15)),
    ]);
    const month = monthIndexOfKey(key) as number;
    expect(ledger.totals(month).expense).toBe(107);
    // Turning the index back into a date and a key must return the key it came from.
    expect(monthKey(monthStart(month))).toBe(key);
    // The other two records lie years away, so anything found in a neighbouring month would be the
    // tested record put in the wrong place.
    expect([ledger.totals(month - 1).expense, ledger.totals(month + 1).expense]).toEqual([0, 0]);
  });

  it('finds the month afresh when the next record in the list is in the month after', () => {
    // The second record lies at the end of the first one's range, and the third falls before the
    // start of the second one's. Each side of the range check has to trigger a new lookup.
    const ledger = new MonthLedger([
      record('expense', 1, new Date(2024, 1, 29, 12)),
      record('expense', 2, new Date(2024, 2, 1)),
      record('expense', 4, new Date(2024, 1, 1, 0, 0, 0, -1)),
    ]);
    const march = monthIndexOf(new Date(2024, 2, 1));
    expect([
      ledger.totals(march - 2).expense,
      ledger.totals(march - 1).expense,
      ledger.totals(march).expense,
    ]).toEqual([400, 100, 200]);
  });

  it('sums the balance and the savings to a month end in whole hundredths, before and after every record', () => {
    const ledger = new MonthLedger([
      record('saving', 0.2, new Date(2024, 4, 3)),
      record('income', 0.1, new Date(2024, 4, 2)),
      record('income', 20.1, new Date(2024, 1, 29)),
      record('expense', 40.2, new Date(2024, 1, 1)),
      record('income', 60.3, new Date(2023, 11, 31, 23, 59)),
    ]);
    const at = (year: number, month: number) => monthIndexOf(new Date(year, month, 1));
    // 6030 at the end of 2023; February adds 2010 and takes off 4020, leaving 4020. April has no
    // records and repeats that figure, May adds 10 and takes off 20. A month before the first
    // record gives 0, one after the last keeps 4010.
    expect([
      ledger.balanceThrough(at(2023, 10)),
      ledger.balanceThrough(at(2023, 11)),
      ledger.balanceThrough(at(2024, 1)),
      ledger.balanceThrough(at(2024, 3)),
      ledger.balanceThrough(at(2024, 4)),
      ledger.balanceThrough(at(2030, 0)),
    ]).toEqual([0, 6030, 4020, 4020, 4010, 4010]);
    // The only saving is in May, so April's end still has 0.
    expect([ledger.savingsThrough(at(2024, 3)), ledger.savingsThrough(at(2024, 4))]).toEqual([0, 20]);
  });

  it('counts as contributions only savings with the contribution note, under the goal name', () => {
    const ledger = new MonthLedger([
      record('saving', 30, new Date(2024, 5, 1), 'Car', contributionNote),
      record('saving', 0.2, new Date(2024, 4, 31, 23), 'Car', contributionNote),
      record('saving', 0.1, new Date(2024, 4, 30), 'Car', contributionNote),
      record('saving', 500, new Date(2024, 5, 2), 'Car'),
      record('expense', 70, new Date(2024, 5, 2), 'Car', contributionNote),
      record('saving', 9, new Date(2024, 6, 2), 'House', contributionNote),
    ]);
    const may = monthIndexOf(new Date(2024, 4, 1));
    // 20 + 10 hundredths; the contribution of 1 June belongs to the next month.
    expect(ledger.totals(may).contributions.get('Car')).toBe(30);
    // For Car only the 30 of June counts: the 500 lacks the note, and the 70 is an expense despite
    // having it. House has its 9 in July.
    expect([ledger.contributionsAfter(may, 'Car'), ledger.contributionsAfter(may, 'House')]).toEqual([
      3000, 900,
    ]);
    // The given month itself is left out, so starting from April brings in May's 30 hundredths: 30
    // + 3000.
    expect(ledger.contributionsAfter(may - 1, 'Car')).toBe(3030);
    // July is the last month with records, so nothing comes after it.
    expect(ledger.contributionsAfter(may + 2, 'Car')).toBe(0);
  });

  // '2025-00' and '2025-13' fit the digit pattern and are turned away by the range check from 1 to
  // 12. '2025-3' already fails the pattern, which wants two digits.
  it.each([
    ['2025-03', 2025 * 12 + 2],
    ['1900-01', 1900 * 12],
    ['9999-12', 9999 * 12 + 11],
    ['2025-00', undefined],
    ['2025-13', undefined],
    ['2025-3', undefined],
    ['March', undefined],
  ])('reads the month key %j', (key, month) => {
    expect(monthIndexOfKey(key)).toBe(month);
  });
});
