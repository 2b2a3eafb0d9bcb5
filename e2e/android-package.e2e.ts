/*
 * Checks that a browser opening the built app neither requests nor stores the chunks whose names
 * mark them as the Android package's. It compares two lists of addresses, those requested while
 * loading and those in the caches, with one pattern.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';

const androidChunk = /\/assets\/native-[^/]*\.js$/;

test('the web app loads none of the Android package’s code and keeps none of it offline', async ({
  page,
  appRoot,
}) => {
  // The build holds the Android package's chunks, so what follows is not vacuously true.
  expect(readdirSync(join(appRoot, 'assets')).some((file) => androidChunk.test(`/assets/${file}`))).toBe(
    true,
  );

  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  const kept = await page.evaluate(async () => {
    // Resolves once a worker is active, so after its install step; reading the caches sooner could
    // miss entries.
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => androidChunk.test(new URL(url).pathname))).toEqual([]);
  expect(requested.filter((url) => androidChunk.test(new URL(url).pathname))).toEqual([]);
});
