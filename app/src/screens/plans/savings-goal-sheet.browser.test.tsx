/*
 * Checks the savings goal sheet when it opens on a stored goal. Each test creates its goal through
 * the controller, opens the sheet from the card's menu, and compares both the page and the
 * controller after pressing Save. One covers a full edit, the other a refused one. The back stack
 * is shared, so cleanup waits for it to empty before the next test.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defaultGoalColorValue } from '../../data/models/savings-goal';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openScreen } from '../../test-support/screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { PlansScreen } from './plans-screen';

afterEach(async () => {
  cleanup();
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

const card = (name: string) => page.getByRole('article', { name });
/**
 * With no modal in the document this is also true, so it means something only after a sheet has
 * been seen open.
 */
const sheetIsGone = () =>
  [...document.querySelectorAll('ion-modal')].every((modal) => modal.classList.contains('overlay-hidden'));

/**
 * Returns once the heading is visible, so the caller can go straight to the fields.
 */
async function editGoal(name: string): Promise<void> {
  await userEvent.click(card(name).getByRole('button', { name: 'Show menu' }));
  await userEvent.click(page.getByRole('menuitem', { name: 'Edit' }));
  await expect.element(page.getByRole('heading', { name: 'Edit savings goal' })).toBeVisible();
}

describe('the savings goal sheet in edit mode', () => {
  it('opens filled in, and saves name, target and colour to the same goal, keeping what is saved', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    // Months count from zero, so 5 is June. No colour is given, which is why Violet is expected as
    // the checked one below.
    await controller.addSavingsGoal({ name: 'Car', targetDate: new Date(2027, 5, 1), targetAmount: 1000 });
    const [stored] = controller.savingsGoals;
    if (!stored) throw new Error('goal not stored');
    // Gives the goal a saved amount that is not zero, so an edit that lost it would show.
    await controller.contributeToGoal(stored, 400);
    await editGoal('Car');
    const name = page.getByRole('textbox', { name: 'Goal name' });
    await expect.element(name).toHaveValue('Car');
    await expect.element(page.getByRole('textbox', { name: 'Target' })).toHaveValue('1,000.00');
    await expect.element(page.getByRole('button', { name: /^Target date/ })).toHaveAccessibleName(/2027/);
    await expect.element(page.getByRole('radio', { name: 'Violet' })).toBeChecked();

    await userEvent.fill(name, 'Used car');
    // Below the 400 already saved, to bring about the reached state checked at the end.
    await userEvent.fill(page.getByRole('textbox', { name: 'Target' }), '300');
    await userEvent.click(page.getByRole('radio', { name: 'Teal' }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(sheetIsGone).toBe(true);

    // Still one goal with the same id: the sheet changed it and did not add another.
    expect(controller.savingsGoals).toHaveLength(1);
    expect(controller.savingsGoals[0]).toMatchObject({
      id: stored.id,
      name: 'Used car',
      targetAmount: 300,
      savedAmount: 400,
      targetDate: new Date(2027, 5, 1),
    });
    // Shows that the colour moved off the default, without fixing which value Teal has.
    expect(controller.savingsGoals[0]?.colorValue).not.toBe(defaultGoalColorValue);
    // A target below what is saved: reached, with nothing more to contribute.
    await expect.element(card('Used car').getByText('100%')).toBeVisible();
    // 400 of 300 would be about 133 percent, but the card stops at 100.
    await expect.element(card('Used car').getByRole('button', { name: 'Contribute' })).toBeDisabled();
  });

  it('refuses an empty name or target as a new goal does, changing nothing', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await controller.addSavingsGoal({ name: 'Roof', targetDate: undefined, targetAmount: 800 });
    await editGoal('Roof');
    // Two spaces instead of nothing, so the test also covers a name that is blank only once
    // trimmed.
    await userEvent.fill(page.getByRole('textbox', { name: 'Goal name' }), '  ');
    await userEvent.fill(page.getByRole('textbox', { name: 'Target' }), '');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.element(page.getByText('This field is required')).toBeVisible();
    // Both messages are expected after a single Save, so one problem must not hide the other.
    await expect.element(page.getByText('Enter an amount greater than zero')).toBeVisible();
    expect(controller.savingsGoals[0]).toMatchObject({ name: 'Roof', targetAmount: 800 });
    // The refused sheet is still open; going back closes it.
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });
});
