/*
 * Pins how the text of a plan amount is read by language, and how a stored amount is first written
 * into the field.
 */
import { describe, expect, it } from 'vitest';
import { _parseAmount, wholeAmountText } from './amount-text';

describe('plan amounts', () => {
  it('reads a grouped amount with the comma as grouping, not as a decimal point', () => {
    expect(_parseAmount('1 500,5', 'en')).toEqual({ kind: 'amount', amount: 15005, cents: 1500500 });
  });

  it('reads the comma as the decimal sign in a language that writes one', () => {
    expect(_parseAmount('1 500,5', 'fr')).toEqual({ kind: 'amount', amount: 1500.5, cents: 150050 });
  });

  it('shows an edited amount rounded to a whole number', () => {
    // On an exact tie toFixed takes the larger whole number, so 12500.5 becomes 12501.
    expect([wholeAmountText(12500.75), wholeAmountText(12500.5), wholeAmountText(80)]).toEqual([
      '12501',
      '12501',
      '80',
    ]);
  });
});
