/*
 * Drives the spreadsheet import in a real browser, from the settings row to the stored
 * transactions. Each test opens settings through a small button, lines up a file in the in-memory
 * file port, and then taps the import row, which picks that file up. The back stack is shared
 * between tests, so each one leaves its pages and the clean-up waits until the stack is empty.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import { chosenText, MemoryUserFiles } from '../../platform/memory/memory-user-files';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openScreen } from '../../test-support/screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { useSettingsPages } from './settings-pages';

// Unmounting does not empty the stack at once, hence the poll. An entry left behind would still be
// there when the next test starts.
afterEach(async () => {
  cleanup();
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

/**
 * useSettingsPages is a hook and needs a component to run in; this one exposes its opener as a
 * button.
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
 * Returns the file port with the opened screen, so that a test can line up its file after settings
 * is visible and before it taps the import row.
 */
async function openSettings() {
  const files = new MemoryUserFiles();
  const opened = await openScreen(<Opener />, { ports: { userFiles: files } });
  await userEvent.click(page.getByRole('button', { name: 'Open settings' }));
  await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  return { ...opened, files };
}

/**
 * Looks past toasts that carry Ionic's overlay-hidden class, which stay in the document without
 * being shown. Gives undefined when no toast is visible, so it can be polled until the text
 * appears.
 */
function shownToast(): string | undefined {
  const toast = [...document.querySelectorAll('ion-toast')].find(
    (candidate) => !candidate.classList.contains('overlay-hidden'),
  );
  return toast?.message?.toString();
}

/**
 * Null once the modal is hidden or gone, which lets the tests poll for the page's closing.
 */
const shownImportPage = () =>
  document.querySelector('ion-modal:not(.overlay-hidden) [data-screen="SpreadsheetImportPage"]');

const importRow = () => page.getByRole('button', { name: /^Import a spreadsheet/ });

/**
 * The field is matched by pattern, so a caller can give just the start of the button's name. The
 * forced click skips the browser driver's checks on whether the button can be clicked.
 */
async function choose(field: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click({ force: true });
  await page.getByRole('radio', { name: option }).click();
}

describe('the spreadsheet import page', () => {
  it('maps a file with decimal commas, shows its first rows, and stores the checked ones', async () => {
    const { controller, files } = await openSettings();
    // Becomes the duplicate of the file's first data row: same day, amount, type and category. The
    // file gives neither the hour nor the note "typed", so the match has to hold without them.
    await controller.addTransaction({
      category: 'Bills',
      note: 'typed',
      occurredAt: new Date(2025, 0, 2, 9),
      paymentMethod: 'Cash',
      type: TransactionType.expense,
      amount: 40,
    });
    // One row for each result: the first repeats the stored transaction, the second is new, and
    // the third has "x" for an amount.
    files.lineUp(
      chosenText(
        'bank.csv',
        'Date;Amount;Type;Category\n2025-01-02;40,00;expense;Bills\n2025-01-03;1.250,75;income;Salary\n2025-01-04;x;expense;Food\n',
      ),
    );
    await userEvent.click(importRow());
    await expect.element(page.getByRole('heading', { name: 'Import a spreadsheet', level: 1 })).toBeVisible();
    expect(files.accepted).toEqual([['.csv', 'text/csv', 'text/comma-separated-values']]);
    const preview = page.getByRole('list', { name: 'The first rows as they will be stored' });
    // With the point as the separator, "40,00" is no amount of this file.
    await expect
      .element(preview.getByRole('listitem').first())
      .toHaveTextContent('Line 2: the amount is not a number in the chosen format');
    // With the comma chosen, the point groups thousands, so "1.250,75" is read as 1250.75. The
    // preview's second entry, nth(1), then shows it as "1,250.75".
    await choose(/^Decimal separator/, 'Comma: 1.250,50');
    await expect.poll(() => preview.getByRole('listitem').nth(1).element().textContent).toContain('1,250.75');

    await userEvent.click(page.getByRole('button', { name: 'Check all rows' }));
    await expect.element(page.getByText('Rows ready: 1')).toBeVisible();
    await expect.element(page.getByText('Rows like a stored transaction or an earlier row: 1')).toBeVisible();
    await expect
      .element(page.getByRole('region', { name: 'Rows refused: 1' }).getByRole('listitem'))
      .toHaveTextContent('Line 4: the amount is not a number in the chosen format');
    await userEvent.click(page.getByRole('button', { name: 'Import transactions (1)' }));
    await expect.element(page.getByText('Transactions imported: 1')).toBeVisible();
    // The list holds two entries, not three: the duplicate was left out by default. Salary, dated
    // 3 January, stands before Bills of 2 January.
    expect(controller.transactions.map((entry) => [entry.category, entry.amount])).toEqual([
      ['Salary', 1250.75],
      ['Bills', 40],
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    await expect.poll(shownImportPage).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
  });

  it('shows its progress while fifty thousand rows are read, checked and stored', async () => {
    const { controller, files } = await openSettings();
    let text = 'Date,Amount,Category\n';
    // The remainder keeps the month between 1 and 9, so one leading zero is enough: index 8 gives
    // 2024-09-15 and index 9 goes back to 2024-01-15. Amounts run from -1.25 to -50000.25 without
    // repeating, so no row is a duplicate and all 50000 can be stored.
    for (let index = 0; index < 50_000; index++)
      text += `2024-0${1 + (index % 9)}-15,-${index + 1}.25,Food\n`;
    files.lineUp(chosenText('year.csv', text));
    const shown = new Set<string>();
    // Collects every status text as it appears, since progress may change faster than polling
    // could see. It must be watching before the import row is tapped, or the reading phase could
    // be missed.
    const watch = new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role="status"]')) shown.add(status.textContent ?? '');
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    await userEvent.click(importRow());
    await userEvent.click(page.getByRole('button', { name: 'Check all rows' }));
    await userEvent.click(page.getByRole('button', { name: 'Import transactions (50000)' }));
    await expect.element(page.getByText('Transactions imported: 50000')).toBeVisible();
    watch.disconnect();
    // Turns "... 42%" into 42. A status with no percentage gives NaN, which fails both comparisons
    // below and so cannot count as progress.
    const percents = (task: string) =>
      [...shown].flatMap((status) => (status.startsWith(task) ? [Number(/(\d+)%/.exec(status)?.[1])] : []));
    expect(percents('Reading the spreadsheet').some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(percents('Importing transactions').some((percent) => percent > 0 && percent < 100)).toBe(true);
    expect(controller.transactions).toHaveLength(50_000);
    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    await expect.poll(shownImportPage).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
  });

  // The large case passes 65 * 1024 * 1024 as a separate argument next to a one-line text, so no
  // such text has to be built. The empty case has line breaks and a space, which still count as no
  // rows.
  it.each([
    ['too large', chosenText('big.csv', 'Date,Amount\n', 65 * 1024 * 1024), 'The file is larger than 64 MB.'],
    ['empty', chosenText('empty.csv', '\r\n \r\n'), 'The file holds no rows.'],
  ])('says why a file that is %s cannot be imported, and opens no page', async (_name, file, message) => {
    const { files } = await openSettings();
    files.lineUp(file);
    await userEvent.click(importRow());
    // Waiting for the message first gives the check for an absent page its meaning; made straight
    // after the tap, that check could pass before the file had been handled.
    await expect.poll(shownToast).toBe(message);
    expect(shownImportPage()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
  });
});
