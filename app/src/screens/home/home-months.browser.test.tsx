/*
 * Runs the home screen in a real browser and follows its figures as the user steps through the
 * months. The tests read the screen as text without its hidden icons, so one comparison covers
 * labels, status and amounts together. Seeded records lie at offsets from the current month, and
 * the expected sums follow from them. Because the screen may catch up only after a click, the
 * tests then wait on an element or poll the figures.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import type { MoneyScreenOptions } from '../../test-support/money-screen-harness';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { dayOf, storedBefore } from '../../test-support/past-months';
import { sharedBackStack } from '../navigation/back-stack';
import { HomeScreen } from './home-screen';

// The back stack is shared, so it is checked after the unmount: an entry left over would reach the
// next test.
afterEach(() => {
  cleanup();
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

function openHome(options: MoneyScreenOptions = {}) {
  return openMoneyScreen(
    <HomeScreen onOpenTransactions={() => {}} onOpenSettings={() => {}} onOpenNotifications={() => {}} />,
    options,
  );
}

function spokenText(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  // Goes through the text nodes in document order and drops those with an aria-hidden ancestor,
  // which removes icon names such as visibility or check. closest() is called on the parent
  // because a text node has no such method.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  return texts.join(' ');
}

/**
 * These are functions rather than values, so that expect.poll reads the page anew at each try.
 */
const switcher = () => page.getByTestId('month_switcher');
const textOf = (key: string) => spokenText(page.getByTestId(key).element());
const figures = () =>
  [
    'home_balance_card',
    ...['income', 'expense', 'savings', 'budget'].map((tile) => `home_summary_card_${tile}`),
  ].map(textOf);
const spending = () => spokenText(page.getByRole('region', { name: 'Spending Categories' }).element());
const monthName = (offset: number, language = 'en') =>
  new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric', numberingSystem: 'latn' }).format(
    dayOf(offset, 1),
  );

// Three months back: income and food; two back: nothing; last month: small sums that floats get
// wrong, a saving and a budget; this month: a little of each.
const records = storedBefore([
  ['transaction', 'income', 1000.1, 'Salary', dayOf(-3, 1, 0)],
  ['transaction', 'expense', 200.2, 'Food', dayOf(-3, 28)],
  ['transaction', 'expense', 0.1, 'Food', dayOf(-1, 1, 0)],
  ['transaction', 'expense', 0.2, 'Rent', dayOf(-1, 15)],
  ['transaction', 'saving', 50, 'Emergency', dayOf(-1, 20)],
  ['budget', 'Food', 100, -1],
  ['transaction', 'income', 10, 'Salary', dayOf(0, 1)],
  ['transaction', 'expense', 5, 'Food', dayOf(0, 1)],
]);

describe('HomeScreen across months', () => {
  it('steps back to the first month with records and forward to the current one, the figures following', async () => {
    const { controller } = await openHome({ seed: records });
    const previous = page.getByRole('button', { name: 'Previous month' });
    const next = page.getByRole('button', { name: 'Next month' });
    await expect.element(switcher().getByText(monthName(0))).toBeVisible();
    await expect.element(next).toBeDisabled();
    const current = figures();
    // 1000.10 - 200.20 - 0.10 - 0.20 - 50 + 10 - 5 = 754.60, so a saving lowers the balance. The
    // 50 under Savings is last month's record, as this month has none.
    expect(current).toEqual([
      'Net Balance On Track TZS 754.60',
      'Income TZS 10',
      'Expense TZS 5',
      'Savings TZS 50',
      'Budget Left TZS 0',
    ]);
    expect(spending()).toBe('Spending Categories This Month TZS 5 Food 100%');

    await userEvent.click(previous);
    await expect.element(switcher().getByText(monthName(-1))).toBeVisible();
    // The balance stops at the month's end: 799.90 - 0.30 - 50 = 749.60. In floats 0.1 + 0.2 gives
    // 0.30000000000000004, yet 0.30 must show. The budget is for Food alone, so only 0.10 comes
    // off the 100 and the Rent does not.
    await expect
      .poll(figures)
      .toEqual([
        "Balance at the month's end On Track TZS 749.60",
        'Income TZS 0',
        'Expense TZS 0.30',
        'Savings TZS 50',
        'Budget Left TZS 99.90',
      ]);
    // 0.2 of 0.3 rounds to 67% and 0.1 of 0.3 to 33%, the larger first; the total of 0.30 is
    // expected without decimals.
    expect(spending()).toBe(`Spending Categories ${monthName(-1)} TZS 0 Rent 67% Food 33%`);

    await userEvent.click(previous);
    // An empty month carries the earlier balance on: 1000.10 - 200.20 = 799.90.
    await expect
      .poll(figures)
      .toEqual([
        "Balance at the month's end On Track TZS 799.90",
        'Income TZS 0',
        'Expense TZS 0',
        'Savings TZS 0',
        'Budget Left TZS 0',
      ]);
    await userEvent.click(previous);
    await expect.element(switcher().getByText(monthName(-3))).toBeVisible();
    await expect.element(previous).toBeDisabled();
    await expect.poll(figures).toContain('Expense TZS 200.20');

    // A record of the current month leaves the past month as it ended.
    await controller.addTransaction({
      type: 'income',
      amount: 1,
      category: 'Gift',
      note: '',
      paymentMethod: 'Cash',
      occurredAt: dayOf(0, 2),
    });
    // Index 1 is the income tile, as figures() puts the balance first; the 1 just added must not
    // show in it.
    expect(figures()[1]).toBe('Income TZS 1,000.10');

    for (let step = 0; step < 3; step++) await userEvent.click(next);
    await expect.element(next).toBeDisabled();
    // Back in the current month the added 1 counts: 754.60 becomes 755.60 and the income of 10
    // becomes 11.
    await expect
      .poll(figures)
      .toEqual([
        'Net Balance On Track TZS 755.60',
        'Income TZS 11',
        'Expense TZS 5',
        'Savings TZS 50',
        'Budget Left TZS 0',
      ]);
    expect(spending()).toBe('Spending Categories This Month TZS 5 Food 100%');
  });

  it('offers no month before the current one without older records, and moves back when one is stored', async () => {
    const { controller } = await openHome();
    await expect.element(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await controller.addTransaction({
      type: 'expense',
      amount: 3,
      category: 'Food',
      note: '',
      paymentMethod: 'Cash',
      occurredAt: dayOf(-2, 28),
    });
    // The stored record alone has to enable the button, since the screen is not opened again.
    await expect.element(page.getByRole('button', { name: 'Previous month' })).toBeEnabled();
  });

  // The matrix is a horizontal mirror, expected for Arabic, which reads from right to left; the
  // Swahili arrow keeps no transform.
  it.each([
    ['sw', 'Mwezi uliopita', 'Mwezi ujao', 'ltr', 'none'],
    ['ar', 'الشهر السابق', 'الشهر التالي', 'rtl', 'matrix(-1, 0, 0, 1, 0, 0)'],
  ])(
    'names the month in %s and points the arrows the way the page reads',
    async (language, back, forward, dir, transform) => {
      await openHome({ languageCode: language, seed: records });
      const previous = page.getByRole('button', { name: back });
      await expect.element(switcher().getByText(monthName(0, language))).toBeVisible();
      await userEvent.click(previous);
      await expect.element(switcher().getByText(monthName(-1, language))).toBeVisible();
      await expect.element(page.getByRole('button', { name: forward })).toBeEnabled();
      expect(document.documentElement.dir).toBe(dir);
      const arrow = previous.element().querySelector('[aria-hidden="true"]') as Element;
      expect(getComputedStyle(arrow).transform).toBe(transform);
    },
  );
});
