/*
 * Runs the plan screen in a real browser against one seeded set of records and walks it through
 * three months: the current one, the one before and the one before that, then forward again. The
 * expected card texts at each stop are worked out by hand from the seed, so a change to the
 * records changes the figures below. The months are visited in order, since each click moves on
 * from the month shown before it.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { dayOf, storedBefore } from '../../test-support/past-months';
import { sharedBackStack } from '../navigation/back-stack';
import { PlansScreen } from './plans-screen';

afterEach(async () => {
  cleanup();
  // The back stack is shared between tests, so the next one may start only when unmounting has
  // emptied it.
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

// Each card as it reads: its texts in order, without the icons' glyph names.
function cardTexts(): string[] {
  return [...document.querySelectorAll('article')].map((article) => {
    // Texts are gathered one by one and joined with spaces, because textContent would run
    // neighbours together, as in "PlannedTZS 100".
    const texts: string[] = [];
    const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('[aria-hidden="true"], .material-symbols-rounded')) continue;
      const text = node.textContent?.trim();
      if (text) texts.push(text);
    }
    return texts.join(' ');
  });
}

/**
 * The icon's glyph name comes first in a button's text, so "addAdd Budget" becomes "Add Budget";
 * the match is case-sensitive and leaves the capitalised word alone.
 */
const buttonNames = () =>
  [...document.querySelectorAll('[data-screen="PlansScreen"] button')].map(
    (button) => button.getAttribute('aria-label') ?? button.textContent?.replace(/^add/u, '').trim(),
  );

// Two budgets last month, one this month; a goal fed in three months and one begun this month.
const records = storedBefore([
  ['budget', 'Food', 100, -1],
  ['budget', 'Rent', 50, -1],
  ['budget', 'Food', 300, 0],
  ['transaction', 'expense', 40.1, 'Food', dayOf(-1, 3)],
  ['transaction', 'expense', 0.2, 'Food', dayOf(-1, 4)],
  ['transaction', 'expense', 60, 'Rent', dayOf(-1, 5)],
  ['transaction', 'saving', 25, 'Food', dayOf(-1, 6)],
  ['transaction', 'expense', 10, 'Food', dayOf(0, 1)],
  ['goal', 'Car', 1000, 350.3],
  ['goal', 'Bike', 200, 80],
  ['contribution', 'Car', 100, dayOf(-2, 10)],
  ['contribution', 'Car', 200, new Date(dayOf(0, 1, 0).getTime() - 1)],
  ['contribution', 'Car', 50.3, dayOf(0, 1, 0)],
  ['contribution', 'Bike', 80, dayOf(0, 2)],
]);

describe('PlansScreen across months', () => {
  it("shows a past month's budgets against its spending and each goal as it stood at the month's end, figures only", async () => {
    const { controller } = await openMoneyScreen(<PlansScreen />, { seed: records });
    const previous = page.getByRole('button', { name: 'Previous month' });
    await expect
      .poll(cardTexts)
      .toEqual([
        'Food 3% used TZS 290 Planned TZS 300 Spent TZS 10 Remaining TZS 290',
        'Bike 40% Remaining: TZS 120 Saved: TZS 80 Contribute',
        'Car 35% Remaining: TZS 649.70 Saved: TZS 350.30 Contribute',
      ]);
    const currentButtons = buttonNames();
    expect(currentButtons).toContain('Add Budget');

    await userEvent.click(previous);
    await expect.element(page.getByText(/^A past month, as it ended\./u)).toBeVisible();
    await expect
      .poll(cardTexts)
      .toEqual([
        'Food 40% used TZS 59.70 Planned TZS 100 Spent TZS 40.30 Remaining TZS 59.70',
        'Rent 120% used TZS 0 Planned TZS 50 Spent TZS 60 Remaining TZS 0 TZS 10 over',
        "Bike 0% Remaining: TZS 200 Saved by the month's end: TZS 0",
        "Car 30% Remaining: TZS 700 Saved by the month's end: TZS 300",
      ]);
    expect(buttonNames()).toEqual(['Previous month', 'Next month']);

    await userEvent.click(previous);
    await expect
      .poll(cardTexts)
      .toEqual([
        "Bike 0% Remaining: TZS 200 Saved by the month's end: TZS 0",
        "Car 10% Remaining: TZS 900 Saved by the month's end: TZS 100",
      ]);
    await expect.element(page.getByText('No budgets were set for this month.')).toBeVisible();
    // The oldest record, Car's first 100, lies in this month, so there is nothing earlier to go
    // to.
    await expect.element(previous).toBeDisabled();

    // Money added today is after the past month's end: that month reads as before.
    const car = controller.savingsGoals.find((goal) => goal.name === 'Car');
    await userEvent.click(page.getByRole('button', { name: 'Next month' }));
    await controller.contributeToGoal(car as NonNullable<typeof car>, 20);
    await expect.poll(cardTexts).toContain("Car 30% Remaining: TZS 700 Saved by the month's end: TZS 300");

    await userEvent.click(page.getByRole('button', { name: 'Next month' }));
    // The added 20 counts here: 350.30 + 20 = 370.30 of 1000, which reads as 37%.
    await expect.poll(cardTexts).toContain('Car 37% Remaining: TZS 629.70 Saved: TZS 370.30 Contribute');
    expect(buttonNames()).toEqual(currentButtons);
    await expect.element(page.getByText(/^A past month/u)).not.toBeInTheDocument();
  });
});
