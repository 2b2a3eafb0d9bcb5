/*
 * Follows accounts through the app from registration to their end: planning a month, signing out
 * and back in beside a second account, and deletion with a wrong and then the right password. Each
 * journey registers its own fresh address, so none depends on another having run. The helpers move
 * between the shell's tabs, the settings page and the sheets, and wait for each to open or close
 * before the next step acts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  addTransaction,
  freshEmail,
  panel,
  password,
  picture,
  pushedPage,
  recordFiles,
  register,
  shellTab,
  shownNotifications,
  shownScreen,
  signedInAccountId,
  signIn,
  signInTime,
} from './journey-steps.ts';
import { untilSettled } from './settled-page.ts';

/**
 * A locator is looked up afresh at each use, so a card held in a variable follows later changes to
 * its figures.
 */
const card = (page: Page, name: string) => panel(page, 'plans_screen').getByRole('article', { name });

/**
 * Goes to the Home tab first because the button is sought in that panel; the caller may be on any
 * tab, but not on a page pushed over the shell.
 */
async function openSettings(page: Page): Promise<void> {
  await shellTab(page, 'Home').click();
  await panel(page, 'home_screen')
    .getByRole('button', { name: /Settings$/ })
    .click();
  await expect(pushedPage(page, 'SettingsScreen')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: /^Logout/ }).click();
  // The first click only opens the question. The exact name here keeps longer names that begin
  // with "Logout" from matching.
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

async function saveSheet(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).click();
  // Waits for the sheet to go, so that the next step does not act on a page still covered by it.
  await expect(page.getByRole('dialog', { name: title })).toBeHidden();
}

/**
 * The sheet carries the goal's name as its title, which is why the goal serves both to find the
 * card and to see the sheet close.
 */
async function contribute(page: Page, goal: string, amount: string, pictureName?: string): Promise<void> {
  await card(page, goal).getByRole('button', { name: 'Contribute' }).click();
  await expect(page.getByRole('textbox', { name: 'Amount' })).toBeFocused();
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  if (pictureName) await picture(page, pictureName);
  await saveSheet(page, goal);
}

test('a new account plans its month: a budget that turns red when overspent, a goal grown twice and given back', async ({
  page,
  context,
}) => {
  // Granted before the app is used, since the savings milestone further down is checked as a
  // notification.
  await context.grantPermissions(['notifications']);
  await register(page, freshEmail('planner'));
  await addTransaction(page, { type: 'Income', amount: '5000' });
  await addTransaction(page, { amount: '150', category: 'Food' });

  await shellTab(page, 'Plan').click();
  const plans = panel(page, 'plans_screen');
  await expect(plans.getByRole('heading', { name: 'Plan', level: 1 })).toBeVisible();
  await expect(plans.getByText('Create a budget to guide your spending this month.')).toBeVisible();
  await picture(page, 'plans-empty-en');

  await plans.getByRole('button', { name: 'Add Budget' }).click();
  await expect(page.getByRole('textbox', { name: 'Planned' })).toBeFocused();
  await page.getByRole('textbox', { name: 'Planned' }).fill('200');
  await picture(page, 'plans-budget-sheet-en');
  await saveSheet(page, 'Monthly Category Budget');
  const food = card(page, 'Food');
  // The 150 was spent before the budget existed and still counts: 150 of 200 is 75%.
  await expect(food.getByText('75% used')).toHaveCSS('color', 'rgb(40, 120, 255)');

  // Food now stands at 250 of 200, which is 125%. What remains would be -50, but the card stops at
  // zero.
  await addTransaction(page, { amount: '100', category: 'Food' });
  await expect(food.getByText('125% used')).toHaveCSS('color', 'rgb(255, 98, 93)');
  await expect(food).toContainText('RemainingTZS 0');

  await plans.getByRole('button', { name: 'Add Savings Goal' }).click();
  await expect(page.getByRole('textbox', { name: 'Goal name' })).toBeFocused();
  await page.getByRole('textbox', { name: 'Goal name' }).fill('Car');
  // The comma must be read as a thousands separator: the later 30% for a contribution of 300 holds
  // only for a target of 1000.
  await page.getByRole('textbox', { name: 'Target' }).fill('1,000');
  await picture(page, 'plans-goal-sheet-en');
  await page.getByRole('button', { name: /^Target date/ }).click();
  await expect(page.locator('ion-datetime')).toBeVisible();
  await untilSettled(page);
  // A picture only: the calendar's own day buttons carry aria-selected, which axe refuses on a
  // button; they are Ionic's, inside its shadow root.
  await page.screenshot({ path: 'e2e/screenshots/plans-goal-date-picker-en.png' });
  // No day is picked, so OK takes the date the calendar opened on; the button then no longer shows
  // the dash.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Target date/ })).not.toContainText('—');
  await saveSheet(page, 'New Savings Goal');

  await contribute(page, 'Car', '300', 'plans-contribution-sheet-en');
  await expect(card(page, 'Car').getByText('30%', { exact: true })).toBeVisible();
  // 300 and 500 make 800 of 1000, so this step goes from 30% to 80% and passes the 75% mark that
  // the notification names, leaving 200.
  await contribute(page, 'Car', '500');
  await expect(card(page, 'Car').getByText('80%', { exact: true })).toBeVisible();
  await expect(card(page, 'Car')).toContainText('Remaining: TZS 200');
  // Polled because the notification need not be there yet when the card shows its new figure.
  await expect
    .poll(() => shownNotifications(page))
    .toContain('A strong savings step! You reached 75% of your Car goal. Every step brings it closer.');
  await picture(page, 'plans-en');

  await shellTab(page, 'Transactions').click();
  const list = panel(page, 'transactions_screen').getByRole('list');
  // A contribution is listed as money going out; the amount picks the second one from the first,
  // which must stay.
  const contribution = list.getByRole('listitem').filter({ hasText: '-TZS 500' });
  await contribution.getByRole('button', { name: 'Delete' }).click();
  // The button is sought inside the question, as the list's rows have a "Delete" of their own.
  const question = page.getByRole('alertdialog', { name: 'Delete this transaction?' });
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(contribution).toHaveCount(0);

  await shellTab(page, 'Plan').click();
  // Deleting the transaction takes its 500 back out of the goal: 800 falls to 300, again 30%.
  await expect(card(page, 'Car').getByText('30%', { exact: true })).toBeVisible();
  await expect(card(page, 'Car')).toContainText('Saved: TZS 300');
});

test('signing out keeps the records for the next sign-in, and another account on the phone sees none of them', async ({
  page,
}) => {
  const first = freshEmail('first');
  await register(page, first);
  await addTransaction(page, { amount: '4200', category: 'Transport' });
  await shellTab(page, 'Plan').click();
  await panel(page, 'plans_screen').getByRole('button', { name: 'Add Budget' }).click();
  await page.getByRole('textbox', { name: 'Planned' }).fill('9000');
  // No category is chosen in the sheet; the budget is found again on the Food card after the next
  // sign-in.
  await saveSheet(page, 'Monthly Category Budget');

  await openSettings(page);
  await page.getByRole('button', { name: /^Logout/ }).click();
  const question = page.getByRole('heading', { name: 'Log out of Velmora?' });
  await expect(question).toBeVisible();
  await picture(page, 'settings-sign-out-dialog-en');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  // Cancelling must close the question alone and leave the settings page open, still signed in.
  await expect(pushedPage(page, 'SettingsScreen')).toBeVisible();
  await page.getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(page.getByLabel('Email address')).toHaveValue(first);

  await signIn(page, first);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
  await shellTab(page, 'Transactions').click();
  // A list of one pattern also demands exactly one row, so a lost or doubled transaction fails
  // here.
  await expect(panel(page, 'transactions_screen').getByRole('listitem')).toHaveText([/-TZS 4,200/]);
  await shellTab(page, 'Plan').click();
  await expect(card(page, 'Food')).toContainText('PlannedTZS 9,000');

  await signOut(page);
  // The second account registers on the same page, with whatever the first left in the browser's
  // storage still there.
  await register(page, freshEmail('second'), 'Baraka Mushi');
  await shellTab(page, 'Transactions').click();
  await expect(panel(page, 'transactions_screen').getByText('No transactions yet')).toBeVisible();
  await shellTab(page, 'Plan').click();
  await expect(
    panel(page, 'plans_screen').getByText('Create a budget to guide your spending this month.'),
  ).toBeVisible();

  await signOut(page);
  await signIn(page, first);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
  await shellTab(page, 'Transactions').click();
  // Signing in a third time shows that the second account's stay did not disturb the first one's
  // records.
  await expect(panel(page, 'transactions_screen').getByRole('listitem')).toHaveText([/-TZS 4,200/]);
});

test('deleting the account: a wrong password changes nothing, the right one removes it and its records', async ({
  page,
  request,
  accountService,
  problems,
}) => {
  // The refused deletion, and the sign-in with the deleted account's credentials at the end.
  problems.causedOnPurpose(/403.*\/auth\/delete-account\.php/, /401.*\/auth\/login\.php/);
  const email = freshEmail('leaving');
  await register(page, email);
  await addTransaction(page, { amount: '880', category: 'Bills' });
  const id = await signedInAccountId(page);
  expect(await recordFiles(page)).toContain(`velmora_v1_${id}.db`);

  await openSettings(page);
  await page.getByRole('button', { name: /^Delete account/ }).click();
  const field = page.getByLabel('Current account password');
  await expect(field).toBeVisible();
  await picture(page, 'settings-delete-dialog-en');
  await field.fill('not my password');
  await page.getByRole('button', { name: 'Delete permanently' }).click();
  const refusal = page.getByRole('alert');
  // Waits for text, not for the alert to be visible, since the element may be there empty before
  // the service answers.
  await expect(refusal).not.toHaveText('', { timeout: signInTime });
  await expect(field).toBeEnabled();
  await expect(field).toHaveValue('not my password');
  await picture(page, 'settings-delete-refused-en');
  const refusalText = await refusal.textContent();
  // A password was typed, so the refusal must differ from the message that asks for one.
  expect(refusalText).not.toBe('Enter your current password.');

  // Going back in the browser's history closes only the dialog; the settings page under it is then
  // left by its own button.
  await page.goBack();
  await expect(field).toBeHidden();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
  await shellTab(page, 'Transactions').click();
  await expect(panel(page, 'transactions_screen').getByRole('listitem')).toHaveText([/-TZS 880/]);
  // After the refusal the account is still signed in, with both its transaction and its record
  // file in place.
  expect(await recordFiles(page)).toContain(`velmora_v1_${id}.db`);

  await openSettings(page);
  await page.getByRole('button', { name: /^Delete account/ }).click();
  await page.getByLabel('Current account password').fill(password);
  await page.getByRole('button', { name: 'Delete permanently' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: signInTime });
  await expect(page.getByText('Your Velmora account was deleted.')).toBeVisible();
  expect(await recordFiles(page)).not.toContain(`velmora_v1_${id}.db`);

  // Asks the service directly, as another device with the right password, so the account is shown
  // to be gone there and not merely from this phone. The sign-in through the app that follows
  // checks what a person would see.
  const login = await request.post(`${accountService.url}/auth/login.php`, {
    data: {
      email,
      password,
      device_id: 'b'.repeat(48),
      device_name: 'Phone',
      platform: 'android',
      app_version: '1.0.10',
    },
  });
  expect(login.ok()).toBe(false);
  await signIn(page, email);
  await expect(page.getByRole('alert')).toBeVisible({ timeout: signInTime });
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'AuthScreen');
});
