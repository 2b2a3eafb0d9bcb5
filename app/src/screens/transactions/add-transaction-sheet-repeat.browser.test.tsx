/*
 * Drives the add-transaction sheet in a real browser to set up a repeating expense. A small host
 * component opens the sheet, the test fills in the form as a user would, and the controller's
 * rules and transactions show what Save has stored. The same open sheet is saved twice: first with
 * a count that is refused, then with a valid one, so the second save also proves that a refusal
 * leaves the form usable.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { useAddTransactionSheet } from './add-transaction-sheet-host';

afterEach(() => {
  cleanup();
  // Read after the unmount, so a sheet that leaves its entry on the shared stack fails here and
  // not in a later test.
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

function Opener() {
  const { showAddTransactionSheet, addTransactionSheet } = useAddTransactionSheet();
  return (
    <main>
      <button type="button" onClick={() => void showAddTransactionSheet()}>
        Open the sheet
      </button>
      {addTransactionSheet}
    </main>
  );
}

const amountField = () => page.getByRole('textbox', { name: 'Amount' });

async function choose(field: RegExp, option: string): Promise<void> {
  const select = page.getByRole('button', { name: field });
  (select.element() as HTMLElement).closest('ion-select')?.scrollIntoView({ block: 'center' });
  await userEvent.click(select, { force: true });
  await userEvent.click(page.getByRole('radio', { name: option }));
  // The option goes into the pattern unescaped, so it must hold no characters that are special in
  // a regular expression.
  await expect.element(select).toHaveAccessibleName(new RegExp(`, ${option}$`));
}

it('makes a monthly bill beside its first entry, and refuses a count that is no whole number', async () => {
  const { controller } = await openMoneyScreen(<Opener />);
  await userEvent.click(page.getByRole('button', { name: 'Open the sheet' }));
  await expect.poll(() => document.activeElement === amountField().query()).toBe(true);
  await userEvent.fill(amountField(), '450');
  // The end of a repeat is offered once a repeat is chosen, so Repeat has to be set before Ends.
  await expect.element(page.getByRole('button', { name: /^Ends/ })).not.toBeInTheDocument();
  await choose(/^Repeat/, 'Every month');
  await choose(/^Ends/, 'After a number of entries');
  await userEvent.fill(page.getByRole('textbox', { name: 'Number of entries' }), '2.5');
  await userEvent.click(page.getByRole('switch', { name: 'Remind me the day before' }));
  await userEvent.click(page.getByRole('button', { name: 'Save' }));
  await expect.element(page.getByText('Enter a whole number from 1 to 100000.')).toBeVisible();
  // The refused count holds back the first entry too, not just the rule.
  expect(controller.transactions).toEqual([]);

  await userEvent.fill(page.getByRole('textbox', { name: 'Number of entries' }), '12');
  await userEvent.click(page.getByRole('button', { name: 'Save' }));
  await expect.poll(() => controller.recurringRules.length).toBe(1);
  expect(controller.recurringRules[0]).toMatchObject({
    amount: 450,
    frequency: 'monthly',
    occurrenceLimit: 12,
    endsOn: undefined,
    isBill: true,
  });
  // One save stores both the rule and a single entry of 450, not twelve entries ahead of time.
  expect(controller.transactions.map(({ amount }) => amount)).toEqual([450]);
});
