import { describe, expect, it } from 'vitest';
import type { TransactionType } from '../../data/models/finance-transaction';
import { FinanceTransaction } from '../../data/models/finance-transaction';
import { searchWords } from './search-text';
import type { RecordFilter } from './shown-records';
import { foldRecordTexts, indexRecords, netCentsOf, showRecords } from './shown-records';

function record(type: TransactionType, amount: number, category: string, note: string, at: Date) {
  return new FinanceTransaction({
    type,
    amount,
    category,
    note,
    paymentMethod: 'Cash',
    occurredAt: at,
    createdAt: at,
  });
}

// Newest first, as the list holds them: three days, the middle one with three records.
const list = [
  record('expense', 0.1, 'Food', 'Chakula cha mchana', new Date(2026, 2, 7, 20, 0)),
  record('income', 1500, 'Salary', '', new Date(2026, 2, 6, 23, 59)),
  record('expense', 0.2, 'Transport', 'Basi la shule', new Date(2026, 2, 6, 9, 0)),
  record('saving', 20.1, 'Holiday', 'Savings goal contribution', new Date(2026, 2, 6, 0, 0)),
  record('expense', 1.07, 'Bills', 'إيجار الشقة', new Date(2026, 2, 5, 8, 0)),
  record('expense', 2.15, 'Food', '', new Date(2026, 2, 5, 7, 0)),
];
const swahiliNames: Readonly<Record<string, string>> = {
  Food: 'Chakula',
  Salary: 'Mshahara',
  Transport: 'Usafiri',
  Bills: 'Bili',
};
const index = indexRecords(list);
const folded = foldRecordTexts(list, (category) => swahiliNames[category] ?? category);

function shownNotes(filter: RecordFilter, query = ''): string[] {
  const { all, places } = showRecords(index, filter, searchWords(query), folded);
  return Array.from(places, (place) => all[place]?.note || all[place]?.category || '');
}

describe('the shown records', () => {
  it.each<[string, RecordFilter, string, string[]]>([
    [
      'everything',
      {},
      '',
      ['Chakula cha mchana', 'Salary', 'Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    // The category as the interface names it is searched, not the stored value.
    ['a category by its shown name', {}, 'chakula', ['Chakula cha mchana', 'Food']],
    ['not by its stored value', {}, 'salary', []],
    ['a goal’s name, shown as it is', {}, 'holi', ['Savings goal contribution']],
    ['the note', {}, 'SHULE', ['Basi la shule']],
    ['an Arabic note without its hamza', {}, 'ايجار', ['إيجار الشقة']],
    ['words of title and note together', {}, 'usafiri basi', ['Basi la shule']],
    ['a type with a search', { type: 'expense' }, 'chakula', ['Chakula cha mchana', 'Food']],
    ['a type the search has none of', { type: 'income' }, 'chakula', []],
    ['a category', { category: 'Food' }, '', ['Chakula cha mchana', 'Food']],
    [
      'an amount range, both ends in',
      { minCents: 20, maxCents: 2010 },
      '',
      ['Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    [
      'the least amount alone',
      { minCents: 11 },
      '',
      ['Salary', 'Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    [
      'a day range, both days in',
      { fromDay: 20260305, toDay: 20260306 },
      '',
      ['Salary', 'Basi la shule', 'Savings goal contribution', 'إيجار الشقة', 'Food'],
    ],
    [
      'one day, from its first minute to its last',
      { fromDay: 20260306, toDay: 20260306 },
      '',
      ['Salary', 'Basi la shule', 'Savings goal contribution'],
    ],
    [
      'everything at once',
      { type: 'expense', category: 'Food', maxCents: 215, fromDay: 20260305, toDay: 20260305 },
      'chak',
      ['Food'],
    ],
  ])('%s', (_case, filter, query, notes) => {
    expect(shownNotes(filter, query)).toEqual(notes);
  });

  it('groups the shown records by day, each day with its total in exact hundredths', () => {
    const shown = showRecords(index, {});
    expect(shown.days.map(({ day, first, count, netCents }) => [day, first, count, netCents])).toEqual([
      [20260307, 0, 1, -10],
      [20260306, 1, 3, 150_000 - 20 - 2010],
      [20260305, 4, 2, -322],
    ]);
    expect(shown.days[1]?.at).toEqual(new Date(2026, 2, 6, 23, 59));
    // 0.1 + 0.2 and 1.07 + 2.15 as doubles are off by a hair; in hundredths they are not.
    expect([shown.incomeCents, shown.expenseCents, shown.savingCents]).toEqual([
      150_000,
      10 + 20 + 107 + 215,
      2010,
    ]);
    expect(netCentsOf(shown)).toBe(150_000 - 352 - 2010);
  });

  it('counts the day of a record narrowed away no more', () => {
    const shown = showRecords(index, { type: 'expense' });
    expect(shown.days.map(({ day, first, count, netCents }) => [day, first, count, netCents])).toEqual([
      [20260307, 0, 1, -10],
      [20260306, 1, 1, -20],
      [20260305, 2, 2, -322],
    ]);
    expect(shown.days[1]?.at).toEqual(new Date(2026, 2, 6, 9, 0));
  });

  it('finds within what a shorter search left exactly what it finds in the whole list', () => {
    for (const [shorter, longer] of [
      ['a', 'as'],
      ['chakula', 'chakula cha'],
      ['s', 'sh shule'],
    ] as const) {
      const left = showRecords(index, {}, searchWords(shorter), folded);
      const whole = showRecords(index, {}, searchWords(longer), folded);
      expect(showRecords(index, {}, searchWords(longer), folded, left.places)).toEqual(whole);
    }
  });

  it('shows nothing, and no day, when nothing passes', () => {
    expect(showRecords(index, { minCents: 1_000_000 })).toEqual({
      all: list,
      places: new Int32Array(0),
      days: [],
      incomeCents: 0,
      expenseCents: 0,
      savingCents: 0,
    });
  });
});
