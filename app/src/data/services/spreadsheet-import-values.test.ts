/*
 * Tables of cell texts drive readImportAmount and readImportDate, one table of accepted texts and
 * one of refused texts for each. Every row names the chosen separator or date order beside the
 * text, because the same text can be valid under one choice and refused under another. Results are
 * compared as whole objects, which fixes the kind together with the value or the refusal reason.
 * The cases share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { DateFormat, DecimalSeparator } from './spreadsheet-import-values';
import { readImportAmount, readImportDate } from './spreadsheet-import-values';

describe('an amount cell', () => {
  // Expected values are whole hundredths with the sign kept apart: '-45.00' gives 4500 and
  // negative true. Groups of two are accepted before the last three digits, so '12,34,567.89' is
  // 123456789. The third decimal alone decides rounding: '0.125' is 12 plus 1, while '2.994' stays
  // 299.
  it.each<[string, DecimalSeparator, number, boolean]>([
    ['1250.50', '.', 125_050, false],
    ['1,250.50', '.', 125_050, false],
    ['1.250,50', ',', 125_050, false],
    ['1 250,50', ',', 125_050, false],
    ['1\u00a0250,50', ',', 125_050, false],
    ["1'250.50", '.', 125_050, false],
    ['12,34,567.89', '.', 123_456_789, false],
    ['1,000,000', '.', 100_000_000, false],
    ['1 000 000', ',', 100_000_000, false],
    ['1,07', ',', 107, false],
    ['20.10', '.', 2010, false],
    ['0.1', '.', 10, false],
    ['.5', '.', 50, false],
    ['7.', '.', 700, false],
    ['0.125', '.', 13, false],
    ['2.994', '.', 299, false],
    ['-45.00', '.', 4500, true],
    ['- 45', '.', 4500, true],
    ['+45', '.', 4500, false],
    ['45-', '.', 4500, true],
    ['(1,250.50)', '.', 125_050, true],
    ['  300  ', '.', 30_000, false],
    ['1000000000000', '.', 100_000_000_000_000, false],
  ])(
    '%j with %j as the decimal separator is %d hundredths (negative: %s)',
    (text, decimal, cents, negative) => {
      expect(readImportAmount(text, decimal)).toEqual({ kind: 'amount', cents, negative });
    },
  );

  // '1,5' with a point fails because its last group has one digit instead of three. '0.004' is
  // readable but rounds to zero hundredths, hence another reason. One hundredth above
  // 1000000000000 is already too large.
  it.each<[string, DecimalSeparator, string]>([
    ['', '.', 'amountUnreadable'],
    ['abc', '.', 'amountUnreadable'],
    ['TZS 100', '.', 'amountUnreadable'],
    ['1e5', '.', 'amountUnreadable'],
    // A decimal comma read with the point chosen, and the other way round: never a guess.
    ['1,5', '.', 'amountUnreadable'],
    ['1.5', ',', 'amountUnreadable'],
    ['1,250.50', ',', 'amountUnreadable'],
    ['1,2345', '.', 'amountUnreadable'],
    ['12 34', '.', 'amountUnreadable'],
    ['1,,000', '.', 'amountUnreadable'],
    [',500', '.', 'amountUnreadable'],
    ['1.2.3', '.', 'amountUnreadable'],
    ['--5', '.', 'amountUnreadable'],
    ['(-5)', '.', 'amountUnreadable'],
    ['-5-', '.', 'amountUnreadable'],
    ['0', '.', 'amountNotPositive'],
    ['0.004', '.', 'amountNotPositive'],
    ['-0.00', '.', 'amountNotPositive'],
    ['1000000000000.01', '.', 'amountTooLarge'],
    ['99999999999999999999', '.', 'amountTooLarge'],
  ])('%j with %j is refused: %s', (text, decimal, reason) => {
    expect(readImportAmount(text, decimal)).toEqual({ kind: 'refused', reason });
  });
});

describe('a date cell', () => {
  // A text without a time is expected at noon; Date counts months from 0, so 2 is March.
  it.each<[string, DateFormat, Date]>([
    ['2025-03-07', 'YYYY-MM-DD', new Date(2025, 2, 7, 12)],
    ['2025/3/7', 'YYYY-MM-DD', new Date(2025, 2, 7, 12)],
    ['07/03/2025', 'DD/MM/YYYY', new Date(2025, 2, 7, 12)],
    ['7.3.2025', 'DD/MM/YYYY', new Date(2025, 2, 7, 12)],
    ['03/07/2025', 'MM/DD/YYYY', new Date(2025, 2, 7, 12)],
    ['2025-03-07 08:30', 'YYYY-MM-DD', new Date(2025, 2, 7, 8, 30)],
    ['2025-03-07T23:59:59', 'YYYY-MM-DD', new Date(2025, 2, 7, 23, 59, 59)],
    ['29/02/2024', 'DD/MM/YYYY', new Date(2024, 1, 29, 12)],
    ['1900-01-01', 'YYYY-MM-DD', new Date(1900, 0, 1, 12)],
  ])('%j read as %s is %s', (text, format, date) => {
    expect(readImportDate(text, format)).toEqual({ kind: 'date', date });
  });

  // The calendar is checked before the year range: '29/02/2025' is unreadable since 2025 is no
  // leap year, while '01/01/0099' is a real day and fails on its year alone.
  it.each<[string, DateFormat, string]>([
    ['', 'YYYY-MM-DD', 'dateUnreadable'],
    ['yesterday', 'YYYY-MM-DD', 'dateUnreadable'],
    ['07/03/2025', 'YYYY-MM-DD', 'dateUnreadable'],
    ['2025-03-07', 'DD/MM/YYYY', 'dateUnreadable'],
    ['13/25/2025', 'MM/DD/YYYY', 'dateUnreadable'],
    ['29/02/2025', 'DD/MM/YYYY', 'dateUnreadable'],
    ['31/04/2025', 'DD/MM/YYYY', 'dateUnreadable'],
    ['07/03/25', 'DD/MM/YYYY', 'dateUnreadable'],
    ['2025-03-07 24:00', 'YYYY-MM-DD', 'dateUnreadable'],
    ['2025-03-07 8h30', 'YYYY-MM-DD', 'dateUnreadable'],
    ['2025-03-07 08:30 extra', 'YYYY-MM-DD', 'dateUnreadable'],
    ['1899-12-31', 'YYYY-MM-DD', 'yearOutOfRange'],
    ['01/01/0099', 'DD/MM/YYYY', 'yearOutOfRange'],
  ])('%j read as %s is refused: %s', (text, format, reason) => {
    expect(readImportDate(text, format)).toEqual({ kind: 'refused', reason });
  });
});
