/*
 * One journey is registered per language, and its steps build on each other: the expense and the
 * contribution made first are the records that later steps edit, delete, restore and look up
 * again. The register step picks the language in the form, and from there controls are found
 * through tr, which gives the text of that language or the English one. Changes made on one tab
 * are checked on the other, so a correction has to reach both the transaction list and the goal.
 * Open sheets are also measured for cut texts, and pictures are kept under names carrying the
 * language code.
 */
import type { Page } from '@playwright/test';
import { formatPercent } from '../app/src/core/localization/number-texts.ts';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import type { TextKey } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import { freshEmail, panel, password, picture, textsCut } from './journey-steps.ts';

// Correcting what was recorded: a transaction and a contribution edited from their cards, a
// deletion taken back from its snack bar, a goal edited from its menu, in three languages on a
// narrow phone.

const languages = [
  ['en', 'English', en],
  ['sw', 'Kiswahili', sw],
  ['ar', 'العربية', ar],
] as const;

/**
 * Looks up a text by its key, so the steps can be written once for all three languages.
 */
type Texts = (key: TextKey) => string;

/**
 * Ends when the shell is shown, the starting point of the journey. The form is found by English
 * names throughout, even for the fields after Language: choosing a language there is not expected
 * to relabel the form, only the app behind it.
 */
async function register(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  await page.getByLabel('Email address').fill(freshEmail('editing'));
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen', {
    timeout: 30_000,
  });
}

const shellTab = (page: Page, name: string) =>
  page.getByRole('tablist').getByRole('tab', { name, exact: true });
/**
 * Built anew on each call and resolved when used, so a card is found again after the list has
 * changed.
 */
const transactionCards = (page: Page) => panel(page, 'transactions_screen').getByRole('listitem');
const cardWith = (page: Page, text: string) => transactionCards(page).filter({ hasText: text });
const goalCard = (page: Page, name: string) => panel(page, 'plans_screen').getByRole('article', { name });

/**
 * Waits for the sheet to go as well as tapping the button, so the next step does not act on a page
 * still covered. The title must be the one the open sheet carries: for a contribution that is the
 * goal's name, not a text from the table.
 */
async function save(page: Page, tr: Texts, title: string): Promise<void> {
  await page.getByRole('button', { name: tr('save') }).click();
  await expect(page.getByRole('dialog', { name: title })).toBeHidden();
}

for (const [code, label, table] of languages) {
  // Typed as partial because a language may lack some keys; the lookup below then falls back to
  // English, as the app is expected to show.
  const own: Partial<Record<TextKey, string>> = table;
  const tr: Texts = (key) => own[key] ?? en[key];

  test.describe(`at 360 pixels wide, in ${label}`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test('edits a transaction and a contribution, takes a deletion back and edits a goal', async ({
      page,
    }) => {
      await register(page, label);

      // An expense, and a goal with a contribution of 400.
      await page.getByRole('button', { name: tr('addTransaction') }).click();
      await page.getByRole('textbox', { name: tr('amount'), exact: true }).fill('12500');
      await page.getByRole('textbox', { name: tr('noteOptional') }).fill('Market');
      await save(page, tr, tr('addTransaction'));
      await shellTab(page, tr('plan')).click();
      await panel(page, 'plans_screen')
        .getByRole('button', { name: tr('addSavingsGoal') })
        .first()
        .click();
      await page.getByRole('textbox', { name: tr('goalName'), exact: true }).fill('Bike');
      await page.getByRole('textbox', { name: tr('target'), exact: true }).fill('1000');
      await save(page, tr, tr('newSavingsGoal'));
      await goalCard(page, 'Bike')
        .getByRole('button', { name: tr('contribute') })
        .click();
      await page.getByRole('textbox', { name: tr('amount'), exact: true }).fill('400');
      await save(page, tr, 'Bike');

      // The contribution, opened from its card, goes down to 250 and its goal with it.
      await shellTab(page, tr('transactions')).click();
      // The expense and the contribution; the goal itself adds no item to this list.
      await expect(transactionCards(page)).toHaveCount(2);
      await cardWith(page, 'TZS 400').getByRole('button').first().click();
      const editTitle = tr('editTransaction');
      await expect(page.getByRole('dialog', { name: editTitle })).toBeVisible();
      // The sheet opens with the recorded amount written to two decimals, though it was typed as
      // 400.
      await expect(page.getByRole('textbox', { name: tr('amount'), exact: true })).toHaveValue('400.00');
      // Waits until the message about the earlier additions has left, so that it does not lie over
      // the sheet in the picture.
      await expect(page.getByText(tr('transactionAdded')).filter({ visible: true })).toHaveCount(0);
      expect(await textsCut(page.getByRole('dialog', { name: editTitle }))).toEqual([]);
      await picture(page, `record-edit-sheet-${code}-360`);
      await page.getByRole('textbox', { name: tr('amount'), exact: true }).fill('250');
      await save(page, tr, editTitle);
      // Cards are matched by part of their text. The expense reads TZS 12,500 at this point, which
      // does not contain TZS 250, so the one match is the edited contribution.
      await expect(cardWith(page, 'TZS 250')).toHaveCount(1);

      // The expense changes in place.
      await cardWith(page, 'Market').getByRole('button').first().click();
      await page.getByRole('textbox', { name: tr('amount'), exact: true }).fill('9800');
      await save(page, tr, editTitle);
      // The card is still found by its note, which shows that the edit changed the amount and left
      // the rest of the entry in place.
      await expect(cardWith(page, 'Market')).toContainText('TZS 9,800');
      await expect(page.getByText(tr('transactionUpdated')).filter({ visible: true })).toHaveCount(0);
      await picture(page, `record-edited-list-${code}-360`);

      // Deleted, then put back from the snack bar.
      await cardWith(page, 'Market')
        .getByRole('button', { name: /Market/ })
        .last()
        .click();
      // Deleting asks first: the card goes only after the button in this dialog is tapped.
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: tr('delete') })
        .click();
      await expect(cardWith(page, 'Market')).toHaveCount(0);
      const snackBar = page.locator('ion-toast').filter({ visible: true });
      // The text is read from the toast element's own message property, not from what is drawn
      // inside it.
      await expect(snackBar).toHaveJSProperty('message', tr('deletedUndo'));
      await expect(snackBar.getByRole('button', { name: tr('undo') })).toBeVisible();
      await picture(page, `record-undo-${code}-360`);
      await snackBar.getByRole('button', { name: tr('undo') }).click();
      // The entry returns with its edited amount, 9,800, and not with the 12,500 it was first
      // recorded with.
      await expect(cardWith(page, 'Market')).toContainText('TZS 9,800');

      // The goal kept 250; its target lowered below that reaches it.
      await shellTab(page, tr('plan')).click();
      await expect(goalCard(page, 'Bike')).toContainText('TZS 250');
      await goalCard(page, 'Bike')
        .getByRole('button', { name: tr('showMenu') })
        .click();
      await page.getByRole('menuitem', { name: tr('edit') }).click();
      const goalTitle = tr('editSavingsGoal');
      await expect(page.getByRole('dialog', { name: goalTitle })).toBeVisible();
      await page.getByRole('textbox', { name: tr('goalName'), exact: true }).fill('Red bike');
      await page.getByRole('textbox', { name: tr('target'), exact: true }).fill('200');
      await page.getByRole('radio', { name: tr('colorPink') }).check();
      // Measured while the sheet is still open and filled in, since saving takes it away.
      expect(await textsCut(page.getByRole('dialog', { name: goalTitle }))).toEqual([]);
      await picture(page, `record-goal-edit-${code}-360`);
      await save(page, tr, goalTitle);
      // With 250 saved against a target of 200 the plain ratio would be 125 percent; the card is
      // expected to stop at 100. The expected text comes from the app's own formatter, so it
      // follows the language.
      await expect(
        goalCard(page, 'Red bike').getByText(formatPercent(100, code), { exact: true }),
      ).toBeVisible();
      // A goal that has reached its target takes no further contributions.
      await expect(goalCard(page, 'Red bike').getByRole('button', { name: tr('contribute') })).toBeDisabled();
      await picture(page, `record-goal-edited-${code}-360`);
      // The contribution follows its goal's new name.
      await shellTab(page, tr('transactions')).click();
      // The contribution was recorded while the goal was called Bike, so its card must take the
      // name from the goal as it is now.
      await expect(cardWith(page, 'TZS 250')).toContainText('Red bike');
    });
  });
}
