/*
 * Checks which screen the app opens with on a phone that already holds a session, and how the
 * splash moves. The first three tests register through the form, which ends in the shell with the
 * account cached in `localStorage`; two of them lose the local setup, one gets the lock switched
 * on, and a reload makes the app choose its first screen again. That order matters, since both
 * storage helpers throw when no account is cached. The current screen is read from `data-screen`,
 * and `checkScreen` pictures the states on the way and looks for accessibility findings.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { checkScreen } from './screen-checks.ts';

const accountPassword = 'pass word';
const cachedUserKey = 'velmora.kv.velmora_cached_user';

interface Registration {
  readonly name: string;
  readonly email: string;
  readonly language: string;
}

async function register(page: Page, { name, email, language }: Registration): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label: language });
  await page.getByLabel('Currency').selectOption('TZS');
  // Label matching takes any part of the text and ignores case, so without `exact` this would also
  // find the confirm field.
  await page.getByLabel('Password', { exact: true }).fill(accountPassword);
  await page.getByLabel('Confirm password').fill(accountPassword);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen');
}

/**
 * More than one element may carry `data-screen`, and an assertion on a single element refuses
 * several matches, so the first in page order is taken.
 */
function shownScreen(page: Page) {
  return page.locator('[data-screen]').first();
}

// The phone keeps the signed-in session but no longer has the account's own settings (its setup
// on this phone): the state in which the app asks for the setup at start.
async function loseLocalSetup(page: Page): Promise<void> {
  await page.evaluate((key) => {
    // A stored entry wraps its value, and the account is JSON text inside that value, hence two
    // parses. With no entry, 'null' parses to null, then '{}' gives no id, and the error is thrown
    // before anything is removed.
    const cached = JSON.parse(localStorage.getItem(key) ?? 'null') as { value: string } | null;
    const { id } = JSON.parse(cached?.value ?? '{}') as { id?: string };
    if (!id) throw new Error('no signed-in account on this page');
    // Account settings carry the id at the end of their key: for id 7,
    // `velmora.kv.lock_every_time_7` goes while `velmora.kv.velmora_cached_user` stays, so the
    // account is still known. The underscore keeps a key ending in `_17` out. `Object.keys` gives
    // a list made beforehand, so removing during the loop skips nothing.
    for (const name of Object.keys(localStorage)) if (name.endsWith(`_${id}`)) localStorage.removeItem(name);
  }, cachedUserKey);
}

// Stands in for the settings page, which comes later: the account's "Lock every time" switched on.
async function switchLockOn(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const cached = JSON.parse(localStorage.getItem(key) ?? 'null') as { value: string } | null;
    const { id } = JSON.parse(cached?.value ?? '{}') as { id?: string };
    if (!id) throw new Error('no signed-in account on this page');
    // Written with the `type` and `value` wrapping, under a key that ends in the account's id. The
    // test reloads afterwards so that the app starts with it.
    localStorage.setItem(`velmora.kv.lock_every_time_${id}`, JSON.stringify({ type: 'bool', value: true }));
  }, cachedUserKey);
}

// The drop-down's own button lies under the field's label and value; a tap on the field opens it.
async function choose(page: Page, field: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click({ force: true });
  await page.getByRole('radio', { name: option }).click();
  await expect(page.getByRole('radio', { name: option })).toBeHidden();
}

// Nothing on the page may stick out past the screen's edge.
async function expectFitsWidth(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
}

test('setting the phone up again after its settings are gone, then a reload opens the shell without unlock', async ({
  page,
}) => {
  await register(page, { name: 'Juma Hassan', email: 'juma.setup@example.com', language: 'English' });
  await loseLocalSetup(page);
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'SetupScreen');
  await expect(page.getByRole('heading', { name: 'Set up your Velmora' })).toBeVisible();
  await checkScreen(page, 'setup-en');

  await page.getByRole('button', { name: 'Finish setup' }).click();
  await expect(page.getByText('This field is required')).toBeVisible();
  await expect(page.getByText('Password must have at least 4 characters')).toBeVisible();
  await checkScreen(page, 'setup-checks-en');

  await page.getByRole('textbox', { name: 'Your name' }).fill('Juma');
  await choose(page, /^Currency/, 'KES');
  await page.getByLabel('Create password').fill('mto 42');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Confirm password')).toHaveAttribute('type', 'text');
  await page.getByLabel('Confirm password').fill('mto 42');
  await page.getByRole('switch', { name: /^Notifications/ }).click();
  await page.setViewportSize({ width: 360, height: 780 });
  await expectFitsWidth(page);
  await checkScreen(page, 'setup-filled-en-360');

  // The wait starts before the tap, because a heartbeat sent while the shell opens would be missed
  // by one started afterwards.
  const heartbeat = page.waitForRequest((request) => request.url().endsWith('/auth/heartbeat.php'));
  await page.getByRole('button', { name: 'Finish setup' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen');
  await heartbeat;
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expectFitsWidth(page);
  await checkScreen(page, 'shell-en-360');

  await page.getByRole('tab', { name: 'Plan' }).click();
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Transaction' })).toBeVisible();
  await checkScreen(page, 'add-sheet-en-360');
  // The browser's back must close only the sheet: the shell stays and Plan is still selected. The
  // reload below, in contrast, starts at Home again.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Add Transaction' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Plan' })).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
});

test('with the lock on a reload asks for the password, keeps saying a wrong one is wrong, and opens on the right one', async ({
  page,
}) => {
  await register(page, { name: 'Neema Mollel', email: 'neema.lock@example.com', language: 'Kiswahili' });
  await expect(page.getByRole('tab', { name: 'Nyumbani' })).toBeVisible();
  await checkScreen(page, 'shell-sw');
  await switchLockOn(page);
  await page.reload();

  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'UnlockScreen');
  const field = page.getByLabel('Weka nenosiri lako');
  await expect(field).toBeFocused();
  await checkScreen(page, 'unlock-sw');

  // Typed on the keyboard without touching the field, so it lands there only thanks to the focus
  // checked above. It is the account password less its last letter.
  await page.keyboard.type('pass wor');
  await page.keyboard.press('Enter');
  const wrong = page.getByText('Nenosiri hilo si sahihi');
  await expect(wrong).toBeVisible();
  await expect(field).toHaveValue('pass wor');
  await checkScreen(page, 'unlock-wrong-sw');

  // Neither an empty try nor filling in the right password takes the message away; it stays up to
  // the tap that unlocks.
  await field.fill('');
  await page.getByRole('button', { name: 'Fungua' }).click();
  await expect(wrong).toBeVisible();
  await field.fill(accountPassword);
  await expect(wrong).toBeVisible();
  await page.getByRole('button', { name: 'Fungua' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
});

test('setup in Arabic mirrors the page', async ({ page }) => {
  await register(page, { name: 'Amina Salim', email: 'amina.rtl@example.com', language: 'English' });
  await loseLocalSetup(page);
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'SetupScreen');
  // Entered before the language changes, so that finding it again below shows that relabelling
  // keeps what was typed.
  await page.getByRole('textbox', { name: 'Your name' }).fill('Amina');

  await choose(page, /^Language/, 'العربية');
  await expect(page.getByRole('heading', { name: 'أعِدّ Velmora الخاص بك' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('textbox', { name: 'اسمك' })).toHaveValue('Amina');
  // Mirrored: the title starts at the right-hand edge and the switch stands at the left.
  const title = await page.getByRole('heading', { level: 1 }).boundingBox();
  const toggle = await page.getByRole('switch').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // The title's right edge is its x plus its width: on a screen 1280 wide it must lie beyond 1240.
  // A title without a box counts as 0 and a switch without one as the full width, so both checks
  // would fail.
  expect((title?.x ?? 0) + (title?.width ?? 0)).toBeGreaterThan(width - 40);
  expect(toggle?.x ?? width).toBeLessThan(width / 2);
  await expectFitsWidth(page);
  await checkScreen(page, 'setup-ar');

  // Two Arabic letters, a space and four Arabic-Indic digits: seven characters, above the minimum
  // of four.
  await page.getByLabel('أنشئ كلمة مرور').fill('سر ١٢٣٤');
  await page.getByLabel('أكّد كلمة المرور').fill('سر ١٢٣٤');
  await page.getByRole('button', { name: 'إنهاء الإعداد' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen');
  const home = await page.getByRole('tab', { name: 'الرئيسية' }).boundingBox();
  expect(home?.x ?? 0).toBeGreaterThan(width / 2);
  await checkScreen(page, 'shell-ar');
});

test('the splash grows into place over 900 ms, and stands still for those who ask for less motion', async ({
  page,
}) => {
  const splashAnimations = () =>
    page.evaluate(() =>
      document.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration),
    );
  // The app's timers stand still so the splash stays; the accessibility check gets the real ones.
  await page.addInitScript(() => {
    // Runs at the start of each load, so the timers are kept again after the reload below.
    Object.assign(window, { realTimers: { setTimeout, clearTimeout, setInterval, clearInterval } });
  });
  await page.clock.install({ time: new Date('2026-12-19T08:00:00') });
  // The clock can only jump forward, so it is paused a second after the time it was installed
  // with. This comes before the page opens, so the splash never gets a running clock.
  await page.clock.pauseAt(new Date('2026-12-19T08:00:01'));
  await page.goto('/');
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'SplashScreen');
  expect(await splashAnimations()).toEqual([900, 900]);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'SplashScreen');
  expect(await splashAnimations()).toEqual([]);
  // Put back only now: timers the app has already set stay on the paused clock, while the
  // accessibility check gets ones that run. The last line confirms that the splash has not moved
  // on.
  await page.evaluate(() => Object.assign(window, (window as unknown as { realTimers: object }).realTimers));
  await checkScreen(page, 'splash');
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'SplashScreen');
});
