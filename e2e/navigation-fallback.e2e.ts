import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Opens the app twice, so the second time the page runs under the service worker.
async function underServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Nothing is left in flight to be cut off by what the journey does next.
  await page.waitForLoadState('networkidle');
}

test('the service worker opens the app at screen addresses only, also offline', async ({
  page,
  context,
  problems,
}) => {
  // Going offline cuts off whatever the page still had in flight.
  problems.causedOnPurpose(/^request failed: .* net::ERR_(?:ABORTED|INTERNET_DISCONNECTED)$/);
  await underServiceWorker(page);
  await context.setOffline(true);
  await page.goto('/plans/goals?tab=2');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
});

test('addresses of the account service and of files are answered by the network', async ({
  page,
  problems,
}) => {
  problems.causedOnPurpose(/404.*\/(?:missing\.png|auth\/nothing-here\.php)/);
  await underServiceWorker(page);
  for (const path of ['/missing.png', '/auth/nothing-here.php']) {
    const reply = await page.goto(path);
    expect(reply?.status(), path).toBe(404);
    expect(reply?.headers()['content-type'], path).toBe('application/json; charset=utf-8');
  }
  const favicon = await page.goto('/favicon.ico');
  expect(favicon?.headers()['content-type']).toBe('image/vnd.microsoft.icon');
});
