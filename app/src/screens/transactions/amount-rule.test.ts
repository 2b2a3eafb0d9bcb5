/*
 * Checks both halves of the amount rule with tables of sample text: what is read as a number or
 * refused, and what the field keeps.
 */
import { describe, expect, it } from 'vitest';
import { filterAmountText, readAmount } from './amount-rule';

describe('the amount rule', () => {
  it.each([
    ['1,250.50', 1250.5],
    ['1 000', 1000],
    ['  42 ', 42],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['7.', 7],
    ['1\u00a0000,5', 10005],
  ])('reads %j as %d', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // The 400 nines match the number pattern but convert to Infinity, so they are refused.
  it.each(['', '   ', '0', '0.00', '1.2.3', '.', ',', '9'.repeat(400)])('refuses %j', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });

  it.each([
    ['12ab3', '123'],
    ['-5', '5'],
    ['1e3', '13'],
    ['TZS 1,500.25', ' 1,500.25'],
    ['٣4', '4'],
  ])('keeps only digits, point, comma and blanks of %j', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});
