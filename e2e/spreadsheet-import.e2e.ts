/*
 * Takes the spreadsheet import through a phone-sized page, from choosing a file to the finished
 * count. One journey maps a bank's file with semicolons, decimal commas, a duplicate and an
 * impossible date; the other feeds the app's own export back to it under another language and then
 * opens a foreign file in Arabic. Files are built or kept as text in memory and handed to the
 * browser's file chooser. Expected texts come partly from the app's own language tables and partly
 * from literals, where a number is filled in.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { filledIn } from '../app/src/core/localization/filled-in.ts';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import {
  addTransaction,
  choose,
  freshEmail,
  messagesGone,
  panel,
  picture,
  pushedPage,
  register,
  shellTab,
  textsCut,
} from './journey-steps.ts';

test.use({ viewport: { width: 360, height: 780 } });

const itemsOf = (list: Locator) => list.getByRole('listitem');

/**
 * The label also decides the name of the Home tab: the English one goes with English, and any
 * other is taken as Swahili. It must therefore match the language the app is showing.
 */
async function openSettings(page: Page, settingsLabel = en.settings): Promise<Locator> {
  await shellTab(page, settingsLabel === en.settings ? en.home : sw.home).click();
  // The pattern is tied to the end of the name alone, so the button may carry other text before
  // its label.
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${settingsLabel}$`) })
    .click();
  const settings = pushedPage(page, 'SettingsScreen');
  await expect(settings).toBeVisible();
  return settings;
}

/**
 * The row's title goes into a pattern tied to the start of the name, since a row may show more
 * text after it. The title is read as a regular expression, so it must hold no characters special
 * to one.
 */
async function chooseFile(page: Page, rowTitle: string, name: string, text: string): Promise<Locator> {
  // Must be waiting before the click, or the chooser could open before anyone listens for it.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: new RegExp(`^${rowTitle}`) }).click();
  await (await choosing).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text, 'utf8') });
  const importPage = pushedPage(page, 'SpreadsheetImportPage');
  await expect(importPage).toBeVisible();
  return importPage;
}

// A picture of the page from its top, once the messages of earlier steps have gone.
async function pagePicture(page: Page, importPage: Locator, name: string): Promise<void> {
  await messagesGone(page);
  await importPage.evaluate((element) => element.scrollTo(0, 0));
  await picture(page, name);
}

/**
 * Gives the local date in the form chosen for the mapping. Months count from zero, hence the added
 * one: 9 March 2025 becomes 09/03/2025.
 */
function dayMonthYear(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

test('a bank spreadsheet is mapped, checked and imported, its duplicate and bad row reported', async ({
  page,
}) => {
  await register(page, freshEmail('importer'), 'Neema Kweka');
  // The counterpart of the file's first row, "-12,50;Food" dated today, which is what makes that
  // row a duplicate.
  await addTransaction(page, { amount: '12.50', category: 'Food' });
  const today = dayMonthYear(new Date());
  // Five rows below a header. The quoted "Rent; March" holds the separator itself, "-1.250,00"
  // uses a point for thousands, and 31 February does not exist.
  const file =
    'Datum;Description;Amount;Category\r\n' +
    `${today};Market;-12,50;Food\r\n` +
    `${today};"Rent; March";-1.250,00;Bills\r\n` +
    '02/01/2025;Salary;250.000,00;Salary\r\n' +
    '03/01/2025;Bus;-3,00;Transport\r\n' +
    '31/02/2025;Broken day;-9,00;Food\r\n';

  await openSettings(page);
  const importPage = await chooseFile(page, en.importSpreadsheet, 'bank.csv', file);
  await expect(importPage.getByText('File: bank.csv')).toBeVisible();
  // A date such as 02/01/2025 can be read as January or February, so the order of day and month is
  // settled here.
  await choose(page, /^Date format/, 'DD/MM/YYYY');
  await choose(page, /^Decimal separator/, en.importDecimalComma);
  const preview = importPage.getByRole('list', { name: en.importPreview });
  // The preview lists the broken row too, so all five are there.
  await expect(itemsOf(preview)).toHaveCount(5);
  // Positions count from zero, so this is the rent: "-1.250,00" has been read as 1250 and is shown
  // in the English manner.
  await expect(itemsOf(preview).nth(1)).toContainText('1,250.00');
  await expect(itemsOf(preview).nth(1)).toContainText('Rent; March');
  await expect(itemsOf(preview).nth(4)).toContainText('Line 6: the date does not match the date format');
  await pagePicture(page, importPage, 'spreadsheet-import-mapping-en');

  await importPage.getByRole('button', { name: en.importCheckRows }).click();
  // Five rows less the duplicate and the impossible date leave rent, salary and bus.
  await expect(importPage.getByText('Rows ready: 3')).toBeVisible();
  await expect(importPage.getByText('Rows like a stored transaction or an earlier row: 1')).toBeVisible();
  await expect(importPage.getByRole('region', { name: 'Rows refused: 1' })).toContainText(
    'Line 6: the date does not match the date format',
  );
  await expect(importPage.getByText(en.importDuplicateMark)).toBeVisible();
  await pagePicture(page, importPage, 'spreadsheet-import-review-en');
  expect(await textsCut(importPage)).toEqual([]);

  await importPage.getByRole('button', { name: 'Import transactions (3)' }).click();
  await expect(importPage.getByText('Transactions imported: 3')).toBeVisible();
  await expect(importPage.getByText('Duplicates skipped: 1')).toBeVisible();
  await pagePicture(page, importPage, 'spreadsheet-import-done-en');
  await importPage.getByRole('button', { name: en.importDone }).click();
  await expect(importPage).toBeHidden();
  // Closing the import leads back to settings, which must be left as well before the tabs can be
  // used.
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await shellTab(page, en.transactions).click();
  // The one transaction entered by hand and the three imported; a duplicate let through would make
  // five.
  await expect(itemsOf(panel(page, 'transactions_screen').getByRole('list'))).toHaveCount(4);
});

test("the app's own spreadsheet needs no mapping, in Swahili and in Arabic", async ({ page }) => {
  await register(page, freshEmail('own.sheet'), 'Baraka Mollel');
  await addTransaction(page, { type: 'Income', amount: '250000', category: 'Salary' });
  await addTransaction(page, { amount: '12500.50', category: 'Food' });
  let settings = await openSettings(page);
  // Waits for the download from before the click, for the same reason as with the file chooser.
  const exporting = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Export to spreadsheet/ }).click();
  // path() resolves once the download has finished, so the text read here is complete.
  const exported = readFileSync(await (await exporting).path(), 'utf8');

  // The row still has its English name at this point. Forcing the click skips Playwright's checks
  // of whether the element can be acted on.
  await page.getByRole('button', { name: new RegExp(`^${en.appLanguage}`) }).click({ force: true });
  await page.getByRole('radio', { name: 'Kiswahili' }).click();
  await expect(settings.getByRole('heading', { name: sw.settings, level: 1 })).toBeVisible();
  // The file was written while the app was in English and is read in Swahili, so recognising it
  // must not depend on the current language.
  const importPage = await chooseFile(page, sw.importSpreadsheet, 'velmora.csv', exported);
  await expect(importPage.getByText(sw.importOwnFile)).toBeVisible();
  await expect(importPage.getByRole('button', { name: new RegExp(`^${sw.importDateFormat}`) })).toHaveCount(
    0,
  );
  await expect(itemsOf(importPage.getByRole('list', { name: sw.importPreview }))).toHaveCount(2);
  await importPage.getByRole('button', { name: sw.importCheckRows }).click();
  // Both rows are already stored: nothing is imported unless the user keeps them.
  await expect(importPage.getByText('Safu zilizo tayari: 0')).toBeVisible();
  // With no row ready there is nothing to import; the switch below turns the count in the button
  // from 0 to 2.
  await expect(importPage.getByRole('button', { name: 'Leta miamala (0)' })).toBeDisabled();
  await pagePicture(page, importPage, 'spreadsheet-import-review-sw');
  await importPage.getByRole('switch', { name: sw.importKeepDuplicates }).click();
  await importPage.getByRole('button', { name: 'Leta miamala (2)' }).click();
  await expect(importPage.getByText('Miamala iliyoletwa: 2')).toBeVisible();
  await pagePicture(page, importPage, 'spreadsheet-import-done-sw');
  await importPage.getByRole('button', { name: sw.importDone }).click();
  await expect(importPage).toBeHidden();

  await page.getByRole('button', { name: new RegExp(`^${sw.appLanguage}`) }).click({ force: true });
  await page.getByRole('radio', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Its two bare columns are not taken for the app's own layout, so the mapping choices return.
  const arabicPage = await chooseFile(
    page,
    ar.importSpreadsheet,
    'other.csv',
    'Date,Amount\n2025-01-02,-5\n',
  );
  await expect(arabicPage.getByRole('button', { name: new RegExp(`^${ar.importDateFormat}`) })).toBeVisible();
  // Builds the label in two passes, first the column's number and then its heading, for the second
  // column, "Amount".
  const amountColumn = filledIn(filledIn(ar.importColumnLabel, 'number', '2'), 'name', 'Amount');
  await expect(arabicPage.getByRole('button', { name: amountColumn })).toBeVisible();
  await pagePicture(page, arabicPage, 'spreadsheet-import-mapping-ar');
  expect(await textsCut(arabicPage)).toEqual([]);
  await arabicPage.getByRole('button', { name: ar.goBack, exact: true }).click();
  await expect(arabicPage).toBeHidden();
  settings = pushedPage(page, 'SettingsScreen');
  await expect(settings).toBeVisible();
});
