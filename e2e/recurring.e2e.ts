/*
 * The journey moves the browser's clock through half a year and reloads the app at chosen days,
 * checking what a repeating entry has posted by then. openOn performs each jump, and the number of
 * Rent cards on the transactions tab tells whether an entry was missed or posted twice. That
 * number is cumulative, so the dates and the steps between them depend on their order. The rule
 * itself is watched on the plan tab, where it is also edited and deleted. The whole run is
 * repeated for three languages, with the texts looked up through tr.
 */
import type { Page } from '@playwright/test';
import { formatDate } from '../app/src/core/localization/date-texts.ts';
import { filledIn } from '../app/src/core/localization/filled-in.ts';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import type { TextKey } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import { freshEmail, messagesGone, panel, password, picture, textsCut } from './journey-steps.ts';

// A monthly bill on the 31st, made from the add sheet: the app opened again weeks later posts what
// fell due (the leap day, then the 31st and the 30th), each once, and says so in one notice; the
// rule edited changes what comes next only, and deleted keeps what it posted.

const languages = [
  ['en', 'English', en],
  ['sw', 'Kiswahili', sw],
  ['ar', 'العربية', ar],
] as const;

/**
 * Looks up a text by its key in the language under test.
 */
type Texts = (key: TextKey) => string;

/**
 * Creates the account and waits for the shell. The page's clock has to be set before this call, as
 * the first load already happens in it.
 */
async function register(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  await page.getByLabel('Email address').fill(freshEmail('recurring'));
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

// The app opened afresh on another day; the account is still signed in.
async function openOn(page: Page, day: Date): Promise<void> {
  // Only the date the page reads is pinned; its timers go on running, so messages can still time
  // out. It is set before the reload so that the app starts up on the new day.
  await page.clock.setFixedTime(day);
  await page.reload();
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen');
}

// The repeat fields lie below the sheet's fold on a small phone: brought up before the tap.
async function choose(page: Page, field: string, option: string): Promise<void> {
  // The pattern is tied to the start of the button's name only, so whatever follows the field's
  // label there does not matter.
  const select = page.getByRole('button', { name: new RegExp(`^${field}`) });
  await select.evaluate((button) => button.closest('ion-select')?.scrollIntoView({ block: 'center' }));
  // A forced tap does not check whether something else covers the button, so the field has to be
  // in clear view already.
  await select.click({ force: true });
  await page.getByRole('radio', { name: option }).click();
  // Waits for the list of options to close, or the next tap could land on it instead of the sheet.
  await expect(page.getByRole('radio', { name: option })).toBeHidden();
}

const shellTab = (page: Page, name: string) =>
  page.getByRole('tablist').getByRole('tab', { name, exact: true });
/**
 * Counts the posted entries by their note, which each one takes over from the rule.
 */
const rentCards = (page: Page) =>
  panel(page, 'transactions_screen').getByRole('listitem').filter({ hasText: 'Rent' });
const ruleCard = (page: Page) => panel(page, 'plans_screen').getByRole('article', { name: 'Rent' });
/**
 * A dismissed toast may stay in the document with the hidden class, so only those on show are
 * matched.
 */
const notice = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

for (const [code, label, table] of languages) {
  // A language may lack some keys, and the lookup then gives the English text.
  const own: Partial<Record<TextKey, string>> = table;
  const tr: Texts = (key) => own[key] ?? en[key];

  test.describe(`at 360 pixels wide, in ${label}`, () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test('a monthly bill posts each month once, follows an edit and outlives its rule', async ({ page }) => {
      // Months count from zero, so this is 31 January 2024, a day that February and April do not
      // have.
      await page.clock.setFixedTime(new Date(2024, 0, 31, 10));
      await register(page, label);

      const sheet = page.getByRole('dialog', { name: tr('addTransaction') });
      await page.getByRole('button', { name: tr('addTransaction') }).click();
      // The sheet has risen once its first field has the focus.
      await expect(page.getByRole('textbox', { name: tr('amount'), exact: true })).toBeFocused();
      await page.getByRole('textbox', { name: tr('amount'), exact: true }).fill('450');
      await page.getByRole('textbox', { name: tr('noteOptional') }).fill('Rent');
      await choose(page, tr('repeatTitle'), tr('repeatMonthly'));
      await choose(page, tr('repeatEnds'), tr('repeatEndsAfter'));
      // Twelve is well beyond the four entries this journey reaches, so the rule never runs out by
      // itself and what stops it later is the deletion.
      await page.getByRole('textbox', { name: tr('repeatCount') }).fill('12');
      await page.getByRole('switch', { name: tr('repeatBill') }).click();
      await expect(page.getByRole('switch', { name: tr('repeatBill') })).toBeChecked();
      expect(await textsCut(sheet)).toEqual([]);
      await picture(page, `recurring-add-sheet-${code}-360`);
      await page.getByRole('button', { name: tr('save') }).click();
      await expect(sheet).toBeHidden();

      await shellTab(page, tr('plan')).click();
      await ruleCard(page).scrollIntoViewIfNeeded();
      await expect(ruleCard(page)).toContainText('TZS 450');
      await expect(ruleCard(page)).toContainText(tr('repeatMonthly'));
      // The next date after 31 January is 29 February: the month has no 31st, so its last day is
      // taken, and 2024 is a leap year.
      await expect(ruleCard(page)).toContainText(formatDate(new Date(2024, 1, 29, 12), 'weekdayDay', code));
      // A message still on show would lie in the picture taken of the plan.
      await messagesGone(page);
      expect(await textsCut(ruleCard(page))).toEqual([]);
      await picture(page, `recurring-plan-${code}-360`);

      // Opened again in April: the leap day and the 31st of March were due, each posted once.
      await openOn(page, new Date(2024, 3, 1, 8));
      // By 1 April two dates have passed since the start, 29 February and 31 March; the next, 30
      // April, is still to come.
      await expect(notice(page)).toHaveJSProperty(
        'message',
        filledIn(tr('repeatedEntriesAdded'), 'count', '2'),
      );
      await picture(page, `recurring-notice-${code}-360`);
      await openOn(page, new Date(2024, 3, 1, 9));
      // An hour later on the same day nothing new is due, so no notice appears and the posted
      // dates are not posted again.
      await expect(notice(page)).toHaveCount(0);
      await shellTab(page, tr('transactions')).click();
      // The entry saved on 31 January itself and the two posted since.
      await expect(rentCards(page)).toHaveCount(3);

      // Raised to 480 from here on: the entries already posted keep 450.
      await shellTab(page, tr('plan')).click();
      await ruleCard(page)
        .getByRole('button', { name: tr('showMenu') })
        .click();
      await page.getByRole('menuitem', { name: tr('edit') }).click();
      const editor = page.getByRole('dialog', { name: tr('editRepeatingEntry') });
      await expect(editor).toBeVisible();
      // The editor opens with the rule's present amount, written to two decimals.
      await expect(page.getByRole('textbox', { name: tr('amount'), exact: true })).toHaveValue('450.00');
      await page.getByRole('textbox', { name: tr('amount'), exact: true }).fill('480');
      expect(await textsCut(editor)).toEqual([]);
      await picture(page, `recurring-edit-sheet-${code}-360`);
      await page.getByRole('button', { name: tr('save') }).click();
      await expect(editor).toBeHidden();
      await expect(ruleCard(page)).toContainText('TZS 480');

      await openOn(page, new Date(2024, 4, 1, 8));
      await shellTab(page, tr('transactions')).click();
      // 30 April has passed, which adds one entry to the three.
      await expect(rentCards(page)).toHaveCount(4);
      // Only the April entry carries the new amount. A count above one would mean the edit had
      // reached back into entries already posted.
      await expect(rentCards(page).filter({ hasText: 'TZS 480' })).toHaveCount(1);
      await messagesGone(page);
      await picture(page, `recurring-posted-${code}-360`);

      // Deleted: nothing more comes, and what it posted stays.
      await shellTab(page, tr('plan')).click();
      await ruleCard(page)
        .getByRole('button', { name: tr('showMenu') })
        .click();
      await page.getByRole('menuitem', { name: tr('delete') }).click();
      await expect(ruleCard(page)).toHaveCount(0);
      await expect(panel(page, 'plans_screen').getByText(tr('noRepeatingEntries'))).toBeVisible();
      // 31 May would have been the next date, so by 2 June a rule still alive would have posted a
      // fifth entry.
      await openOn(page, new Date(2024, 5, 2, 8));
      await shellTab(page, tr('transactions')).click();
      // Still four: the deletion took neither the entries at 450 nor the one at 480 with it.
      await expect(rentCards(page)).toHaveCount(4);
    });
  });
}
