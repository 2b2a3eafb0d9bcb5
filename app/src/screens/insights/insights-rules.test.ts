/*
 * Pins the arithmetic behind the insights screen with plain numbers and no rendering. The cases
 * gather where results could tip over: halves, zero or negative bases, values above the limit, and
 * sums that binary fractions cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { barFraction, hasData, historyBarHeights, monthChange, savingsRatePercent } from './insights-rules';

describe('the insights rules', () => {
  // Percent and direction are judged apart: 401 after 400 is a rise of 0.25 percent, shown as 0
  // yet not less, while an equal amount counts as less. Both 229 and 171 are 14.5 percent away
  // from 200 and round to 15. The sum 0.1 + 0.2 lies slightly above 0.3 in binary, but must count
  // as no change.
  it.each([
    [400, 300, { percent: 25, isLess: true }],
    [400, 401, { percent: 0, isLess: false }],
    [400, 400, { percent: 0, isLess: true }],
    [400, 0, { percent: 100, isLess: true }],
    [0, 50, { percent: 100, isLess: false }],
    [0, 0, { percent: 0, isLess: true }],
    [200, 229, { percent: 15, isLess: false }],
    [200, 171, { percent: 15, isLess: true }],
    [3, 4, { percent: 33, isLess: false }],
    [60.3, 20.1 + 40.2, { percent: 0, isLess: true }],
    [0.3, 0.1 + 0.2, { percent: 0, isLess: true }],
    [0.4, 0.69, { percent: 73, isLess: false }],
  ])('previous %d and this month %d give %o', (previousMonthExpense, monthExpense, change) => {
    expect(monthChange({ previousMonthExpense, monthExpense })).toEqual(change);
  });

  // Savings of 29 on 200 are 14.5 percent and round up to 15, and 300 on 200 is capped at 100.
  // Zero or negative income gives 0 instead of a division by it.
  it.each([
    [200, 30, 15],
    [200, 29, 15],
    [200, 300, 100],
    [0, 50, 0],
    [-10, 50, 0],
    [300, 0, 0],
    [0.4, 0.29, 73],
    [0.1 + 0.2, 0.3, 100],
  ])('income %d and savings %d give a savings rate of %d %%', (monthIncome, monthSavings, rate) => {
    expect(savingsRatePercent({ monthIncome, monthSavings })).toBe(rate);
  });

  it('has data with any income, expense or saving this month', () => {
    expect(hasData({ monthIncome: 0, monthExpense: 0, monthSavings: 0 })).toBe(false);
    expect(hasData({ monthIncome: 0, monthExpense: 0, monthSavings: 1 })).toBe(true);
    // Half a unit is 50 hundredths, so an amount below one still counts as data.
    expect(hasData({ monthIncome: 0, monthExpense: 0.5, monthSavings: 0 })).toBe(true);
  });

  it('fills a bar against the largest value, and none against nothing', () => {
    // A largest value of zero or below leaves the bar empty, so no NaN or negative width can reach
    // the styles.
    expect([barFraction(50, 200), barFraction(200, 200), barFraction(0, 0), barFraction(5, -1)]).toEqual([
      0.25, 1, 0, 0,
    ]);
  });

  it('scales the six-month bars against the tallest one, from hundredths', () => {
    // One scale serves all months and kinds: the tallest value is 120, so 30 fills a quarter and
    // 40 a third, even though 40 is the largest saving.
    expect(
      historyBarHeights([
        { income: 30, expense: 10 + 20, savings: 0 },
        { income: 120, expense: 0, savings: 40 },
      ]),
    ).toEqual([
      { income: 0.25, expense: 0.25, savings: 0 },
      { income: 1, expense: 0, savings: 1 / 3 },
    ]);
    // With nothing in any month the tallest value stays 0, and the shares must be 0 rather than
    // the NaN of 0 / 0.
    expect(historyBarHeights([{ income: 0, expense: 0, savings: 0 }])).toEqual([
      { income: 0, expense: 0, savings: 0 },
    ]);
  });
});
