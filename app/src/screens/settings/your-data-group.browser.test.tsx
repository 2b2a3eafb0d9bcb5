import { cleanup } from '@testing-library/react';
import Papa from 'papaparse';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import { chosenText, MemoryUserFiles } from '../../platform/memory/memory-user-files';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import type { ScreenOptions } from '../../test-support/screen-harness';
import { openScreen } from '../../test-support/screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { useSettingsPages } from './settings-pages';

// The back stack is shared between tests, so after unmounting, the next test has to wait until the
// entries of the old pages and dialogs have left it. An entry left behind would take the next
// test's back action.
afterEach(async () => {
  cleanup();
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

/**
 * Opening settings comes from a hook, which can only run inside a component, hence this button.
 */
function Opener() {
  const { openSettings } = useSettingsPages();
  return (
    <button type="button" onClick={() => void openSettings()}>
      Open settings
    </button>
  );
}

/**
 * The ports given here replace any ports in the options, so the returned files object is the one
 * the screen uses. It resolves only once a page heading is visible.
 */
async function openSettings(options: ScreenOptions = {}) {
  const files = new MemoryUserFiles();
  const opened = await openScreen(<Opener />, { ...options, ports: { userFiles: files } });
  await userEvent.click(page.getByRole('button', { name: 'Open settings' }));
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return { ...opened, files };
}

/**
 * A toast counts only while it lacks the hidden class; with none showing the result is undefined,
 * which lets a poll wait for the text to appear.
 */
function shownToast(): string | undefined {
  const toast = [...document.querySelectorAll('ion-toast')].find(
    (candidate) => !candidate.classList.contains('overlay-hidden'),
  );
  return toast?.message?.toString();
}

/**
 * The modal labelled Settings is passed over, so undefined means that no dialog lies over the
 * settings page.
 */
function openDialog(): Element | undefined {
  return [...document.querySelectorAll('ion-modal')].find(
    (modal) => !modal.classList.contains('overlay-hidden') && modal.getAttribute('aria-label') !== 'Settings',
  );
}

/**
 * The row patterns are anchored at the start only, so whatever follows the title in a button's
 * accessible name does not matter.
 */
const row = (name: RegExp) => page.getByRole('button', { name });
const exportRow = /^Export to spreadsheet/;
const backupRow = /^Back up to a file/;
const restoreRow = /^Restore from a backup/;

describe('the Your data group', () => {
  it('exports the transactions, the header in the interface language', async () => {
    const { controller, files } = await openSettings({ languageCode: 'sw' });
    // The note holds a comma, quotation marks and a line break, the characters that break a CSV
    // field unless it is quoted. Months count from 0, so 2 is March.
    await controller.addTransaction({
      category: 'Food',
      note: 'chai, "maziwa"\nna mkate',
      occurredAt: new Date(2025, 2, 7, 9, 5),
      paymentMethod: 'Cash',
      type: TransactionType.expense,
      amount: 1500,
    });
    await expect.element(page.getByRole('heading', { name: 'Data zako' })).toBeVisible();
    await userEvent.click(row(/^Hamisha kwenye lahajedwali/));
    await expect.poll(shownToast).toBe('Lahajedwali iko tayari');
    // The file is read only after the toast has shown, because the export is still running when
    // the click returns.
    const [file] = files.offered;
    expect(file?.name).toMatch(/^velmora-transactions-\d{4}-\d{2}-\d{2}\.csv$/);
    // Reading the file as text takes its byte-order mark away, as a spreadsheet does.
    const rows = Papa.parse<string[]>((await file?.contents.text()) ?? '', { skipEmptyLines: true }).data;
    // Only the header is translated. The type stays the plain word expense, and the time is
    // written as the local 09:05 with no zone mark.
    expect(rows).toEqual([
      ['Tarehe na saa', 'Aina', 'Kundi', 'Kiasi', 'Njia ya malipo', 'Maelezo'],
      ['2025-03-07T09:05:00.000', 'expense', 'Food', '1500', 'Cash', 'chai, "maziwa"\nna mkate'],
    ]);
  });

  it('backs up with a passphrase typed twice alike, and restores it after asking for it', async () => {
    const { controller, files } = await openSettings();
    await controller.addTransaction({
      category: 'Salary',
      note: 'March',
      occurredAt: new Date(2025, 2, 1, 8),
      paymentMethod: 'Bank',
      type: TransactionType.income,
      amount: 900_000,
    });
    await controller.saveBudget('Food', 50_000);

    await userEvent.click(row(backupRow));
    await userEvent.fill(page.getByLabelText('Passphrase (optional)'), 'mango tree 7');
    // The two entries differ in the last character, so the form has to refuse and no file may be
    // offered yet.
    await userEvent.fill(page.getByLabelText('Repeat passphrase'), 'mango tree 8');
    await userEvent.click(page.getByRole('button', { name: 'Back up', exact: true }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('The passphrases do not match');
    expect(files.offered).toEqual([]);
    await userEvent.fill(page.getByLabelText('Repeat passphrase'), 'mango tree 7');
    await userEvent.click(page.getByRole('button', { name: 'Back up', exact: true }));
    await expect.poll(shownToast, { timeout: 5000 }).toBe('Backup ready');
    const backup = await files.lastOfferedText();
    expect(JSON.parse(backup)).toMatchObject({
      format: 'velmora-backup',
      version: 1,
      sealed: { cipher: 'AES-GCM' },
    });
    // The envelope around the sealed part is readable JSON, but the note typed above must not
    // appear in it as plain text.
    expect(backup).not.toContain('March');

    // This entry is missing from the backup, so its disappearance later shows that a restore
    // replaces the records instead of adding to them.
    await controller.addTransaction({
      category: 'Bills',
      note: 'after the backup',
      occurredAt: new Date(2025, 2, 2),
      paymentMethod: 'Cash',
      type: TransactionType.expense,
      amount: 10,
    });
    // The file has to be lined up before the row is tapped, since the tap opens the chooser that
    // takes it.
    files.lineUp(chosenText('backup.json', backup));
    await userEvent.click(row(restoreRow));
    await expect.element(page.getByRole('heading', { name: 'Protected backup' })).toBeVisible();
    // A wrong passphrase shows an alert and leaves the same form open, so the right one can be
    // typed straight after it.
    await userEvent.fill(page.getByLabelText('Passphrase', { exact: true }), 'mango tree');
    await userEvent.click(page.getByRole('button', { name: 'Open' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('The passphrase is not correct.');
    await userEvent.fill(page.getByLabelText('Passphrase', { exact: true }), 'mango tree 7');
    await userEvent.click(page.getByRole('button', { name: 'Open' }));

    await expect.element(page.getByRole('heading', { name: 'Restore this backup?' })).toBeVisible();
    // Text content joins a label and its value without a space, so Transactions1 is the label
    // followed by a count of 1. The first and last dates are equal because the backup holds a
    // single transaction.
    const summary = openDialog()?.textContent ?? '';
    expect(summary).toContain(`Asha Juma · ${controller.user?.email}`);
    expect(summary).toContain('Transactions1');
    expect(summary).toContain('Dates1 Mar 2025 – 1 Mar 2025');
    expect(summary).toContain('Budgets1');
    // Opening and checking the backup has changed nothing so far: both entries are still there
    // until Restore is pressed.
    expect(controller.transactions.map((entry) => entry.note)).toEqual(['after the backup', 'March']);
    await userEvent.click(page.getByRole('button', { name: 'Restore', exact: true }));
    await expect.poll(shownToast).toBe('Your records were restored');
    expect(controller.transactions.map((entry) => entry.note)).toEqual(['March']);
    await expect.poll(openDialog).toBeUndefined();
  });

  it('says which check a file failed and changes nothing', async () => {
    const { controller, files } = await openSettings();
    await controller.saveBudget('Food', 50_000);
    const before = controller.budgets;
    // The format name is right but the version is 3, while the backup made in the test above
    // carries version 1, so the version check is the one that refuses.
    files.lineUp(chosenText('notes.json', '{"format":"velmora-backup","version":3}'));
    await userEvent.click(row(restoreRow));
    await expect.element(page.getByRole('heading', { name: 'This backup cannot be restored' })).toBeVisible();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(
        'The backup was made by a newer version of Velmora. Update the app, then try again.',
      );
    expect(openDialog()?.textContent).toContain('Nothing was changed.');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.poll(openDialog).toBeUndefined();
    expect(controller.budgets).toEqual(before);
  });

  it('closes a dialog with the back action, and a closed chooser opens none', async () => {
    const { files } = await openSettings();
    // Lining up undefined plays a chooser that was closed without a file. The accepted list shows
    // that the chooser did open, so the absent dialog is not just a missed tap.
    files.lineUp(undefined);
    await userEvent.click(row(restoreRow));
    expect(files.accepted).toHaveLength(1);
    expect(openDialog()).toBeUndefined();
    await userEvent.click(row(backupRow));
    await expect.element(page.getByRole('heading', { name: 'Back up to a file' })).toBeVisible();
    // Going back in the browser history has to close the dialog alone; the settings heading
    // checked next must still be there.
    history.back();
    await expect.poll(openDialog).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await userEvent.click(row(exportRow));
    await expect.poll(shownToast).toBe('Spreadsheet ready');
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
  });
});
