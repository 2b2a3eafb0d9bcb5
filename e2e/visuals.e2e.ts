import { rmSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { buildInto } from './app-builds.ts';
import { test as appTest, expect } from './fixtures.ts';

// The check page never ships with the app: this journey builds it, and the service serves that build.
const test = appTest.extend<object, { appRoot: string }>({
  appRoot: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const checkPage = await buildInto('check-page', { mode: 'checks' });
      await use(checkPage);
      rmSync(checkPage, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

async function openVisuals(page: Page, query: string): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`/visuals.html${query}`);
  await page.evaluate(() => document.fonts.ready);
  return requests;
}

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('the shared visuals draw from the bundle alone', async ({ page, baseURL }, testInfo) => {
  const requests = await openVisuals(page, '');
  await expect(page.getByText('Spending Categories').first()).toBeVisible();

  const look = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    roboto: document.fonts.check('800 16px Roboto'),
    symbols: document.fonts.check('24px "Material Symbols Rounded"'),
    stars: document.querySelector('main svg')?.querySelectorAll('circle').length,
    widestIcon: Math.max(
      ...Array.from(document.querySelectorAll('.material-symbols-rounded'), (icon) => icon.scrollWidth),
    ),
  }));
  expect(look).toMatchObject({ lang: 'en', dir: 'ltr', roboto: true, symbols: true, stars: 34 });
  // A glyph name the font does not know would be laid out as its letters.
  expect(look.widestIcon).toBeLessThanOrEqual(38);
  expect(requests.filter((url) => !url.startsWith(baseURL ?? ''))).toEqual([]);

  await keepScreenshot(page, testInfo, 'visuals-en');
});

test('in Arabic the page reads right to left', async ({ page }, testInfo) => {
  await openVisuals(page, '?lang=ar');
  await expect(page.getByText('فئات الإنفاق').first()).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    'ar',
    'rtl',
  ]);

  // The first category tile stands at the right-hand end of its row.
  const tiles = page.getByTestId('categories').locator(':scope > div');
  const first = await tiles.nth(0).boundingBox();
  const second = await tiles.nth(1).boundingBox();
  expect(first?.x).toBeGreaterThan(second?.x ?? Number.POSITIVE_INFINITY);

  await keepScreenshot(page, testInfo, 'visuals-ar');
});
