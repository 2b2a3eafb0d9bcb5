/*
 * Checks from two sides that the app can be installed. The first test fetches the manifest and its
 * pictures over plain HTTP and compares what the PNG headers say with what the manifest promises.
 * The second starts Chromium on a profile folder and asks the browser itself, through a DevTools
 * session, for its manifest and installation errors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures.ts';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

// A PNG's width and height, from its header.
function pngSize(bytes: Buffer): string {
  // Bytes 1 to 3 of a PNG spell its name. Width and height are big-endian numbers at offsets 16
  // and 20, joined as "192x192" to match the form of the manifest's sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPicture(request: APIRequestContext, path: string, type: string): Promise<Buffer> {
  const reply = await request.get(path);
  // The path serves as the message, so a failure names the picture.
  expect(reply.status(), path).toBe(200);
  expect(reply.headers()['content-type'], path).toBe(type);
  return reply.body();
}

test('the manifest makes the app installable with the brand badge at every size', async ({ request }) => {
  const reply = await request.get('/manifest.webmanifest');
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Velmora',
    short_name: 'Velmora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#050b1f',
    background_color: '#050b1f',
  });
  // Sorted, so the order of icons in the manifest does not matter.
  const icons = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort();
  expect(icons).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    expect(pngSize(await fetchPicture(request, icon.src, icon.type)), icon.src).toBe(icon.sizes);
  }

  expect(pngSize(await fetchPicture(request, '/apple-touch-icon.png', 'image/png'))).toBe('180x180');
  const favicon = await fetchPicture(request, '/favicon.ico', 'image/vnd.microsoft.icon');
  // An icon directory of PNG pictures, 16, 32 and 48 pixels wide.
  expect([favicon.readUInt16LE(2), favicon.readUInt16LE(4)]).toEqual([1, 3]);
  // The directory header takes 6 bytes and each entry 16, with the width first: offsets 6, 22 and
  // 38.
  expect([0, 1, 2].map((entry) => favicon.readUInt8(6 + 16 * entry))).toEqual([16, 32, 48]);
  expect((await fetchPicture(request, '/icon.svg', 'image/svg+xml')).toString()).toContain('<svg');
});

// Playwright's contexts are private windows, which cannot install apps: this one keeps a profile.
test('Chromium finds nothing that stops the installation', async ({ playwright, launchOptions, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
  // Resolves only once a service worker is active, so the browser is asked about a finished
  // registration.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const links = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]'),
      (link) => [link.getAttribute('rel'), link.getAttribute('href')].join(' '),
    ),
  );
  expect(links.sort()).toEqual([
    'apple-touch-icon /apple-touch-icon.png',
    'icon /favicon.ico',
    'icon /icon.svg',
    'manifest /manifest.webmanifest',
  ]);

  const devTools = await page.context().newCDPSession(page);
  const manifest = await devTools.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
  // Closing comes first because the browser uses the profile folder until then. The installation
  // errors are judged last, so finding some does not leave the folder behind.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  expect(installabilityErrors).toEqual([]);
});
