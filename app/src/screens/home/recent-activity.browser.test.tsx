/*
 * Follows one edit from the home screen through to the stored record: add an expense, tap its row,
 * change the amount, save, and check the card, the controller and the closed dialogs in that
 * order.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { HomeScreen } from './home-screen';

// The screen is unmounted before the check, so an entry still on the shared back stack is a real
// leftover and fails this test.
afterEach(() => {
  cleanup();
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

/**
 * The screen requires its navigation callbacks, but this test does not follow them.
 */
const nothing = () => undefined;

it('opens a recent record for editing when its row is tapped, and shows the change', async () => {
  const { controller } = await openMoneyScreen(
    <HomeScreen onOpenTransactions={nothing} onOpenSettings={nothing} onOpenNotifications={nothing} />,
  );
  await controller.addTransaction({
    type: TransactionType.expense,
    amount: 45,
    category: 'Transport',
    note: 'Taxi',
    paymentMethod: 'Cash',
    occurredAt: new Date(),
  });
  await userEvent.click(page.getByRole('button', { name: 'Edit Taxi', exact: true }));
  const amount = page.getByRole('textbox', { name: 'Amount' });
  // Waits until the amount field has the focus, so that typing starts only once the editor has
  // settled. The stored 45 is then offered with two decimals.
  await expect.poll(() => document.activeElement === amount.query()).toBe(true);
  await expect.element(amount).toHaveValue('45.00');
  await userEvent.fill(amount, '60');
  await userEvent.click(page.getByRole('button', { name: 'Save' }));
  const recent = page.getByRole('region', { name: 'Recent Activity' });
  // The pattern is tied to the end of the text, because the amount is the last thing in the only
  // row.
  await expect.poll(() => recent.element().textContent).toMatch(/-TZS 60$/);
  // A single entry of 60 proves that saving replaced the record instead of adding a second one.
  expect(controller.transactions.map((entry) => entry.amount)).toEqual([60]);
  // A closed Ionic modal can stay in the page with a hidden class, so the test checks that class
  // on every modal rather than expecting none.
  await expect
    .poll(() =>
      [...document.querySelectorAll('ion-modal')].every((modal) =>
        modal.classList.contains('overlay-hidden'),
      ),
    )
    .toBe(true);
});
