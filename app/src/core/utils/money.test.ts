/*
 * Checks money arithmetic and amount-field parsing against worked values: first sums, shares and
 * percents, then text read into amounts and written back. Numeric results are compared with
 * `toBe`, which allows no rounding tolerance and tells -0 from 0, so a stray double error or
 * negative zero fails. The reading tables state their expected amounts in hundredths, or name the
 * refusal kind instead.
 */
import { describe, expect, it } from 'vitest';
import {
  addAmounts,
  amountShare,
  filterAmountText,
  percentFloorOf,
  percentOf,
  readAmountText,
  roundAmount,
  savedAmountText,
  subtractAmounts,
  sumAmounts,
  toCents,
} from './money';

describe('amounts as whole hundredths', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[1.07, 2.15], 3.22],
    [[20.1, 40.2], 60.3],
    [[0.2, 0.1, -0.3], 0],
    [[12.34, 1e12, -1e12], 12.34],
  ])('adds %j to exactly %d', (amounts, sum) => {
    // In the last row 1234 + 10^14 - 10^14 leaves exactly 1234 hundredths, where adding the
    // doubles directly would lose low digits of 12.34 beside 1e12.
    expect(sumAmounts(amounts)).toBe(sum);
  });

  it('takes differences and shares on the hundredths', () => {
    expect(subtractAmounts(3.22, addAmounts(1.07, 2.15))).toBe(0);
    expect(subtractAmounts(0.3, 0.1)).toBe(0.2);
    expect(amountShare(addAmounts(20.1, 40.2), 60.3)).toBe(1);
    expect(amountShare(1, 0)).toBe(0);
  });

  // 1.005 of 2.01 becomes 100 of 201 hundredths: 10000 / 201 gives 49 with 151 left over, and
  // twice 151 reaches 201, so the result is 50.
  it.each([
    [1, 3, 33],
    [1, 2, 50],
    [2, 3, 67],
    [60.3, 60.3, 100],
    [1.005, 2.01, 50],
    [-1, 2, -50],
  ])('rounds %d of %d to %d percent, halves away from zero', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });

  it('rounds the floor percent down and stays below 100 for a goal one hundredth short', () => {
    // 32100 / 322 is about 99.69, which `percentOf` would round up to 100.
    expect(percentFloorOf(3.21, 3.22)).toBe(99);
    expect(percentFloorOf(3.22, 3.22)).toBe(100);
  });

  it('rounds stored amounts with more digits as read', () => {
    expect(roundAmount(3.2199999999999998)).toBe(3.22);
    expect(roundAmount(4.44e-16)).toBe(0);
    // Rounding works on the magnitude, 12.5 to 13, and the sign follows; `Math.round(-12.5)` alone
    // would give -12.
    expect(toCents(-0.125)).toBe(-13);
    expect(toCents(-0.004)).toBe(0);
    expect(subtractAmounts(0.3, addAmounts(0.2, 0.1))).toBe(0);
  });
});

describe('reading an amount field', () => {
  // The third decimal digit decides the rounding, so "1.005" gives 101 although the double 1.005
  // scales to just under 100.5. At the limit, "999999999999.995" carries up to exactly 10^14 and
  // is accepted, while "1000000000000.005" carries one hundredth past it.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,50', 125000],
    ['1 250.005', 125001],
    ['.5', 50],
    ['0.004', 'notPositive'],
    ['0', 'notPositive'],
    ['', 'none'],
    ['.', 'none'],
    ['1.2.3', 'none'],
    ['1000000000000', 100000000000000],
    ['1000000000000.01', 'tooLarge'],
    ['99999999999999999999', 'tooLarge'],
    ['1000000000000.005', 'tooLarge'],
    ['999999999999.995', 100000000000000],
    ['1.005', 101],
    ['0001.10', 110],
  ])('reads %j as %j', (text, expected) => {
    const reading = readAmountText(text);
    if (typeof expected === 'number')
      expect(reading).toEqual({ kind: 'amount', amount: expected / 100, cents: expected });
    else expect(reading.kind).toBe(expected);
  });

  it('shows the amount as it will be saved', () => {
    expect(savedAmountText(125000)).toBe('1,250.00');
    expect(savedAmountText(100000000000000)).toBe('1,000,000,000,000.00');
  });

  // A lone comma with no point after it is decimal in fr, de, es and pt, but groups digits in en,
  // sw and hi. German "1,250.50" has a point after its comma and "12.50" has no comma, so both
  // fall back to the English rule.
  it.each([
    ['en', '١٢٫٥', 1250],
    ['ar', '١٬٢٥٠٫٥٠', 125050],
    ['ar', '۱۲۰', 12000],
    ['hi', '१२,३४,५६७.८९', 123456789],
    ['ja', '１，２５０．５', 125050],
    ['fr', '12,50', 1250],
    ['fr', '1 250,5', 125050],
    ['fr', '1\u202f250,50', 125050],
    ['de', '1.250,50', 125050],
    ['es', '12,5', 1250],
    ['pt', '0,004', 'notPositive'],
    ['de', '12.50', 1250],
    ['de', '1,250.50', 125050],
    ['fr', '1,250,000', 125000000],
    ['sw', '12,50', 125000],
    ['hi', '12,50', 125000],
    ['en', '12,50', 125000],
  ])('%s reads %j as %j', (language, text, expected) => {
    const reading = readAmountText(text, language);
    if (typeof expected === 'number')
      expect(reading).toEqual({ kind: 'amount', amount: expected / 100, cents: expected });
    else expect(reading.kind).toBe(expected);
  });

  it('keeps the digits and signs of other scripts as typed, and drops letters and the percent sign', () => {
    expect(filterAmountText('١٬٢٥٠٫٥٠٪ abc')).toBe('١٬٢٥٠٫٥٠ ');
    expect(filterAmountText('१२३.४')).toBe('१२३.४');
    expect(filterAmountText('１２３．４')).toBe('１２３．４');
  });

  it.each([
    ['en', '1,234,567.50'],
    ['ar', '1,234,567.50'],
    ['fr', '1\u202f234\u202f567,50'],
    ['de', '1.234.567,50'],
    ['hi', '12,34,567.50'],
  ])('%s shows the amount to be saved as %j', (language, text) => {
    expect(savedAmountText(123456750, language)).toBe(text);
  });

  // The largest count is exactly the limit, so it must still read as an amount; the French narrow
  // no-break space is dropped on reading because `\s` matches it.
  it('reads back what it shows as the amount to be saved, in every language', () => {
    for (const language of ['en', 'sw', 'fr', 'ar', 'pt', 'es', 'de', 'hi', 'zh', 'ja', 'ko'])
      for (const cents of [1, 50, 99999, 125000, 123456789, 100000000000000])
        expect(readAmountText(savedAmountText(cents, language), language)).toMatchObject({ cents });
  });
});
