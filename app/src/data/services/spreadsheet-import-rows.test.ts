/*
 * Checks how one row of cells becomes either a record ready to store or a refusal with its reason,
 * under both kinds of mapping: columns picked by a user, and the fixed columns of the app's
 * export. Accepting cases mostly go through a helper that unwraps the row, while refusal cases
 * call the reader directly and compare the whole result, line included. The reader builds its word
 * tables once, on first need, from the loaded languages, so the hook must finish before any case
 * runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../core/localization/app-localizations';

import { Category, startingCategories } from '../models/category';
import type { ImportMapping } from './spreadsheet-import-rows';
import { importCategories, readImportRow } from './spreadsheet-import-rows';

// Callers load every table before reading rows; see the spreadsheet import's jobs.
beforeAll(() => AppLocalizations.ensureAllLoaded());

// date, amount, type, category, note, payment method
const generic: ImportMapping = {
  source: 'generic',
  date: 0,
  amount: 1,
  type: 2,
  category: 3,
  note: 4,
  paymentMethod: 5,
  dateFormat: 'DD/MM/YYYY',
  decimal: ',',
};
/**
 * Without a type column only the date and amount cells must exist; an unmapped category or payment
 * method reads as an empty cell and ends as "Other" and "Cash".
 */
const bySign: ImportMapping = { ...generic, type: 'sign', category: undefined, paymentMethod: undefined };
const own: ImportMapping = { source: 'own' };
/**
 * Even an empty list yields a map for each type, so lookups fall through to the built-in words.
 */
const noOwnCategories = importCategories([]);

const stored = (cells: string[], mapping: ImportMapping) => {
  const read = readImportRow(cells, 7, mapping, noOwnCategories);
  // Throwing puts the refusal's reason in the failure message, and narrows the union so that the
  // row can be returned.
  if (read.kind !== 'row') throw new Error(`refused: ${read.reason}`);
  return read.row;
};

describe('a generic row', () => {
  it('is stored in the forms of the app, from labels of any of its languages', () => {
    // The point only groups thousands here, so "1.250,50" is 1250.50 and 125,050 cents. A date
    // without a time is set to noon, and month 2 is March because Date counts months from zero.
    expect(
      stored(['07/03/2025', '1.250,50', 'Matumizi', 'chakula', 'soko', 'pesa kwa SIMU'], generic),
    ).toEqual({
      line: 7,
      type: 'expense',
      cents: 125_050,
      category: 'Food',
      note: 'soko',
      paymentMethod: 'Mobile money',
      occurredAt: new Date(2025, 2, 7, 12),
      occurredAtMicroseconds: 0,
    });
  });

  it.each([
    ['a negative amount', '-12,00', 'expense'],
    ['an amount in brackets', '(12,00)', 'expense'],
    ['a positive amount', '12,00', 'income'],
  ])('takes its type from the sign of %s when no column says it', (_name, amount, type) => {
    // The sign decides the type and is then dropped: "-12,00" and "(12,00)" both give 1200 cents.
    expect(stored(['07/03/2025', amount, '', '', 'x'], bySign)).toMatchObject({ type, cents: 1200 });
  });

  it('gives the type "Other" for a category it does not know, and pays in cash unless told', () => {
    expect(stored(['07/03/2025', '5', 'expense', 'Groceries', '', 'Cheque'], generic)).toMatchObject({
      category: 'Other',
      paymentMethod: 'Cash',
    });
    // "Food" is no category of an income.
    expect(stored(['07/03/2025', '5', 'income', 'Food', '', ''], generic)).toMatchObject({
      category: 'Other',
    });
  });

  // Checks run in the order cells, date, amount, type, note, and the first failure is reported, so
  // each row is wrong in one place only. Two cells are too few because the type is mapped to index
  // 2.
  it.each([
    ['too few cells', ['07/03/2025', '5'], 'missingCells'],
    ['an unknown type', ['07/03/2025', '5', 'refund', 'Food', '', ''], 'typeUnknown'],
    ['a date in another order', ['2025-03-07', '5', 'expense', 'Food', '', ''], 'dateUnreadable'],
    ['a year before 1900', ['07/03/1899', '5', 'expense', 'Food', '', ''], 'yearOutOfRange'],
    [
      'a point where the comma is the separator',
      ['07/03/2025', '5.5', 'expense', 'Food', '', ''],
      'amountUnreadable',
    ],
    ['a zero amount', ['07/03/2025', '0,00', 'expense', 'Food', '', ''], 'amountNotPositive'],
    [
      'an amount above the limit',
      ['07/03/2025', '1000000000000,01', 'expense', 'Food', '', ''],
      'amountTooLarge',
    ],
    ['a note too long', ['07/03/2025', '5', 'expense', 'Food', 'n'.repeat(5001), ''], 'noteTooLong'],
  ])('is refused with %s', (_name, cells, reason) => {
    expect(readImportRow(cells, 9, generic, noOwnCategories)).toEqual({ kind: 'refused', line: 9, reason });
  });
});

describe("a row of the app's own export", () => {
  it('keeps the stored time to the microsecond and takes off the guard before a formula', () => {
    // A Date stops at milliseconds, so the 123 microseconds travel in a field of their own. The
    // apostrophe goes only because a formula sign follows it.
    const row = stored(
      ['2025-03-02T07:15:00.000123', 'expense', 'Transport', '3.25', 'Card', "'=SUM(A1)"],
      own,
    );
    expect(row).toMatchObject({
      type: 'expense',
      cents: 325,
      note: '=SUM(A1)',
      occurredAt: new Date(2025, 2, 2, 7, 15),
      occurredAtMicroseconds: 123,
    });
  });

  it("keeps a goal contribution's goal name as its category", () => {
    // The type, the note and the payment method must all match for the goal's name to survive;
    // otherwise "School fees" would become "Other".
    const cells = [
      '2025-03-04T10:00:00.000',
      'saving',
      'School fees',
      '45000',
      'Transfer',
      'Savings goal contribution',
    ];
    expect(stored(cells, own)).toMatchObject({ category: 'School fees', paymentMethod: 'Transfer' });
  });

  // The year 10000 parses and fails the range check afterwards, whereas 30 February already fails
  // to parse, hence the different reasons.
  it.each([
    [
      'a negative amount',
      ['2025-03-02T07:15:00.000', 'expense', 'Food', '-3', 'Cash', ''],
      'amountNotPositive',
    ],
    ['a year past 9999', ['+010000-01-01T00:00:00', 'expense', 'Food', '3', 'Cash', ''], 'yearOutOfRange'],
    ['a day that is none', ['2025-02-30T00:00:00.000', 'expense', 'Food', '3', 'Cash', ''], 'dateUnreadable'],
  ])('is refused with %s', (_name, cells, reason) => {
    expect(readImportRow(cells, 3, own, noOwnCategories)).toEqual({ kind: 'refused', line: 3, reason });
  });
});

describe('the account’s own categories', () => {
  const rent = new Category({
    type: 'expense',
    key: 'Rent',
    name: undefined,
    icon: 'home',
    color: '#2fc2b0',
    position: 9,
    hidden: false,
    builtIn: false,
  });
  const transport = startingCategories().find((category) => category.key === 'Transport');
  // The renamed category is found by "transport" and by "daladala", both leading to the key
  // "Transport".
  const categories = importCategories([rent, ...(transport ? [transport.with({ name: 'Daladala' })] : [])]);
  const cells = (type: string, category: string) => [
    '2026-11-03T12:00:00.000',
    type,
    category,
    '1000',
    'Cash',
    '',
  ];

  // The account's names are tried first, then the built-in labels, which is how "Usafiri" is still
  // found. Names are kept per type, so "Rent" means nothing for an income.
  it.each([
    ['an own category, in any case', 'expense', ' rENT ', 'Rent'],
    ['a built-in one by the name it was given', 'expense', 'daladala', 'Transport'],
    ['a built-in one by its label still', 'expense', 'Usafiri', 'Transport'],
    ['an own name under another type', 'income', 'Rent', 'Other'],
  ])('files %s under its stored key', (_case, type, category, key) => {
    const read = readImportRow(cells(type, category), 2, own, categories);
    // A refused row makes this false, which equals no key, so the case fails.
    expect(read.kind === 'row' && read.row.category).toBe(key);
  });
});
