import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { Plugin } from 'vite';
import { buildInto } from './app-builds.ts';
import { test as appTest, expect } from './fixtures.ts';

// The service serves a folder of its own, first with the app as built for the run, then with a second
// version laid over it, as a deployment does.
const test = appTest.extend<object, { appRoot: string }>({
  appRoot: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const served = mkdtempSync(join(tmpdir(), 'velmora-served-'));
      cpSync(resolve('app', 'dist'), served, { recursive: true });
      await use(served);
      rmSync(served, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

// A second version differs from the first by a mark in its page.
const secondVersion: Plugin = {
  name: 'second-version',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'velmora-version', content: 'second' }, injectTo: 'head' },
  ],
};

const versionMark = (page: Page) => page.locator('meta[name="velmora-version"]');

test('a new version installs in the background and takes over when the user asks', async ({
  page,
  appRoot,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // From the second opening the page runs under the service worker, from the offline copy.
  await page.reload();
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const second = await buildInto('second-version', { plugins: [secondVersion] });
  cpSync(second, appRoot, { recursive: true });
  rmSync(second, { recursive: true, force: true });

  // Opening the app again finds the new version: it installs and waits while this one runs on.
  await page.reload();
  const notice = page.getByRole('status').filter({ hasText: 'A new version of Velmora is ready' });
  await expect(notice).toBeVisible();
  await expect(versionMark(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();

  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect(versionMark(page)).toHaveAttribute('content', 'second');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
});
