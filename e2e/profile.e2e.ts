/*
 * Two browser journeys check that a preference chosen in the settings outlives the page it was
 * chosen on. Both register an account, change the setting, reload, and then sign the same account
 * in within a separate browser context. The second journey makes its change with the network cut,
 * so the account can hear of it only once the connection is back. onAnotherPhone opens and closes
 * the second context and runs the check it is handed there, which lets the first journey use one
 * check on both phones.
 */
import type { Browser, Page } from '@playwright/test';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import {
  choose,
  freshEmail,
  panel,
  pushedPage,
  register,
  shellTab,
  shownScreen,
  signIn,
  signInTime,
} from './journey-steps.ts';
import { untilSettled } from './settled-page.ts';

async function showsSwahiliAndDollars(page: Page): Promise<void> {
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
  await expect(shellTab(page, sw.home)).toBeVisible();
  await expect(panel(page, 'home_screen').getByText(/USD/).first()).toBeVisible();
  // One amount in USD is not enough: a single TZS left in the home panel means part of it kept the
  // old currency.
  await expect(panel(page, 'home_screen').getByText(/TZS/)).toHaveCount(0);
}

// The account signed in on a second phone of its own, which is checked and then put away.
async function onAnotherPhone(
  browser: Browser,
  baseURL: string | undefined,
  email: string,
  check: (page: Page) => Promise<void>,
): Promise<void> {
  // A new context shares no cookies or storage with the first, so the choices it shows must have
  // come with the account.
  const otherPhone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // The context is closed even when the sign-in or the check throws, and the error still fails the
  // test.
  try {
    const other = await otherPhone.newPage();
    await other.goto('/');
    await signIn(other, email);
    await check(other);
  } finally {
    await otherPhone.close();
  }
}

test('the chosen currency and language stay after a reload and follow the account to another phone', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = freshEmail('profile');
  await register(page, email);
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${en.settings}$`) })
    .click();
  const settings = pushedPage(page, 'SettingsScreen');
  await expect(settings).toBeVisible();
  await untilSettled(page);
  // The currency goes first because its field is looked up by its English label, which is gone
  // once the page turns Swahili. From then on the back button is found as Rudi.
  await choose(page, new RegExp(`^${en.defaultCurrency}`), 'USD');
  await choose(page, new RegExp(`^${en.appLanguage}`), 'Kiswahili');
  await expect(settings.getByRole('heading', { name: sw.settings, level: 1 })).toBeVisible();
  await settings.getByRole('button', { name: 'Rudi' }).click();
  await expect(settings).toBeHidden();
  await showsSwahiliAndDollars(page);

  await page.reload();
  await showsSwahiliAndDollars(page);

  await onAnotherPhone(browser, baseURL, email, showsSwahiliAndDollars);
});

test('a currency chosen offline stays, and reaches the account once the phone is online again', async ({
  page,
  context,
  browser,
  baseURL,
  problems,
}) => {
  // Offline, the app's calls to the service fail; that is the point of the journey.
  problems.causedOnPurpose(
    /^request failed: (?:GET|POST) \/auth\/[\w-]+\.php net::ERR_INTERNET_DISCONNECTED$/,
    /^console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED \[\/auth\/[\w-]+\.php\]$/,
  );
  const email = freshEmail('profile-offline');
  await register(page, email);
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${en.settings}$`) })
    .click();
  const settings = pushedPage(page, 'SettingsScreen');
  await expect(settings).toBeVisible();
  await untilSettled(page);

  await context.setOffline(true);
  await choose(page, new RegExp(`^${en.defaultCurrency}`), 'USD');
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(panel(page, 'home_screen').getByText(/USD/).first()).toBeVisible();

  // The wait starts before the connection returns, since it sees only answers that arrive after it
  // is set up. Asking for status 200 passes over a refused attempt, and the second phone signs in
  // only after this answer.
  const sent = page.waitForResponse(
    (answer) => answer.url().endsWith('/auth/profile.php') && answer.status() === 200,
  );
  await context.setOffline(false);
  await page.reload();
  await sent;
  await expect(panel(page, 'home_screen').getByText(/USD/).first()).toBeVisible({ timeout: signInTime });

  await onAnotherPhone(browser, baseURL, email, async (other) => {
    await expect(shownScreen(other)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
    await expect(panel(other, 'home_screen').getByText(/USD/).first()).toBeVisible();
  });
});
