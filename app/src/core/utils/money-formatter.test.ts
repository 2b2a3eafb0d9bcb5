import { describe, expect, it } from 'vitest';
import { formatMoney, unshownAmount } from './money-formatter';

// Expected texts follow the CLDR currency patterns of each locale: where the sign and code sit,
// the grouping and decimal signs (U+202F and U+00A0 are CLDR's no-break group spaces), the
// minimum grouping digits (pt-PT and es-ES leave four-digit numbers ungrouped) and, for the
// compact form, the short abbreviations. The code is always set off by one ordinary blank.
describe('formatMoney', () => {
  it.each([
    ['en', 1500, 'TZS 1,500'],
    ['en', 1500.5, 'TZS 1,500.50'],
    ['en', -1500, '-TZS 1,500'],
    ['en', 12, 'TZS 12'],
    ['en', 12.25, 'TZS 12.25'],
    ['en', 0.5, 'TZS 0.50'],
    ['ar', 1234567.89, 'TZS 1,234,567.89'],
    ['sw', 1500.5, 'TZS 1,500.50'],
    ['fr', 1500.5, '1\u202f500,50 TZS'],
    ['fr', -1500, '-1\u202f500 TZS'],
    ['de', 1500, '1.500 TZS'],
    ['de', -1234567.89, '-1.234.567,89 TZS'],
    ['es', 1500, '1500 TZS'],
    ['es', 15000, '15.000 TZS'],
    ['pt', 1500.5, '1500,50 TZS'],
    ['pt', 1234567.89, '1\u00a0234\u00a0567,89 TZS'],
    ['hi', 1234567.89, 'TZS 12,34,567.89'],
    ['zh', 1500, 'TZS 1,500'],
    ['ja', -1500.5, '-TZS 1,500.50'],
    ['ko', 1500, 'TZS 1,500'],
    ['xx', 1500, 'TZS 1,500'],
  ])('%s: %d is %j', (language, amount, text) => {
    expect(formatMoney(amount, 'TZS', language)).toBe(text);
  });

  it.each([
    ['en', 999, 'TZS 999'],
    ['en', 999.4, 'TZS 999'],
    ['en', 1000, 'TZS 1.0K'],
    ['en', 1500, 'TZS 1.5K'],
    ['en', -2500000, '-TZS 2.5M'],
    ['en', 3200000000, 'TZS 3.2B'],
    ['ar', 15000, 'TZS 15.0K'],
    ['sw', 1500, 'TZS elfu\u00a01.5'],
    ['fr', 1500, '1,5\u00a0k TZS'],
    ['fr', -2500000, '-2,5\u00a0M TZS'],
    ['de', 2500000, '2,5\u00a0Mio. TZS'],
    ['es', 1500, '1,5\u00a0mil TZS'],
    ['hi', 1500, 'TZS 1.5\u00a0हज़ार'],
    ['hi', 2500000, 'TZS 25.0\u00a0लाख'],
    ['ja', 15000, 'TZS 1.5万'],
    ['zh', 15000, 'TZS 1.5万'],
    ['ko', 1500, 'TZS 1.5천'],
  ])('%s compact: %d is %j', (language, amount, text) => {
    expect(formatMoney(amount, 'TZS', language, { compact: true })).toBe(text);
  });

  it.each([
    [0.3 - 0.2 - 0.1, false, 'USD 0'],
    [-0, false, 'USD 0'],
    [-0.004, false, 'USD 0'],
    [0.1 + 0.2, false, 'USD 0.30'],
    [1.07 + 2.15, false, 'USD 3.22'],
    [3.2199999999999998 - 3.22, false, 'USD 0'],
    [-0.4, true, 'USD 0'],
    [-0, true, 'USD 0'],
    [-0.6, true, '-USD 1'],
  ])('shows %d (compact: %s) as %j, never with a sign on zero or float dust', (amount, compact, text) => {
    expect(formatMoney(amount, 'USD', 'en', { compact })).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e20, -1e20])(
    'shows %d as a dash, in every language and form',
    (amount) => {
      for (const language of ['en', 'fr', 'hi'])
        for (const compact of [false, true])
          expect(formatMoney(amount, 'TZS', language, { compact })).toBe(unshownAmount);
    },
  );

  it('shows the code of the currency given', () => {
    expect(formatMoney(1500, 'KES', 'sw')).toBe('KES 1,500');
    expect(formatMoney(1500, 'EUR', 'de')).toBe('1.500 EUR');
  });
});
