/*
 * These tests drive the whole Transactions screen in a real browser: the controller adds the
 * records, the cards and dialogs are clicked as a user would click them, and the outcome is read
 * from the page and, in each test, from the controller's own records. The list and the overlays
 * change some time after a click, so the page is polled until it settles before the controller is
 * compared.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { TransactionsScreen } from './transactions-screen';

// The Transactions screen's ways to correct a record: its card opens it for editing, and a
// deletion can be taken back from the snack bar that follows it.

afterEach(() => {
  // The size is read after unmounting, so a back stack entry that outlives the screen fails the
  // test that left it there.
  cleanup();
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

/**
 * Ionic can keep a closed overlay in the page with the `overlay-hidden` class, so being in the
 * document does not mean being shown.
 */
function shown<E extends HTMLElement>(selector: string): E | undefined {
  return [...document.querySelectorAll<E>(selector)].find(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}
const shownToasts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].filter(
    (toast) => !toast.classList.contains('overlay-hidden'),
  );
/**
 * Day headers are `li` rows with a paragraph too; without the exclusion their days would mix with
 * the titles. Titles come in page order, so comparing them checks the arrangement as well.
 */
const cardTitles = () =>
  [...document.querySelectorAll('li:not([data-day-header]) p:first-of-type')].map((line) => line.textContent);

/**
 * Adds the oldest record first, on 3, 4 and 5 March with amounts 13, 14 and 15, so the
 * newest-first list shows them reversed. The closing poll makes sure the cards are drawn before a
 * test clicks one.
 */
async function withRecords(): Promise<AppController> {
  const { controller } = await openMoneyScreen(<TransactionsScreen />);
  for (const [note, day] of [
    ['Market', 3],
    ['Bus fare', 4],
    ['Lunch', 5],
  ] as const) {
    await controller.addTransaction({
      type: TransactionType.expense,
      amount: 10 + day,
      category: 'Food',
      note,
      paymentMethod: 'Cash',
      occurredAt: new Date(2026, 2, day, 12, 30),
    });
  }
  await expect.poll(cardTitles).toEqual(['Lunch', 'Bus fare', 'Market']);
  return controller;
}

async function deleteCard(title: string): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: `Delete ${title}`, exact: true }));
  // The search stays inside the alert because the cards' own buttons, such as "Delete Lunch", also
  // match "Delete".
  await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }));
  await expect.poll(() => cardTitles().includes(title)).toBe(false);
}

describe('correcting from the Transactions screen', () => {
  it('opens a card’s record for editing when the card is tapped, and shows the change in place', async () => {
    const controller = await withRecords();
    await userEvent.click(page.getByRole('button', { name: 'Edit Market', exact: true }));
    const amount = page.getByRole('textbox', { name: 'Amount' });
    // Typing starts after the amount field has the focus, so a late focus move cannot interrupt
    // filling in the note.
    await expect.poll(() => document.activeElement === amount.query()).toBe(true);
    await expect.element(page.getByRole('heading', { name: 'Edit transaction' })).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: 'Note (optional)' }), 'Market day');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(cardTitles).toEqual(['Lunch', 'Bus fare', 'Market day']);
    expect(controller.transactions.map((entry) => entry.note)).toEqual(['Lunch', 'Bus fare', 'Market day']);
    await expect.poll(() => shown('ion-modal')).toBeUndefined();
  });

  it('says "Deleted —" with Undo for five seconds, and Undo puts the same record back', async () => {
    const controller = await withRecords();
    const before = controller.transactions.map((entry) => entry.toMap());
    await deleteCard('Bus fare');
    await expect
      .poll(() => shownToasts().map((toast) => [toast.message, toast.duration]))
      .toEqual([['Deleted —', 5000]]);
    await userEvent.click(page.getByRole('button', { name: 'Undo' }));
    await expect.poll(cardTitles).toEqual(['Lunch', 'Bus fare', 'Market']);
    expect(controller.transactions.map((entry) => entry.toMap())).toEqual(before);
    await expect.poll(() => shownToasts().length).toBe(0);
  });

  it('shows one snack bar at a time: a second deletion replaces the first, which stays deleted', async () => {
    const controller = await withRecords();
    await deleteCard('Bus fare');
    await expect.poll(() => shownToasts().length).toBe(1);
    await deleteCard('Lunch');
    // Counts hidden toasts too, so the first one must have left the page, not just faded.
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'Undo' }));
    await expect.poll(cardTitles).toEqual(['Lunch', 'Market']);
    expect(controller.transactions.map((entry) => entry.note)).toEqual(['Lunch', 'Market']);
  });
});
