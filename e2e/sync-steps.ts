import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { JourneyProblems } from './journey-problems.ts';
import { panel, pushedPage, shellTab, shownScreen, signIn, signInTime } from './journey-steps.ts';
import { untilSettled } from './settled-page.ts';

// Steps of the journeys where several phones of one account sync through the service.

export const syncPassphrase = 'mango tree by the river';

// Long polls a phone ends on purpose (a local change, sign-out, going offline) and requests made
// while a phone is offline are the sync's own doing, not faults.
export const syncOnPurpose = [
  /^request failed: GET \/sync\/pull\.php\S* net::ERR_(ABORTED|INTERNET_DISCONNECTED)$/,
  /^request failed: (GET|POST) \/sync\/\S+ net::ERR_INTERNET_DISCONNECTED$/,
];

/** Another phone: a browser context of its own, with the phone's viewport, watched like the first. */
export async function anotherPhone(
  browser: Browser,
  baseURL: string,
  problems: JourneyProblems,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  problems.watch(page);
  return { context, page };
}

export async function signedInOn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
}

export function syncPage(page: Page): Locator {
  return pushedPage(page, 'SyncPage');
}

/** The shown dialog of the sync page. */
export function syncDialog(page: Page, name: string): Locator {
  return page.locator(`ion-modal:not(.overlay-hidden)[aria-label="${name}"]`);
}

export async function openSyncPage(
  page: Page,
  labels = { home: 'Home', settings: 'Settings', row: 'Sync across my phones' },
) {
  await shellTab(page, labels.home).click();
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${labels.settings}$`) })
    .click();
  const settings = pushedPage(page, 'SettingsScreen');
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: new RegExp(`^${labels.row}`) }).click();
  await expect(syncPage(page)).toBeVisible();
  await untilSettled(page);
}

export function syncStatus(page: Page): Locator {
  return syncPage(page).getByRole('status');
}

export async function turnOnWithPassphrase(page: Page, passphrase = syncPassphrase): Promise<void> {
  await syncPage(page).getByRole('button', { name: 'Turn on sync' }).click();
  const dialog = syncDialog(page, 'Turn on sync');
  await dialog.getByLabel('Sync passphrase').fill(passphrase);
  await dialog.getByLabel('Repeat passphrase').fill(passphrase);
  await dialog.getByRole('button', { name: 'Turn on sync' }).click();
  await expect(syncStatus(page)).toContainText('Sync is on');
}

export async function joinWith(page: Page, secret: string): Promise<void> {
  await expect(syncPage(page).getByRole('button', { name: 'Join sync' })).toBeVisible({ timeout: 20_000 });
  await syncPage(page).getByRole('button', { name: 'Join sync' }).click();
  const dialog = syncDialog(page, 'Join sync');
  await dialog.getByLabel('Passphrase or recovery key').fill(secret);
  await dialog.getByRole('button', { name: 'Join sync' }).click();
}

/** Back from the sync page and the settings to the shell. */
export async function backToShell(page: Page): Promise<void> {
  for (const screen of ['SyncPage', 'SettingsScreen']) {
    await pushedPage(page, screen).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(pushedPage(page, screen)).toBeHidden();
  }
}
