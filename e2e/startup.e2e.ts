/*
 * Opens the app under conditions that hinder its start and checks what the page shows: no scripts,
 * a missing browser feature, or an interface module that cannot be fetched. The remaining tests
 * cover a normal start, counting requests for persistent storage and reading each script as it
 * arrives. Whatever alters the browser or listens to it is put in place before `page.goto`, since
 * the app starts during that load. Failures a test provokes itself are declared through
 * `problems`.
 */
import { expect, test } from './fixtures.ts';

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the page says the app needs it', async ({ page, problems }) => {
    // With scripts off the browser refuses the interface's modules the page names for early fetching.
    problems.causedOnPurpose(/request failed: GET \/assets\/[\w-]+\.js csp/);
    // The pattern is registered first because the refused requests happen during this load.
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(/Velmora needs JavaScript/);
  });
});

// Each `hide` runs inside the page, not in the test process, so it can use only browser globals
// and nothing from this module's scope.
for (const { missing, hide } of [
  { missing: 'Web Workers', hide: () => Object.defineProperty(window, 'Worker', { value: undefined }) },
  { missing: 'IndexedDB', hide: () => Object.defineProperty(window, 'indexedDB', { value: undefined }) },
  {
    missing: 'the origin private file system (OPFS)',
    // The method sits on the prototype, so it is replaced there; `navigator.storage` itself stays
    // present and only this one call is gone.
    hide: () => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }),
  },
]) {
  test(`a browser without ${missing} is told what it lacks`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the app already finds the feature
    // missing at its first look.
    await page.addInitScript(hide);
    await page.goto('/');
    const view = page.getByRole('alert');
    await expect(view.getByRole('heading')).toHaveText('Velmora cannot keep its records in this browser');
    await expect(view).toContainText(`This browser has no ${missing}.`);
    // The message stands alone: no screen may be mounted beside it.
    await expect(page.locator('[data-screen]')).toHaveCount(0);
  });
}

test('an interface that fails to load is said, with its reason, and Try again starts the app', async ({
  page,
  problems,
}) => {
  problems.causedOnPurpose(/app-interface-[^/]*\.js/);
  const blocked = '**/assets/app-interface-*.js';
  await page.route(blocked, (route) => route.abort());
  await page.goto('/');
  const view = page.getByRole('alert');
  await expect(view.getByRole('heading')).toHaveText('Velmora could not start');
  await expect(view.locator('code')).toContainText('app-interface-');

  // The block is lifted before the click, otherwise the second attempt would be aborted like the
  // first.
  await page.unroute(blocked);
  await view.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
});

test('once the phone is set up, the app asks the browser to keep its records', async ({ page }) => {
  await page.addInitScript(() => {
    // The browser's own method is kept so the replacement can count the call and still pass it on
    // with the right `this`.
    const persist = StorageManager.prototype.persist;
    // An object rather than a bare number: the wrapper and the window property share it, so a read
    // from the test sees the current count. A full page load runs this script again and starts a
    // new count at 0.
    const asked = { times: 0 };
    Object.assign(window, { persistenceAsked: asked });
    StorageManager.prototype.persist = function (this: StorageManager) {
      asked.times++;
      return persist.call(this);
    };
  });
  const asked = () =>
    page.evaluate(
      () => (window as unknown as { persistenceAsked: { times: number } }).persistenceAsked.times,
    );
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  // Merely opening the app must not ask; the count may rise only after sign-up.
  expect(await asked()).toBe(0);

  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Neema Said');
  await page.getByLabel('Email address').fill('kept@example.com');
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Password', { exact: true }).fill('pass word');
  await page.getByLabel('Confirm password').fill('pass word');
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('[data-screen="ShellScreen"]')).toBeVisible();
  // Polled because the request may follow the screen's appearance rather than precede it.
  await expect.poll(asked).toBe(1);
});

test('each script of the page opens with the hint to compile it whole as it arrives', async ({ page }) => {
  // The listener cannot wait for a body, so it stores promises, which are awaited together once
  // the first screen is visible.
  const scripts: Promise<{ path: string; hinted: boolean }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const path = new URL(response.url()).pathname;
    scripts.push(
      response.text().then((text) => ({ path, hinted: text.startsWith('//# allFunctionsCalledOnLoad\n') })),
    );
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  const loaded = await Promise.all(scripts);
  // Proves that scripts were recorded at all; with an empty list the next check would pass without
  // testing anything.
  expect(loaded.map(({ path }) => path)).toContainEqual(expect.stringMatching(/^\/assets\/index-/));
  // Compares paths instead of a boolean, so a failure names the scripts that lack the hint.
  expect(loaded.filter(({ hinted }) => !hinted).map(({ path }) => path)).toEqual([]);
});
