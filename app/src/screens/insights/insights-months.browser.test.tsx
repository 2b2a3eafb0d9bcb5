/*
 * Walks the insights screen back through stored months in one continuous run, checking the month
 * cards and the six-month chart at each stop. Records are seeded at offsets from the present
 * month, so the expected month names are computed the same way. The chart is read twice, as table
 * text and as measured bar heights, and the two must tell the same story. Each step starts from
 * the month the previous clicks reached, so the order of the clicks matters.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { dayOf, storedBefore } from '../../test-support/past-months';
import { InsightsScreen } from './insights-screen';

afterEach(cleanup);
afterAll(stopBrowserTestSql);

const chart = () => page.getByTestId('insights_month_history');
const monthName = (offset: number) =>
  new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' }).format(dayOf(offset, 1));

// The figures' table, row by row, as a reader hears it.
function tableRows(): string[][] {
  // Header cells and data cells are both taken as children of the row, so index 0 is the column
  // headings and each later row starts with its month's name.
  return [...chart().element().querySelectorAll('tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  );
}

// Each month's bars as the share of the chart's height they fill, rounded to a tenth of a percent.
function barHeights(): number[][] {
  // Matches the group around a month's bars by part of its class name; the single bar's class
  // lacks the plural and is not matched.
  return [...chart().element().querySelectorAll('[class*="bars"]')].map((month) =>
    [...month.children].map((bar) => {
      const box = (month as HTMLElement).clientHeight;
      // Scaling by 1000 before rounding keeps one decimal: 25 of 400 fills 0.0625, which becomes
      // 62.5, then 63, then 6.3.
      return Math.round(((bar as HTMLElement).getBoundingClientRect().height / box) * 1000) / 10;
    }),
  );
}

/**
 * The month at offset -1 is left without records on purpose, and offset -7 is the oldest one,
 * where stepping back has to end.
 */
const records = storedBefore([
  ['transaction', 'income', 400, 'Salary', dayOf(-7, 3)],
  ['transaction', 'income', 200, 'Salary', dayOf(-6, 3)],
  ['transaction', 'expense', 0.1, 'Food', dayOf(-6, 4)],
  ['transaction', 'expense', 0.2, 'Rent', dayOf(-6, 5)],
  ['transaction', 'income', 100, 'Salary', dayOf(-2, 1, 0)],
  ['transaction', 'expense', 50, 'Transport', dayOf(-2, 9)],
  ['transaction', 'saving', 25, 'Rainy day', dayOf(-2, 10)],
  ['transaction', 'expense', 40, 'Food', dayOf(-3, 9)],
  ['transaction', 'income', 80, 'Salary', dayOf(0, 1)],
]);

describe('InsightsScreen across months', () => {
  it('analyses the shown month and charts the six months up to it', async () => {
    await openMoneyScreen(<InsightsScreen />, { seed: records });
    await expect.element(chart()).toBeVisible();
    // The window ends at the present month, so the records at offsets -7 and -6 are not in it yet.
    expect(tableRows().map((row) => row[0])).toEqual(['Month', ...[-5, -4, -3, -2, -1, 0].map(monthName)]);

    const previous = page.getByRole('button', { name: 'Previous month' });
    await userEvent.click(previous);
    await expect.element(page.getByText('Add transactions to unlock your insights.')).toBeVisible();
    await userEvent.click(previous);
    // Polled because the screen defers its figures and may draw the new month a moment after the
    // click. Text content joins the elements without spaces, hence the run-together string.
    await expect
      .poll(() => page.getByRole('region', { name: 'Monthly Overview' }).element().textContent)
      .toBe('Monthly OverviewIncomeTZS 100ExpenseTZS 50');
    // The savings rate's tile; the change against the previous month follows it.
    await expect.element(page.getByText('25%', { exact: true }).first()).toBeVisible();
    // The only expense category of this month stands both in the highest-category tile and in the
    // category bars, so the first match is taken.
    await expect.element(page.getByText('Transport', { exact: true }).first()).toBeVisible();
    // 50 spent against 40 the month before: a quarter more.
    await expect.element(page.getByText('25% more')).toBeVisible();
    // Two steps back, the window runs from offset -7 to -2. The expenses 0.1 and 0.2 must add up
    // to exactly 0.30, and months without records keep their rows with zeros.
    await expect.poll(tableRows).toEqual([
      ['Month', 'Income', 'Expense', 'Savings'],
      [monthName(-7), 'TZS 400', 'TZS 0', 'TZS 0'],
      [monthName(-6), 'TZS 200', 'TZS 0.30', 'TZS 0'],
      [monthName(-5), 'TZS 0', 'TZS 0', 'TZS 0'],
      [monthName(-4), 'TZS 0', 'TZS 0', 'TZS 0'],
      [monthName(-3), 'TZS 0', 'TZS 40', 'TZS 0'],
      [monthName(-2), 'TZS 100', 'TZS 50', 'TZS 25'],
    ]);
    // The tallest bar is the income of 400, so 200 fills 50 and 50 fills 12.5. The expense of 0.30
    // is 0.075 percent and rounds to 0.1. No polling is needed, as table and bars are drawn
    // together.
    expect(barHeights()).toEqual([
      [100, 0, 0],
      [50, 0.1, 0],
      [0, 0, 0],
      [0, 0, 0],
      [0, 10, 0],
      [25, 12.5, 6.3],
    ]);

    // Five more steps lead from offset -2 to -7, the month of the oldest record. The window still
    // holds six months there, so row 6 is the shown month and the five before it are empty.
    for (let step = 0; step < 5; step++) await userEvent.click(previous);
    await expect.element(previous).toBeDisabled();
    await expect.poll(() => tableRows()[6]).toEqual([monthName(-7), 'TZS 400', 'TZS 0', 'TZS 0']);
  });
});
