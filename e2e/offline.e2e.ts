/*
 * Checks that the service worker opens the app without a network and that notifications shown
 * through it replace one another, each journey first waiting for the worker to be ready.
 */
import { expect, test } from './fixtures.ts';

test('once opened, the app opens again offline, also at an in-app address', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  // A full page load at an address this journey has not opened online.
  await page.goto('/settings');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
});

test('notifications go through the app’s service worker, one per id', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  const titles = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification('First', { tag: '4802' });
    // The shared tag makes the second notification replace the first, so one title is left.
    await registration.showNotification('Second', { tag: '4802' });
    return (await registration.getNotifications()).map((notification) => notification.title);
  });
  expect(titles).toEqual(['Second']);
});
