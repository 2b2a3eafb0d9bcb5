/*
 * Carries an account's records through export, backup, deletion and restore into a new account,
 * then checks that a file with a wrong checksum is turned away. Both tests read the home and
 * transaction lists before and after and compare them as text, so a row lost, added or altered on
 * screen fails them. Downloads and file choosers arrive as events, so the wait for each is started
 * before the click that causes it and awaited afterwards.
 */
import { readFileSync } from 'node:fs';
import type { Download, Locator, Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, test } from './fixtures.ts';
import {
  addTransaction,
  freshEmail,
  panel,
  password,
  picture,
  pushedPage,
  register,
  shellTab,
  signInTime,
} from './journey-steps.ts';

const itemsOf = (list: Locator) => list.getByRole('listitem');

async function openSettings(page: Page): Promise<void> {
  await shellTab(page, 'Home').click();
  await panel(page, 'home_screen')
    .getByRole('button', { name: /Settings$/ })
    .click();
  await expect(pushedPage(page, 'SettingsScreen')).toBeVisible();
}

/**
 * Leaves the pushed settings page so that the shell's tabs, which shownRecords taps, are in reach
 * again.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(pushedPage(page, 'SettingsScreen')).toBeHidden();
}

// What the two lists show a person: home's recent activity and every transaction.
async function shownRecords(page: Page): Promise<{ home: string[]; transactions: string[] }> {
  await shellTab(page, 'Home').click();
  const home = await itemsOf(
    panel(page, 'home_screen').getByRole('region', { name: 'Recent Activity' }),
  ).allInnerTexts();
  await shellTab(page, 'Transactions').click();
  // allInnerTexts returns the rows present at that moment without waiting for more, so the records
  // must already be on screen when this is called. The page is left on the Transactions tab.
  const transactions = await itemsOf(panel(page, 'transactions_screen').getByRole('list')).allInnerTexts();
  return { home, transactions };
}

async function saved(download: Download): Promise<string> {
  // path() waits for the download to finish, so the file is complete when it is read.
  const path = await download.path();
  return readFileSync(path, 'utf8');
}

test('a backup taken before the account is deleted brings every record back into a new account', async ({
  page,
}) => {
  const firstEmail = freshEmail('backed.up');
  await register(page, firstEmail, 'Neema Kweka');
  await addTransaction(page, { type: 'Income', amount: '250000', category: 'Salary' });
  await addTransaction(page, { amount: '12500.50', category: 'Food' });
  await addTransaction(page, { amount: '30000', category: 'Transport' });
  await addTransaction(page, { type: 'Savings', amount: '20000', category: 'Emergency' });
  const before = await shownRecords(page);
  // Makes sure the later comparison is not between two empty lists.
  expect(before.transactions).toHaveLength(4);

  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
  const exporting = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Export to spreadsheet/ }).click();
  const spreadsheet = await exporting;
  expect(spreadsheet.suggestedFilename()).toMatch(/^velmora-transactions-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = await saved(spreadsheet);
  // The file opens with a byte order mark, which tells spreadsheet programs that it is UTF-8.
  // Reading it as utf8 keeps the mark as one character, and slice(1) takes it off before parsing.
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const table = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
  expect(table.errors).toEqual([]);
  expect(table.data[0]).toEqual(['Date and time', 'Type', 'Category', 'Amount', 'Payment method', 'Note']);
  // Rows come newest first, the reverse of how they were entered. The header is dropped, and
  // columns 1 to 3 leave out the date, which differs on every run. Amounts are plain numbers
  // without separators, so 12500.50 becomes 12500.5.
  expect(table.data.slice(1).map((row) => row.slice(1, 4))).toEqual([
    ['saving', 'Emergency', '20000'],
    ['expense', 'Transport', '30000'],
    ['expense', 'Food', '12500.5'],
    ['income', 'Salary', '250000'],
  ]);

  await page.getByRole('button', { name: /^Back up to a file/ }).click();
  await expect(page.getByLabel('Passphrase (optional)')).toBeVisible();
  await picture(page, 'your-data-backup-en');
  const downloading = page.waitForEvent('download');
  // The passphrase is left blank, and the resulting file can be parsed as plain JSON below.
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  const backup = await downloading;
  expect(backup.suggestedFilename()).toMatch(/^velmora-backup-\d{4}-\d{2}-\d{2}\.json$/);
  // Kept for the restore step. Playwright holds the downloaded file until the browser context
  // closes, so it outlives the account's deletion.
  const backupPath = await backup.path();
  expect(JSON.parse(await saved(backup))).toMatchObject({ format: 'velmora-backup', version: 1 });
  await expect(page.getByText('Backup ready')).toBeVisible();

  await page.getByRole('button', { name: /^Delete account/ }).click();
  await page.getByLabel('Current account password').fill(password);
  await page.getByRole('button', { name: 'Delete permanently' }).click();
  await expect(page.getByText('Your Velmora account was deleted.')).toBeVisible({ timeout: signInTime });

  await register(page, freshEmail('restored'), 'Neema Kweka');
  await shellTab(page, 'Transactions').click();
  // The new account starts empty, so whatever is listed after the restore came from the backup.
  await expect(itemsOf(panel(page, 'transactions_screen').getByRole('list'))).toHaveCount(0);

  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from a backup/ }).click();
  await (await choosing).setFiles(backupPath);
  const question = page.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(question).toBeVisible();
  // Closed Ionic modals can stay in the page with the overlay-hidden class, so this selects the
  // summary in the open one.
  const summary = page.locator('ion-modal:not(.overlay-hidden) dl');
  // The summary names the account the backup was taken from, not the one now signed in.
  await expect(summary).toContainText(`Neema Kweka · ${firstEmail}`);
  await expect(summary).toContainText('Transactions4');
  await picture(page, 'your-data-restore-en');
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('Your records were restored')).toBeVisible();
  await expect(question).toBeHidden();
  await closeSettings(page);

  // Equal texts in equal order on both lists, under a different account than the one that recorded
  // them.
  expect(await shownRecords(page)).toEqual(before);
});

test('a file that is not a backup is refused with the reason, and the records stay', async ({ page }) => {
  await register(page, freshEmail('refused'));
  await addTransaction(page, { amount: '880', category: 'Bills' });
  const before = await shownRecords(page);

  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore from a backup/ }).click();
  // The file is valid JSON with the expected format and version, so it gets as far as the
  // checksum, where "00" cannot match the content. The message checked below confirms that this
  // was the reason.
  await (await choosing).setFiles({
    name: 'budget.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"velmora-backup","version":1,"sha256":"00","content":{}}'),
  });
  await expect(page.getByRole('heading', { name: 'This backup cannot be restored' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(
    'The backup was changed after it was made: its checksum does not match.',
  );
  await picture(page, 'your-data-refused-en');
  await page.getByRole('button', { name: 'OK' }).click();
  await closeSettings(page);
  // A refused file must neither add to the existing records nor clear them.
  expect(await shownRecords(page)).toEqual(before);
});
