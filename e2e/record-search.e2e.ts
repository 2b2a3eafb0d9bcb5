/*
 * For each language one test records four transactions and then narrows the list step by step: by
 * a typed search, by a type chip, and by the filter sheet. After a step it compares the titles
 * left in the list, and at several points also the count and sums in the summary and the day
 * header. The state carries over between steps, so the expected results depend on what the steps
 * before left switched on. The language table supplies both the note to record and the differently
 * written search that must find it.
 */
import type { Locator, Page } from '@playwright/test';
import { formatDate } from '../app/src/core/localization/date-texts.ts';
import { filledIn } from '../app/src/core/localization/filled-in.ts';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import type { TextKey } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import {
  choose,
  freshEmail,
  panel,
  password,
  picture,
  shellTab,
  shownScreen,
  textsCut,
} from './journey-steps.ts';

// Each language with the name the registration form gives it, its texts over English, and a note
// of its own written the way a search folds away: accents in Swahili's loan words, a hamza in Arabic.
const languages = [
  ['en', 'English', en, 'Café lunch', 'CAFE'],
  ['sw', 'Kiswahili', sw, 'Chai ya asubuhi', 'CHAI'],
  ['ar', 'العربية', ar, 'إيجار الشَّقة', 'ايجار'],
] as const;

/**
 * Looks up a text by its key in the language under test.
 */
type Texts = (key: TextKey) => string;

/**
 * Leaves the page on the shell with the account's language set to the given label and its currency
 * to TZS. The form's fields keep their English names here even after the language is picked.
 */
async function registerIn(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  await page.getByLabel('Email address').fill(freshEmail('search'));
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: 30_000 });
}

/**
 * One transaction to record. The category and type are text keys rather than words, so the same
 * entry can be made in any of the languages.
 */
interface Entry {
  readonly type?: TextKey;
  readonly amount: string;
  readonly category: TextKey;
  readonly note?: string;
}

/**
 * Records one entry through the add sheet and returns once the sheet has gone. Without a type the
 * sheet's starting tab is kept, and the sums further down count such entries as expenses.
 */
async function addTransaction(page: Page, tr: Texts, { type, amount, category, note }: Entry): Promise<void> {
  await page.getByRole('button', { name: tr('addTransaction') }).click();
  // The forced tap that follows skips the usual wait for an element to stop moving, so the sheet
  // must be in place before it.
  await expect(page.getByRole('textbox', { name: tr('amount') })).toBeFocused();
  if (type) await page.getByRole('tab', { name: tr(type) }).click({ force: true });
  await page.getByRole('textbox', { name: tr('amount') }).fill(amount);
  await choose(page, new RegExp(`^${tr('category')}`), tr(category));
  if (note) await page.getByRole('textbox', { name: tr('noteOptional') }).fill(note);
  await page.getByRole('button', { name: tr('save') }).click();
  await expect(page.getByRole('dialog', { name: tr('addTransaction') })).toBeHidden();
}

/**
 * The first paragraph of each card, top to bottom, leaving out the day headers that share the
 * list. It reads the page as it is at that moment without waiting, which is why callers poll it.
 */
const cardTitles = (list: Locator) =>
  list.locator('li:not([data-day-header]) > p:first-of-type').allTextContents();

test.describe('searching and filtering the transactions at 360 pixels wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const [code, label, texts, note, typed] of languages) {
    test(`in ${code}: a search, the chips and the filters narrow the day-grouped list, with its count and sums`, async ({
      page,
    }) => {
      // A language may lack some keys, and the lookup then gives the English text.
      const own: Partial<Record<TextKey, string>> = texts;
      const tr: Texts = (key) => own[key] ?? en[key];
      await registerIn(page, label);
      await addTransaction(page, tr, { type: 'income', amount: '1250000', category: 'salary' });
      await addTransaction(page, tr, { amount: '12500.10', category: 'food', note });
      await addTransaction(page, tr, { amount: '7000.20', category: 'transport', note: 'Daladala' });
      await addTransaction(page, tr, { type: 'savings', amount: '50000', category: 'emergency' });
      // The messages about the additions have to be gone before the list is measured and pictured.
      await expect(page.getByText(tr('transactionAdded')).filter({ visible: true })).toHaveCount(0);

      await shellTab(page, tr('transactions')).click();
      const screen = panel(page, 'transactions_screen');
      const list = screen.getByRole('list');
      const summary = screen.getByRole('status');
      // Made with the app's own date formatter, so the expected header follows the language.
      const today = formatDate(new Date(), 'weekdayDay', code);
      // One day, one header: the day, and income less expenses and savings to the cent.
      const header = list.locator('li[data-day-header]').filter({ visible: true });
      await expect(header).toHaveCount(1);
      // 1,250,000 less 12,500.10, 7,000.20 and 50,000 leaves 1,180,499.70. The cents are there to
      // show up any rounding on the way.
      await expect(header).toHaveText(`${today}+TZS 1,180,499.70`);
      await expect(summary).toContainText(filledIn(tr('shownCount'), 'count', '4'));
      // 12,500.10 and 7,000.20 make 19,500.30. The 50,000 put into savings lowers the day's total
      // but is not counted as an expense.
      await expect(summary).toContainText(`${tr('expense')} TZS 19,500.30`);
      expect(await textsCut(screen), 'cut on the list').toEqual([]);
      await picture(page, `search-list-${code}`);

      // Folded: case, accents and the hamza aside.
      const search = screen.getByRole('searchbox', { name: tr('searchTransactions') });
      await search.fill(typed);
      // A card with a note uses it as its title, so the note alone tells which entry was found.
      await expect.poll(() => cardTitles(list)).toEqual([note]);
      await expect(summary).toContainText(`${filledIn(tr('shownCount'), 'count', '1')} · `);
      await expect(summary).toContainText('-TZS 12,500.10');
      // The day header sums what the search leaves, not the whole day: with the salary hidden it
      // turns negative.
      await expect(header).toHaveText(`${today}-TZS 12,500.10`);
      expect(await textsCut(screen), 'cut on the search').toEqual([]);
      await picture(page, `search-typed-${code}`);

      // The chips narrow the search further, and back.
      await search.fill('');
      await screen.getByRole('button', { name: tr('expense'), exact: true }).click();
      // The salary and the savings drop out, and the entry recorded later stands above the earlier
      // one.
      await expect.poll(() => cardTitles(list)).toEqual(['Daladala', note]);

      await screen.getByRole('button', { name: tr('filters'), exact: true }).click();
      // Leaves out a sheet that is still in the document but already hidden, so the count of zero
      // below means it has closed.
      const sheet = page.locator('ion-modal[data-route="filter_transactions"]:not(.overlay-hidden)');
      await expect(sheet.getByRole('heading', { name: tr('filterTransactions') })).toBeVisible();
      // The sheet stands in place once its first field has the focus.
      await expect(page.getByRole('textbox', { name: tr('smallestAmount') })).toBeFocused();
      await choose(page, new RegExp(`^${tr('category')}`), tr('transport'));
      // The lower bound lets the 7,000.20 entry through. The category has already ruled out the
      // other expense, which is above 5,000 too.
      await page.getByRole('textbox', { name: tr('smallestAmount') }).fill('5000');
      expect(await textsCut(sheet), 'cut on the filter sheet').toEqual([]);
      await picture(page, `search-filters-${code}`);
      await page.getByRole('button', { name: tr('showResults') }).click();
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => cardTitles(list)).toEqual(['Daladala']);
      await expect(summary).toContainText('-TZS 7,000.20');
      // Two are counted, the category and the smallest amount. The expense chip is still on but is
      // not one of them.
      await expect(
        screen.getByRole('button', { name: filledIn(tr('filtersChosen'), 'count', '2') }),
      ).toBeVisible();
      expect(await textsCut(screen), 'cut on the filtered list').toEqual([]);
      await picture(page, `search-filtered-${code}`);

      // A search the filters leave nothing of, and the way back to everything.
      await search.fill(typed);
      // The typed text matches only the food entry and the filter admits only transport. Either
      // one alone would leave a card; together they leave none.
      await expect(screen.getByText(tr('nothingMatches'))).toBeVisible();
      await picture(page, `search-nothing-${code}`);
      await screen.getByRole('button', { name: tr('clearSearchAndFilters') }).click();
      // The chip is set back by its own tap, so the four cards expected next do not depend on
      // whether clearing touches it.
      await screen.getByRole('button', { name: tr('all'), exact: true }).click();
      await expect.poll(async () => (await cardTitles(list)).length).toBe(4);
    });
  }
});
