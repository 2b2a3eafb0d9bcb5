/*
 * Checks what happens when an account is deleted from outside the running app: through the
 * service's own deletion page, and by a second phone while this one is still signed in. The first
 * journey makes its account with a direct request, so that the app is never loaded; in the others
 * the page registers and records a transaction, and plain requests then play the other phone.
 * Those two share a helper that stops with the question dialog open, and differ only in the answer
 * given.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  addTransaction,
  freshEmail,
  password,
  recordFiles,
  register,
  shownScreen,
  signedInAccountId,
} from './journey-steps.ts';

// What phone A's app sends to delete the account: a sign-in of its own, then the deletion.
async function deleteOnPhoneA(baseUrl: string, email: string): Promise<void> {
  // Without a token the authorization header is left out, as for the sign-in; the deletion passes
  // the one that sign-in returned. The requests come from the test process, so phone B's page
  // neither sends nor sees them.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(baseUrl + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  const login = await post('/auth/login.php', {
    email,
    password,
    device_id: 'phone-a'.padEnd(48, 'a'),
    device_name: 'Android phone',
    platform: 'android',
    app_version: '1.0.10',
  });
  const { token } = (await login.json()) as { token: string };
  // Asserted here so that a refused deletion fails at its cause, not later as a dialog that never
  // appears.
  expect((await post('/auth/delete-account.php', { password }, token)).status).toBe(200);
}

async function registeredWithoutTheApp(baseUrl: string, email: string): Promise<void> {
  const response = await fetch(`${baseUrl}/auth/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Asha Juma',
      email,
      phone: '+255712345678',
      country_code: 'TZ',
      password,
      device_id: 'web'.padEnd(48, 'w'),
      device_name: 'Android phone',
      platform: 'android',
      app_version: '1.0.10',
      language_code: 'en',
      currency_code: 'TZS',
      terms_accepted: true,
      privacy_accepted: true,
      legal_version: '2026-07-27',
    }),
  });
  expect(response.status).toBe(201);
}

// A browser that never loaded the app: no script runs at all, and no service worker is there.
async function browserWithoutScripts(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' });
  return context.newPage();
}

test('the deletion page deletes an account with nothing of the app loaded', async ({
  browser,
  accountService,
}) => {
  const email = freshEmail('page');
  await registeredWithoutTheApp(accountService.url, email);
  const page = await browserWithoutScripts(browser);
  // Listening starts before the first load, so that the page's own address and whatever it pulls
  // in are all counted.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));

  await page.goto(`${accountService.url}/delete-account`);
  await expect(page.getByRole('heading', { name: 'Delete your Velmora account' })).toBeVisible();
  await expect(page.getByText('This cannot be undone.')).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Delete my account permanently' }).click();
  await expect(page.getByRole('alert')).toHaveText('The email address or password is incorrect.');
  // The refused attempt must leave the account in the store; the operator's list shows this
  // without relying on the page.
  expect((await accountService.accounts('list')).text).toContain(email);

  await expect(page.getByLabel('Email address')).toHaveValue(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Delete my account permanently' }).click();
  await expect(page.getByRole('heading', { name: 'Your Velmora account was deleted' })).toBeVisible();
  expect((await accountService.accounts('list')).text).not.toContain(email);
  // The load and both submissions go to one path, which the set folds into a single entry; a
  // script, stylesheet or API call from elsewhere would add a second and fail this.
  expect(new Set(requested)).toEqual(new Set(['/delete-account']));
  await page.context().close();
});

test.describe('an account deleted on phone A while phone B holds its records', () => {
  async function phoneBAfterDeletion(page: Page, baseUrl: string): Promise<string> {
    const email = freshEmail('phone-b');
    await register(page, email);
    await addTransaction(page, { amount: '4500', category: 'Food' });
    // Read while phone B is still signed in; the cases need the id afterwards to name the record
    // file.
    const accountId = await signedInAccountId(page);
    // Proves the file exists before the deletion, without which its absence after "Remove" would
    // show nothing.
    expect(await recordFiles(page)).toContain(`velmora_v1_${accountId}.db`);
    await deleteOnPhoneA(baseUrl, email);
    await page.reload();
    await expect(page.getByRole('alertdialog', { name: 'Your account was deleted' })).toBeVisible({
      timeout: 15_000,
    });
    // Checked only once the dialog is up: a count of zero would pass at once on a page still
    // loading.
    await expect(page.getByText('Your session expired')).toHaveCount(0);
    return accountId;
  }

  test.beforeEach(({ problems }) => {
    // The service's answers that the account is gone, to the session check and to the heartbeat of the
    // app still open on it.
    problems.causedOnPurpose(
      /^401 (?:GET \/auth\/me|POST \/auth\/heartbeat)\.php$/,
      /console error: Failed to load resource.*401/,
    );
  });

  test('phone B says so and removes its records on yes', async ({ page, accountService }) => {
    const accountId = await phoneBAfterDeletion(page, accountService.url);
    await page.getByRole('button', { name: 'Remove from this phone' }).click();
    await expect(page.getByText('Your Velmora account was deleted.')).toBeVisible();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'AuthScreen');
    // Both answers end on the sign-in screen with the same notice; only the record file tells them
    // apart.
    expect(await recordFiles(page)).not.toContain(`velmora_v1_${accountId}.db`);
  });

  test('phone B says so and keeps its records on no', async ({ page, accountService }) => {
    const accountId = await phoneBAfterDeletion(page, accountService.url);
    await page.getByRole('button', { name: 'Keep on this phone' }).click();
    await expect(page.getByText('Your Velmora account was deleted.')).toBeVisible();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'AuthScreen');
    expect(await recordFiles(page)).toContain(`velmora_v1_${accountId}.db`);
  });
});
