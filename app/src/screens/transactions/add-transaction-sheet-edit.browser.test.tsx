/*
 * Drives the transaction editor in a real browser, from a tap on a record to what the controller
 * holds afterwards. Editor mounts the hook over a controller from openMoneyScreen, the tests put a
 * record there first, and openEditor then brings up the sheet. Checks go both ways: fields,
 * messages and the toast on the page, and the stored transactions and savings goals behind it.
 * Each test has to close its sheet, since the back stack is shared and must end empty.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fr } from '../../core/localization/texts/fr';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import { TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { ControllerScope } from '../../state/controller-scope';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { useTransactionEditor } from './add-transaction-sheet-edit';

// Unmounting comes first so that the screens can take back their entries; one left over would
// catch the back step of a later test.
afterEach(() => {
  cleanup();
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

// Opens the editor on the newest listed record, as a tap on its card does.
function Editor() {
  const controller = ControllerScope.read();
  // The hook gives both the opener and the element to render; without editor in the tree, edit
  // would show nothing.
  const { edit, editor } = useTransactionEditor();
  return (
    <main>
      <button type="button" onClick={() => edit(controller.transactions[0] as FinanceTransaction)}>
        Edit the newest
      </button>
      {editor}
    </main>
  );
}

const amountField = () => page.getByRole('textbox', { name: 'Amount' });
const saveButton = () => page.getByRole('button', { name: 'Save' });
/**
 * Ionic marks an overlay that is not presented with overlay-hidden while its element may stay in
 * the page, so being in the document does not mean being shown.
 */
function shown<E extends HTMLElement>(selector: string): E | undefined {
  return [...document.querySelectorAll<E>(selector)].find(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}
/**
 * Looks for the English label, so it suits tests that run in English; the French one waits for the
 * stored amount instead.
 */
const sheetIsGone = () => shown('ion-modal[aria-label="Edit transaction"]') === undefined;
const shownToast = () => shown<HTMLIonToastElement>('ion-toast')?.message;

/**
 * Returns once the amount field has the focus, so that typing does not race the sheet's opening.
 */
async function openEditor(): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'Edit the newest' }));
  await expect.poll(() => document.activeElement === amountField().query()).toBe(true);
}

/**
 * Months count from zero, so 4 is May. The seconds and milliseconds are set on purpose: a moment
 * rebuilt from the day or the minute would no longer be equal.
 */
const occurredAt = new Date(2026, 4, 12, 8, 45, 30, 250);

/**
 * The record is added after the screen is up, so it is the one at index 0 when the editor button
 * is tapped.
 */
async function withRecord(): Promise<AppController> {
  const { controller } = await openMoneyScreen(<Editor />);
  await controller.addTransaction({
    type: TransactionType.expense,
    amount: 1250.5,
    category: 'Transport',
    note: 'Bus to work',
    paymentMethod: 'Mobile money',
    occurredAt,
  });
  return controller;
}

// Each editTransaction the sheet starts.
function watchEdits(controller: AppController): Promise<void>[] {
  const started: Promise<void>[] = [];
  // Bound and kept before the method is replaced; the wrapper would otherwise call itself without
  // end.
  const editTransaction = controller.editTransaction.bind(controller);
  controller.editTransaction = (transaction, changes) => {
    const saving = editTransaction(transaction, changes);
    // Pushed as soon as the call is made, so the length counts saves started, whether or not they
    // finish. The wrapper must be in place before the sheet saves.
    started.push(saving);
    return saving;
  };
  return started;
}

describe('the add sheet in edit mode', () => {
  it('opens titled for editing with every field of the record filled in', async () => {
    await withRecord();
    await openEditor();
    await expect.element(page.getByRole('heading', { name: 'Edit transaction' })).toBeVisible();
    // The stored 1250.5 is shown grouped and with two decimals.
    await expect.element(amountField()).toHaveValue('1,250.50');
    await expect.element(page.getByRole('tab', { name: 'Expense', selected: true })).toBeInTheDocument();
    await expect
      .element(page.getByRole('button', { name: /^Category/ }))
      .toHaveAccessibleName('Category, Transport');
    await expect
      .element(page.getByRole('button', { name: /^Payment method/ }))
      .toHaveAccessibleName('Payment method, Mobile money');
    await expect.element(page.getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('Bus to work');
    await expect.element(page.getByRole('button', { name: /^Date/ })).toHaveAccessibleName(/May 12, 2026$/);
    // Closes the sheet without saving, which also empties the back stack for the check after each
    // test.
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('saves the changes to the same record once for a double tap, and says "Transaction updated"', async () => {
    const controller = await withRecord();
    const [before] = controller.transactions;
    const edits = watchEdits(controller);
    await openEditor();
    await userEvent.fill(amountField(), '980');
    await userEvent.fill(page.getByRole('textbox', { name: 'Note (optional)' }), 'Taxi home');
    // The second click lands while the first save may still be under way; it must not start
    // another.
    await userEvent.dblClick(saveButton());
    await expect.poll(sheetIsGone).toBe(true);
    await expect.poll(shownToast).toBe('Transaction updated');
    // Counted after the sheet has gone and the toast is up, so a second save from the double click
    // would have shown by now.
    expect(edits).toHaveLength(1);
    expect(controller.transactions).toHaveLength(1);
    const [after] = controller.transactions;
    expect(after).toMatchObject({ id: before?.id, amount: 980, note: 'Taxi home', category: 'Transport' });
    // The day was not picked again: the very moment stays.
    expect(after?.occurredAt).toEqual(occurredAt);
  });

  it('refuses what an add refuses and changes nothing', async () => {
    const controller = await withRecord();
    await openEditor();
    await userEvent.fill(amountField(), '');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('This field is required')).toBeVisible();
    // Not empty and above zero as typed, yet refused with the message about zero rather than the
    // one for a missing value.
    await userEvent.fill(amountField(), '0.001');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('Enter an amount greater than zero')).toBeVisible();
    // Read from the controller, not the field: the refused text stays on the page while the record
    // keeps its amount.
    expect(controller.transactions[0]?.amount).toBe(1250.5);
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('keeps a contribution’s goal and transfer as choices, and moves the goal by the change', async () => {
    const { controller } = await openMoneyScreen(<Editor />);
    await controller.addSavingsGoal({ name: 'New roof', targetDate: undefined, targetAmount: 500 });
    // The contribution also becomes a transaction, which is what the editor opens. The cast is for
    // the type checker, as an indexed read may be undefined.
    await controller.contributeToGoal(
      controller.savingsGoals[0] as NonNullable<(typeof controller.savingsGoals)[0]>,
      200,
    );
    await openEditor();
    await expect
      .element(page.getByRole('button', { name: /^Category/ }))
      .toHaveAccessibleName('Category, New roof');
    await expect
      .element(page.getByRole('button', { name: /^Payment method/ }))
      .toHaveAccessibleName('Payment method, Transfer');
    await userEvent.fill(amountField(), '150');
    await userEvent.click(saveButton());
    await expect.poll(sheetIsGone).toBe(true);
    // The goal moves by the difference: 200 saved, then 150 − 200 = −50, which leaves 150. Adding
    // the new amount on top would give 350.
    expect(controller.savingsGoals[0]?.savedAmount).toBe(150);
    expect(controller.transactions[0]).toMatchObject({
      amount: 150,
      category: 'New roof',
      paymentMethod: 'Transfer',
    });
  });

  it('shows a contribution’s note and transfer in the language in force, and keeps them stored in English', async () => {
    const { controller } = await openMoneyScreen(<Editor />, { languageCode: 'fr' });
    await controller.addSavingsGoal({ name: 'Toit', targetDate: undefined, targetAmount: 500 });
    await controller.contributeToGoal(
      controller.savingsGoals[0] as NonNullable<(typeof controller.savingsGoals)[0]>,
      200,
    );
    // Taps the button directly because openEditor waits for a field named in English; the button's
    // own text is fixed and the same in French.
    await userEvent.click(page.getByRole('button', { name: 'Edit the newest' }));
    const amount = page.getByRole('textbox', { name: fr.amount });
    await expect.element(amount).toHaveValue('200,00');
    await expect
      .element(page.getByRole('textbox', { name: fr.noteOptional }))
      .toHaveValue(fr.savingsGoalContribution);
    await expect
      .element(page.getByRole('button', { name: new RegExp(`^${fr.paymentMethod}`) }))
      .toHaveAccessibleName(`${fr.paymentMethod}, ${fr.transferMethod}`);
    // The comma is the decimal mark in French, so this must be read as 150.5.
    await userEvent.fill(amount, '150,5');
    await userEvent.click(page.getByRole('button', { name: fr.save }));
    await expect.poll(() => controller.savingsGoals[0]?.savedAmount).toBe(150.5);
    // The sheet showed the note and the method in French, but saving must not write those
    // translations into the record.
    expect(controller.transactions[0]).toMatchObject({
      amount: 150.5,
      note: 'Savings goal contribution',
      paymentMethod: 'Transfer',
    });
  });
});
