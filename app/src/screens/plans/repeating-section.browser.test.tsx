/*
 * Drives the repeating section in a browser, with a controller supplied by openMoneyScreen. One
 * test follows a rule from its card through editing to deletion, the other adds one through the
 * section's button. Both check the controller as well as the page, so a change that only reached
 * the screen would fail. Cleanup waits for the shared back stack to empty, since the next test
 * uses the same one.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { RepeatingSection } from './repeating-section';

afterEach(async () => {
  cleanup();
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

const card = (name: string) => page.getByRole('article', { name });
/**
 * A missing card gives an empty text instead of an error, so a poll can keep trying until the card
 * appears.
 */
const cardText = (name: string) => card(name).query()?.textContent ?? '';

/**
 * A closed modal can stay in the document with the overlay-hidden class, so being present is not
 * enough to count as shown. Undefined means no sheet is showing.
 */
function shownSheet(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-modal')].find(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
}

// Noon of the day `days` from today, as the card writes it.
function dayText(days: number): string {
  const now = new Date();
  // The Date constructor carries extra days into the next month: 28 January plus 7 is day 35,
  // which becomes 4 February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
  return day.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

it('lists a rule with its next day, edits what comes next and deletes it keeping its entries', async () => {
  const { controller } = await openMoneyScreen(<RepeatingSection />);
  await expect
    .element(page.getByText('No repeating entries yet. Choose Repeat when you add one.'))
    .toBeVisible();
  // Dated now, so the rule starts today and its first entry is posted with it; the amount and
  // count checks further down depend on that entry.
  await controller.addRepeatingTransaction(
    {
      type: TransactionType.expense,
      amount: 35,
      category: 'Transport',
      note: 'Bus',
      paymentMethod: 'Cash',
      occurredAt: new Date(),
    },
    { frequency: 'weekly', endsOn: undefined, occurrenceLimit: undefined, isBill: false },
  );
  await expect.poll(() => cardText('Bus')).toContain('Every week');
  expect(cardText('Bus')).toContain('TZS 35');
  // Today's occurrence is already posted, so a weekly rule comes next in 7 days.
  expect(cardText('Bus')).toContain(`Next: ${dayText(7)}`);

  await userEvent.click(card('Bus').getByRole('button', { name: 'Show menu' }));
  await userEvent.click(page.getByRole('menuitem', { name: 'Edit' }));
  await expect.poll(() => shownSheet()?.getAttribute('aria-label')).toBe('Edit repeating entry');
  await expect.element(page.getByRole('button', { name: /^Repeat/ })).toBeDisabled();
  await userEvent.fill(page.getByRole('textbox', { name: 'Amount' }), '40');
  await userEvent.click(page.getByRole('button', { name: 'Save' }));
  await expect.poll(shownSheet).toBeUndefined();
  await expect.poll(() => cardText('Bus')).toContain('TZS 40');
  // The rule now says 40, but the entry posted before the edit keeps its 35.
  expect(controller.transactions.map(({ amount }) => amount)).toEqual([35]);

  await userEvent.click(card('Bus').getByRole('button', { name: 'Show menu' }));
  await userEvent.click(page.getByRole('menuitem', { name: 'Delete' }));
  await expect.element(card('Bus')).not.toBeInTheDocument();
  // Deleting the rule leaves its posted entry in place.
  expect(controller.transactions).toHaveLength(1);
});

it('adds from the section with Repeat already on, every month', async () => {
  const { controller } = await openMoneyScreen(<RepeatingSection />);
  await userEvent.click(page.getByRole('button', { name: 'Add Repeating' }));
  await expect.poll(() => shownSheet()?.getAttribute('aria-label')).toBe('Add Transaction');
  await expect
    .element(page.getByRole('button', { name: /^Repeat/ }))
    .toHaveAccessibleName('Repeat, Every month');
  await userEvent.fill(page.getByRole('textbox', { name: 'Amount' }), '900');
  await userEvent.click(page.getByRole('button', { name: 'Save' }));
  // Saving is asynchronous, so the rules are polled instead of read once.
  await expect
    .poll(() => controller.recurringRules.map(({ frequency, amount }) => [frequency, amount]))
    .toEqual([['monthly', 900]]);
  // No note was typed, so the card is looked up as Food.
  await expect.element(card('Food')).toBeVisible();
  await expect.poll(shownSheet).toBeUndefined();
});
