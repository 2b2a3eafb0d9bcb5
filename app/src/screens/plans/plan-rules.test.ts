/*
 * Pins the arithmetic behind the plan cards and the goal's date picker. The tables concentrate on
 * the edges: halves in rounding, sums that floating point gets slightly wrong, zero targets, and
 * amounts a cent either side of the limit.
 */
import { describe, expect, it } from 'vitest';
import { SavingsGoal } from '../../data/models/savings-goal';
import { formatGoalDay, formatGoalMonth, goalDateChoice, startOfPickedDay } from './plan-dates';
import { argbColor, budgetFigures, goalFigures, overspentColor } from './plan-figures';

const foodBlue = '#2878ff';

describe('budget card figures', () => {
  // One spent of 200 is 0.5 % and shows as 1, while 4 of 1000 is 0.4 % and shows as 0. In floating
  // point 0.1 + 0.2 is a little over 0.3, yet in cents both are 30, so nothing is overspent. A
  // plan of 0 with 30 spent has no share to show: bar and percentage stay 0 although 30 is over.
  it.each([
    // planned, spent, remaining, over, fill, used %, colour
    [100, 150, 0, 50, 1, 150, overspentColor],
    [100, 100, 0, 0, 1, 100, foodBlue],
    [100, 42, 58, 0, 0.42, 42, foodBlue],
    [100, 200, 0, 100, 1, 200, overspentColor],
    [200, 1, 199, 0, 0.005, 1, foodBlue],
    [1000, 5, 995, 0, 0.005, 1, foodBlue],
    [1000, 4, 996, 0, 0.004, 0, foodBlue],
    [100, 0, 100, 0, 0, 0, foodBlue],
    [0, 0, 0, 0, 0, 0, foodBlue],
    [0, 30, 0, 30, 0, 0, overspentColor],
    [60.3, 20.1 + 40.2, 0, 0, 1, 100, foodBlue],
    [0.3, 0.1 + 0.2, 0, 0, 1, 100, foodBlue],
    [0.4, 0.29, 0.11, 0, 0.725, 73, foodBlue],
    [60.3, 60.31, 0, 0.01, 1, 100, overspentColor],
    [0.1, 0.1 + 0.2, 0, 0.2, 1, 300, overspentColor],
  ])(
    '%d planned, %d spent: %d left, %d over, bar %d, %d %% used',
    (planned, spent, remaining, over, fill, used, color) => {
      expect(budgetFigures('Food', planned, spent)).toEqual({
        remaining,
        over,
        fill,
        usedPercent: used,
        color,
      });
    },
  );

  it('takes the category colour, case ignored, and violet for one outside the list', () => {
    expect(budgetFigures('food', 10, 1).color).toBe(foodBlue);
    expect(budgetFigures('Rent', 10, 1).color).toBe('#a262ff');
  });
});

describe('savings goal card figures', () => {
  const goal = (targetAmount: number, savedAmount: number, colorValue = 0xffa262ff) =>
    new SavingsGoal({ id: 1, name: 'Car', targetAmount, savedAmount, colorValue });

  // 425 of 1000 is 42.5 % and rounds up to 43. Both 995 and 999.99 would round to 100 but stop at
  // 99, as the goal is not reached. A target of 0 never counts as reached, even with 0 saved.
  it.each([
    // target, saved, percent, remaining, reached
    [1000, 0, 0, 1000, false],
    [1000, 425, 43, 575, false],
    [1000, 995, 99, 5, false],
    [1000, 999.99, 99, 0.01, false],
    [1000, 1000, 100, 0, true],
    [1000, 1500, 100, 0, true],
    [0, 0, 0, 0, false],
    [3.22, 1.07 + 2.15, 100, 0, true],
    [0.3, 0.1 + 0.2, 100, 0, true],
    [0.17, 0.17, 100, 0, true],
    [3.22, 3.21, 99, 0.01, false],
  ])('target %d, saved %d: %d %%, %d remaining', (target, saved, percent, remaining, reached) => {
    const figures = goalFigures(goal(target, saved));
    expect([figures.percent, figures.remaining, figures.isReached]).toEqual([percent, remaining, reached]);
  });

  it('reads the stored colour as ARGB, alpha in the top byte', () => {
    expect(argbColor(0xffa262ff)).toBe('rgb(162 98 255 / 1)');
    // The top byte 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(argbColor(0x802fc2b0)).toBe('rgb(47 194 176 / 0.502)');
    expect(goalFigures(goal(10, 1, 0xff2878ff)).color).toBe('rgb(40 120 255 / 1)');
  });
});

describe('plan dates', () => {
  it('writes months and days with English names', () => {
    // Date counts months from 0, so 11 is December.
    const day = new Date(2026, 11, 5);
    expect([formatGoalMonth(day, 'en'), formatGoalDay(day, 'en')]).toEqual(['Dec 2026', 'Dec 5, 2026']);
    expect([formatGoalMonth(day, 'sw'), formatGoalDay(day, 'sw')]).toEqual(['Desemba 2026', '5 Des 2026']);
  });

  it('offers today to 3,650 days ahead and opens 30 days ahead', () => {
    // Ten calendar years would end on 10 March 2036, but 3,650 days fall three short because of
    // the leap days in 2028, 2032 and 2036. The afternoon hour leaves room for a clock change to
    // shift the elapsed time without moving the day.
    expect(goalDateChoice(new Date(2026, 2, 10, 15, 30))).toEqual({
      earliest: '2026-03-10',
      latest: '2036-03-07',
      initial: '2026-04-09',
    });
  });

  it('takes the start of the picked day and nothing that is not a day', () => {
    expect(startOfPickedDay('2026-04-09')).toEqual(new Date(2026, 3, 9));
    // Only the leading date is read, so a time after it makes no difference.
    expect(startOfPickedDay('2026-04-09T13:45:00')).toEqual(new Date(2026, 3, 9));
    // Date would roll 30 February over into March; the parts no longer match what was typed, so
    // the result is undefined.
    expect(startOfPickedDay('2026-02-30')).toBeUndefined();
    expect(startOfPickedDay('soon')).toBeUndefined();
  });
});
