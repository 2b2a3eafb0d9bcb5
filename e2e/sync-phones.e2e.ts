/*
 * Takes several phones of one account through the app's pages and checks that their records
 * converge after edits made offline. The first phone registers, enters data and turns sync on; the
 * others are separate browser contexts that sign in with the same email and join with the
 * passphrase. Phones are compared by the texts they display. Order matters: the first sync
 * finishes before another phone joins, and both phones go offline before either one edits.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { addTransaction, freshEmail, panel, register, shellTab } from './journey-steps.ts';
import { serviceFilesHoldNone } from './service-plaintext.ts';
import {
  anotherPhone,
  backToShell,
  joinWith,
  openSyncPage,
  signedInOn,
  syncDialog,
  syncOnPurpose,
  syncPage,
  syncPassphrase,
  syncStatus,
  turnOnWithPassphrase,
} from './sync-steps.ts';

const goalCard = (page: Page, name: string) => panel(page, 'plans_screen').getByRole('article', { name });

/**
 * Sorts the signed amounts as plain strings, so phones compare equal whatever order their lists
 * have. '+' sorts before '-' and digits compare from the left, which puts '-TZS 130' before '-TZS
 * 37.85'. An item without an amount yields an empty string.
 */
async function transactionAmounts(page: Page): Promise<string[]> {
  await shellTab(page, 'Transactions').click();
  const list = panel(page, 'transactions_screen').getByRole('listitem');
  // evaluateAll reads what is there without waiting, so a list still filling comes back short or
  // empty; callers expecting synced records poll for them.
  return list.evaluateAll((items) =>
    items.map((item) => item.textContent?.match(/[+-]TZS [\d,.]+/)?.[0] ?? '').sort(),
  );
}

async function balance(page: Page): Promise<string> {
  await shellTab(page, 'Home').click();
  return (await panel(page, 'home_screen').getByTestId('home_balance_card').textContent()) ?? '';
}

async function addGoal(page: Page, name: string, target: string): Promise<void> {
  await shellTab(page, 'Plan').click();
  await panel(page, 'plans_screen').getByRole('button', { name: 'Add Savings Goal' }).click();
  await page.getByRole('textbox', { name: 'Goal name' }).fill(name);
  await page.getByRole('textbox', { name: 'Target' }).fill(target);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'New Savings Goal' })).toBeHidden();
}

async function contribute(page: Page, goal: string, amount: string): Promise<void> {
  await shellTab(page, 'Plan').click();
  await goalCard(page, goal).getByRole('button', { name: 'Contribute' }).click();
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: goal })).toBeHidden();
}

test('two phones edit while offline and end with the same lists, figures and goal; a third joins and gets it all', async ({
  page,
  browser,
  baseURL,
  problems,
  accountService,
}) => {
  problems.causedOnPurpose(...syncOnPurpose);
  const email = freshEmail('sync');
  await register(page, email);
  await addTransaction(page, { type: 'Income', amount: '4871.25' });
  await addTransaction(page, { amount: '136.40', category: 'Food' });
  await addGoal(page, 'Bicycle', '1300');

  await shellTab(page, 'Home').click();
  await openSyncPage(page);
  await expect(syncStatus(page)).toContainText('Sync is off');
  await syncPage(page).getByRole('button', { name: 'Turn on sync' }).click();
  const turnOn = syncDialog(page, 'Turn on sync');
  await expect(turnOn).toContainText('If you forget the passphrase, nobody can recover it');
  await turnOn.getByLabel('Sync passphrase').fill(syncPassphrase);
  await turnOn.getByLabel('Repeat passphrase').fill('mango tree by the rivers');
  await turnOn.getByRole('button', { name: 'Turn on sync' }).click();
  await expect(turnOn.getByRole('alert')).toHaveText('The passphrases do not match');
  await turnOn.getByRole('button', { name: 'Cancel' }).click();
  await turnOnWithPassphrase(page);
  // turnOnWithPassphrase returns at 'Sync is on'. This waits further, for a completed sync, so
  // that the second phone has something to join.
  await expect(syncStatus(page)).toContainText('Last synced', { timeout: 20_000 });
  await backToShell(page);

  const second = await anotherPhone(browser, baseURL ?? '', problems);
  await signedInOn(second.page, email);
  await openSyncPage(second.page);
  await joinWith(second.page, 'not the passphrase');
  const join = syncDialog(second.page, 'Join sync');
  await expect(join.getByRole('alert')).toHaveText(
    'That passphrase or recovery key does not open sync. Nothing was changed.',
  );
  await join.getByRole('button', { name: 'Cancel' }).click();
  await expect(syncStatus(second.page)).toContainText('Sync is off');
  expect(await transactionAmountsAfterBack(second.page)).toEqual([]);

  await second.page.screenshot({ path: '/tmp/syncapp/second.png' });
  await openSyncPage(second.page);
  await joinWith(second.page, syncPassphrase);
  await expect(syncStatus(second.page)).toContainText('Sync is on');
  await backToShell(second.page);
  await expect
    .poll(() => transactionAmounts(second.page), { timeout: 20_000 })
    .toEqual(['+TZS 4,871.25', '-TZS 136.40']);

  // Both phones change the records with no network, then come back.
  await page.context().setOffline(true);
  // The offline switch belongs to a browser context, so each phone needs its own. With one still
  // online, its edits would not be made blind to the other's.
  await second.context.setOffline(true);
  await addTransaction(page, { amount: '37.85', category: 'Transport' });
  await contribute(page, 'Bicycle', '130');
  await addTransaction(second.page, { type: 'Income', amount: '250' });
  // The same sum as on the first phone: merging must keep two records of 130 and not drop one as a
  // duplicate.
  await contribute(second.page, 'Bicycle', '130');
  await page.context().setOffline(false);
  await second.context.setOffline(false);

  // In the string order of transactionAmounts: two records from before the offline stretch and two
  // from each phone during it.
  const everything = ['+TZS 250', '+TZS 4,871.25', '-TZS 130', '-TZS 130', '-TZS 136.40', '-TZS 37.85'];
  await expect.poll(() => transactionAmounts(page), { timeout: 30_000 }).toEqual(everything);
  await expect.poll(() => transactionAmounts(second.page), { timeout: 30_000 }).toEqual(everything);
  expect(await balance(second.page)).toBe(await balance(page));
  for (const phone of [page, second.page]) {
    await shellTab(phone, 'Plan').click();
    // Two contributions of 130 make 260 of 1300, which is 20%; if one were lost, the card would
    // show 10%.
    await expect(goalCard(phone, 'Bicycle').getByText('20%', { exact: true })).toBeVisible();
  }

  const third = await anotherPhone(browser, baseURL ?? '', problems);
  await signedInOn(third.page, email);
  await openSyncPage(third.page);
  await joinWith(third.page, syncPassphrase);
  await expect(syncStatus(third.page)).toContainText('Sync is on');
  await backToShell(third.page);
  await expect.poll(() => transactionAmounts(third.page), { timeout: 30_000 }).toEqual(everything);
  expect(await balance(third.page)).toBe(await balance(page));
  await shellTab(third.page, 'Plan').click();
  await expect(goalCard(third.page, 'Bicycle').getByText('20%', { exact: true })).toBeVisible();

  // A change on one open phone shows on the others within moments.
  await addTransaction(third.page, { amount: '7.25', category: 'Food' });
  // The limit is tighter than the 15 seconds expectations get by default, so a change that arrives
  // late fails here.
  await expect.poll(() => transactionAmounts(page), { timeout: 5_000 }).toContain('-TZS 7.25');

  // Amounts are listed as decimals and, for the larger ones, also as whole hundredths (4871.25 and
  // 487125), since either form would reveal the record. 136.4 is how a number prints without its
  // trailing zero.
  await serviceFilesHoldNone(
    accountService.dataDir,
    ['Bicycle', 'Transport', '4871.25', '487125', '136.4', '13640', '37.85', '3785', '7.25'],
    email,
  );
  // The test opened these two contexts itself, so it closes them; the first phone's context comes
  // from the fixtures.
  await second.context.close();
  await third.context.close();
});

async function transactionAmountsAfterBack(page: Page): Promise<string[]> {
  await backToShell(page);
  return transactionAmounts(page);
}
