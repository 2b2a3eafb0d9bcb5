/*
 * Follows sync between two phones, each a browser page with its own storage, through its endings:
 * sign-out, deletion of the account and a new start after a forgotten passphrase. The steps
 * alternate between the phones, and the order matters, since a record added at a given moment
 * shows whether it still crosses over. The first test also looks behind the screens, at the
 * session each sync request carries and at the rows in the service's database. Transaction counts
 * on the phones are the final proof of what was shared, kept apart or merged.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { storePath } from '../server/src/store/sqlite/database.ts';
import { expect, test } from './fixtures.ts';
import {
  addTransaction,
  freshEmail,
  panel,
  password,
  pushedPage,
  register,
  shellTab,
  shownScreen,
  signedInAccountId,
  signInTime,
} from './journey-steps.ts';
import {
  anotherPhone,
  backToShell,
  joinWith,
  openSyncPage,
  signedInOn,
  syncDialog,
  syncOnPurpose,
  syncPage,
  syncStatus,
  turnOnWithPassphrase,
} from './sync-steps.ts';

async function openSettings(page: Page): Promise<void> {
  await shellTab(page, 'Home').click();
  await panel(page, 'home_screen')
    .getByRole('button', { name: /Settings$/ })
    .click();
  await expect(pushedPage(page, 'SettingsScreen')).toBeVisible();
}

/**
 * count() answers at once without waiting for rows to arrive. Where records are still on their
 * way, the callers poll this function, which also opens the tab again each time.
 */
async function transactionCount(page: Page): Promise<number> {
  await shellTab(page, 'Transactions').click();
  return panel(page, 'transactions_screen').getByRole('listitem').count();
}

// What the service keeps of an account's sync: its wrapped key and its messages.
function serviceSyncRows(dataDir: string, accountId: string): number[] {
  // Opened for reading alone, so the running service's data cannot be changed from here; a wrong
  // path throws instead of creating an empty database.
  const store = new Database(storePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    // The result keeps this order, keys and then messages, and the callers rely on it. A table's
    // name cannot be a bound parameter, so it is put into the text, while the account id is bound.
    return ['sync_keys', 'sync_messages'].map(
      (table) =>
        (
          store.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`).get(accountId) as {
            n: number;
          }
        ).n,
    );
  } finally {
    // Runs even when a query throws, so the file is not left open.
    store.close();
  }
}

test('sign-out stops a phone’s sync before the next account, and deleting the account removes the service’s copy', async ({
  page,
  browser,
  baseURL,
  problems,
  accountService,
}) => {
  problems.causedOnPurpose(...syncOnPurpose);
  const email = freshEmail('syncend');
  await register(page, email);
  await addTransaction(page, { amount: '64.10', category: 'Food' });
  await openSyncPage(page);
  await turnOnWithPassphrase(page);
  await backToShell(page);
  // Read while the account is still signed in, because the rows are looked up once more after it
  // has been deleted.
  const accountId = await signedInAccountId(page);

  // A restart keeps the account key: the phone syncs on without asking for the passphrase again.
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
  await openSyncPage(page);
  await expect(syncStatus(page)).toContainText('Sync is on');
  await backToShell(page);

  const second = await anotherPhone(browser, baseURL ?? '', problems);
  // Every sync request the second phone makes, with the session it carries.
  const syncRequests: string[] = [];
  // Attached before this phone signs in, so its first sync request is recorded too. A request
  // without a session is kept as an empty string.
  second.page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/sync/'))
      syncRequests.push(request.headers().authorization ?? '');
  });
  await signedInOn(second.page, email);
  await openSyncPage(second.page);
  await joinWith(second.page, 'mango tree by the river');
  await expect(syncStatus(second.page)).toContainText('Sync is on');
  await backToShell(second.page);
  // The single record was entered on the first phone, so a count of one shows that it came over by
  // sync.
  await expect.poll(() => transactionCount(second.page), { timeout: 20_000 }).toBe(1);

  await openSettings(second.page);
  const firstSession = syncRequests.at(-1);
  // Makes sure that a real session was caught. Were it missing, the later check that it is not
  // used again would pass without proving anything.
  expect(firstSession).toMatch(/^Bearer /);
  await second.page.getByRole('button', { name: /^Logout/ }).click();
  // The first click opens the question and this one confirms it; the exact name tells the two
  // buttons apart.
  await second.page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(second.page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Marks where the old session's requests end: with 12 recorded so far, the slice below begins at
  // the thirteenth.
  const requestsAtSignOut = syncRequests.length;

  // Added after the second phone has signed out, so it would show up under the next account if the
  // old sync were still running there.
  await addTransaction(page, { amount: '18.30', category: 'Transport' });
  await register(second.page, freshEmail('nextaccount'), 'Baraka Mushi');
  await openSyncPage(second.page);
  await expect(syncStatus(second.page)).toContainText('Sync is off');
  await backToShell(second.page);
  // Neither the record synced earlier nor the one added since may be visible to the new account.
  expect(await transactionCount(second.page)).toBe(0);
  const afterSignOut = syncRequests.slice(requestsAtSignOut);
  // An empty list would satisfy the next check by itself, so at least one request from the new
  // account is required.
  expect(afterSignOut.length).toBeGreaterThan(0);
  expect(afterSignOut).not.toContain(firstSession);

  // Read before the deletion as a point of comparison: the zeros at the end mean something because
  // there was a key and at least one message here.
  const [keys, messages] = serviceSyncRows(accountService.dataDir, accountId);
  expect(keys).toBe(1);
  expect(messages).toBeGreaterThan(0);
  await openSettings(page);
  await page.getByRole('button', { name: /^Delete account/ }).click();
  await page.getByLabel('Current account password').fill(password);
  await page.getByRole('button', { name: 'Delete permanently' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: signInTime });
  // By the time the phone is back at sign-in, the service must already have dropped both kinds of
  // rows.
  expect(serviceSyncRows(accountService.dataDir, accountId)).toEqual([0, 0]);
  await second.context.close();
});

test('a forgotten passphrase: another phone starts sync again, the first is asked to join again and both merge', async ({
  page,
  browser,
  baseURL,
  problems,
}) => {
  // The first phone's sync is refused once the service's copy was replaced: that is how it learns.
  problems.causedOnPurpose(
    ...syncOnPurpose,
    /^409 (GET|POST) \/sync\/(pull|push)\.php/,
    /^console error: Failed to load resource: the server responded with a status of 409 .*\[\/sync\//,
  );
  const email = freshEmail('syncagain');
  await register(page, email);
  await addTransaction(page, { amount: '12.40', category: 'Food' });
  await openSyncPage(page);
  await turnOnWithPassphrase(page);
  await backToShell(page);

  const second = await anotherPhone(browser, baseURL ?? '', problems);
  await signedInOn(second.page, email);
  // Entered before this phone has joined sync, so it exists here alone and must survive the new
  // start.
  await addTransaction(second.page, { amount: '3.60', category: 'Transport' });
  await openSyncPage(second.page);
  await syncPage(second.page).getByRole('button', { name: 'Join sync' }).click();
  await syncDialog(second.page, 'Join sync').getByRole('button', { name: 'Forgot it?' }).click();
  const notice = syncDialog(second.page, 'Start sync again?');
  await expect(notice).toContainText('Your other phones keep their records and must join again.');
  await notice.getByRole('button', { name: 'Start again' }).click();
  // The second step has the same title as the notice, so the fields looked for next are what tells
  // the two apart.
  const again = syncDialog(second.page, 'Start sync again?');
  await again.getByLabel('Sync passphrase').fill('a brand new passphrase');
  await again.getByLabel('Repeat passphrase').fill('a brand new passphrase');
  await again.getByRole('button', { name: 'Start again' }).click();
  await expect(syncStatus(second.page)).toContainText('Sync is on');
  await backToShell(second.page);

  // The first phone's waiting pull is answered with the refusal as soon as the copy is replaced.
  await openSyncPage(page);
  await expect(syncStatus(page)).toContainText(
    'Sync was started again on another phone. Join again to keep syncing.',
  );
  await backToShell(page);
  // Added while the first phone is cut off from sync; joining again has to carry it over rather
  // than discard it.
  await addTransaction(page, { amount: '7.10', category: 'Food' });
  await openSyncPage(page);
  // Tries the passphrase from before the new start, which must no longer open sync.
  await joinWith(page, 'mango tree by the river');
  await expect(syncDialog(page, 'Join sync').getByRole('alert')).toHaveText(
    'That passphrase or recovery key does not open sync. Nothing was changed.',
  );
  // The dialog stays open after the refusal, and fill replaces what was typed, so the new
  // passphrase can be entered straight away.
  await syncDialog(page, 'Join sync').getByLabel('Passphrase or recovery key').fill('a brand new passphrase');
  await syncDialog(page, 'Join sync').getByRole('button', { name: 'Join sync' }).click();
  await expect(syncStatus(page)).toContainText('Sync is on');
  await backToShell(page);

  for (const phone of [page, second.page])
    await expect.poll(() => transactionCount(phone), { timeout: 20_000 }).toBe(3);
  await second.context.close();
});
