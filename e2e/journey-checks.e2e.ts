import { expect, test } from './fixtures.ts';

// The journeys' own checks: a fault the page meets fails the journey unless it was caused on purpose.

test.describe('a journey fails', () => {
  test.fail();

  test('on a console error', async ({ page }) => {
    await page.goto('/');
    // biome-ignore lint/suspicious/noConsole: the fault this case is about.
    await page.evaluate(() => console.error('Something broke.'));
  });

  test('on a failed request', async ({ page }) => {
    await page.goto('/');
    expect(await page.evaluate(() => fetch('/assets/gone-1234.js').then((reply) => reply.status))).toBe(404);
  });

  test('on an icon the shipped icon font does not draw', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="AuthScreen"]')).toBeVisible();
    await page.evaluate(() => {
      const icon = document.createElement('span');
      icon.className = 'material-symbols-rounded';
      icon.textContent = 'savings_outline';
      document.body.append(icon);
    });
  });
});

test('a failed request the journey caused on purpose does not fail it', async ({ page, problems }) => {
  problems.causedOnPurpose(/404.*\/assets\/gone-1234\.js/);
  await page.goto('/');
  expect(await page.evaluate(() => fetch('/assets/gone-1234.js').then((reply) => reply.status))).toBe(404);
});
