/*
 * Checks what a person meets on opening the app: how long the splash stays, how it looks without
 * scripts, what survives a reload and what is downloaded late. Tests that control time, block
 * requests or record them set this up before the first navigation, because anything the page did
 * earlier would escape them.
 */
import { expect, test } from './fixtures.ts';

const deviceIdKey = 'velmora.kv.velmora_device_id';

test('the first open shows the splash for 700 ms, then the sign-in choice', async ({ page }) => {
  // Time stands still from before the first frame, so only runFor moves the splash timer.
  await page.clock.install({ time: new Date('2026-12-19T08:00:00') });
  // An installed clock still runs by itself; pausing it a second later stops it.
  await page.clock.pauseAt(new Date('2026-12-19T08:00:01'));
  await page.goto('/');
  const screen = page.locator('[data-screen]');
  await expect(screen).toHaveAttribute('data-screen', 'SplashScreen');
  // Fires timers due up to 699 ms; the single millisecond below completes the 700.
  await page.clock.runFor(699);
  await expect(screen).toHaveAttribute('data-screen', 'SplashScreen');
  await page.clock.runFor(1);
  await expect(screen).toHaveAttribute('data-screen', 'AuthScreen');
});

test("the page's own splash has its look before any script has run", async ({ page, problems }) => {
  // Blocked scripts cause failed requests and console errors, which would otherwise fail the
  // journey.
  problems.causedOnPurpose(/^request failed: GET \S+\.js net::ERR_FAILED$/, /^console error: /);
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/', { waitUntil: 'load' });
  const splash = page.locator('main.velmora-splash');
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((element) => getComputedStyle(element).position)).toBe('fixed');
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
});

test('a reload keeps the device id', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  const stored = await page.evaluate((key) => localStorage.getItem(key), deviceIdKey);
  const first = JSON.parse(stored ?? 'null') as { type: string; value: string } | null;
  expect(first?.type).toBe('string');
  expect(first?.value).toMatch(/^[0-9a-f]{48}$/);

  await page.reload();
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  // Compares the whole stored string, so a rewritten wrapper around the same id would fail too.
  expect(await page.evaluate((key) => localStorage.getItem(key), deviceIdKey)).toBe(stored);
});

test('sign-in draws without the signed-in screens, which load once someone begins to fill the form', async ({
  page,
}) => {
  const signedInScreens = /\/assets\/(signed-in-layer|ionic-toolkit)-/;
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // Waits for the network to fall quiet, so a late preload would still be in the list.
  await page.waitForLoadState('networkidle');
  expect(asked.filter((url) => signedInScreens.test(url))).toEqual([]);

  // Starts listening before the click, or a fast request could be missed.
  const loaded = page.waitForRequest(signedInScreens);
  await page.getByLabel('Email address').click();
  await loaded;
});
