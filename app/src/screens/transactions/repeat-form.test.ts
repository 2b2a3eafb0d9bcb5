/*
 * Runs readRepeat with the first day fixed at 2027-03-05, through each kind of end and both sides
 * of its limits. The table compares whole readings, so a stray end day or limit would fail a case;
 * the last test looks at the bill mark alone.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatForm } from './repeat-form';
import { noRepeat, readRepeat } from './repeat-form';

/**
 * Has the bill mark on, so that the income test can show it being dropped.
 */
const monthly: RepeatForm = { ...noRepeat, frequency: 'monthly', isBill: true };

describe('reading the repeat fields', () => {
  // Of the refused counts, '1.5', '-3', '1e3' and the empty text fail the digits pattern. '0' and
  // '100001' match it and are stopped by the range check instead.
  it.each([
    ['off', noRepeat, { kind: 'none' }],
    [
      'monthly bill with no end',
      monthly,
      {
        kind: 'repeat',
        choice: { frequency: 'monthly', isBill: true, endsOn: undefined, occurrenceLimit: undefined },
      },
    ],
    [
      'an end on the first day itself',
      { ...monthly, end: 'onDay', lastDay: '2027-03-05' },
      {
        kind: 'repeat',
        choice: { frequency: 'monthly', isBill: true, endsOn: '2027-03-05', occurrenceLimit: undefined },
      },
    ],
    [
      'an end before the first day',
      { ...monthly, end: 'onDay', lastDay: '2027-03-04' },
      {
        kind: 'refused',
        field: 'lastDay',
        error: 'repeatLastDayInvalid',
      },
    ],
    [
      'an end on no real day',
      { ...monthly, end: 'onDay', lastDay: '2027-02-30' },
      {
        kind: 'refused',
        field: 'lastDay',
        error: 'repeatLastDayInvalid',
      },
    ],
    [
      'a count of 12',
      { ...monthly, end: 'after', count: ' 12 ' },
      {
        kind: 'repeat',
        choice: { frequency: 'monthly', isBill: true, endsOn: undefined, occurrenceLimit: 12 },
      },
    ],
    ...['0', '1.5', '-3', '', '100001', '1e3'].map(
      (count) =>
        [
          `a count of "${count}"`,
          { ...monthly, end: 'after', count },
          {
            kind: 'refused',
            field: 'count',
            error: 'repeatCountInvalid',
          },
        ] as const,
    ),
  ] as const)('%s', (_case, form, expected) => {
    // toEqual takes an undefined key and a missing key as the same, so these cases don't tell the
    // two apart.
    expect(readRepeat(form, '2027-03-05', 'expense')).toEqual(expected);
  });

  it('makes no bill of an income', () => {
    expect(readRepeat(monthly, '2027-03-05', 'income')).toMatchObject({ choice: { isBill: false } });
  });
});
