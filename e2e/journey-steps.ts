import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { checkScreen } from './screen-checks.ts';
import { untilSettled } from './settled-page.ts';

// Steps a person takes through the app, shared by the journeys of one account's life.

export const password = 'pass word';
// The service checks passwords at full cost, and journeys run side by side: a sign-in may take a while.
export const signInTime = 30_000;
const cachedUserKey = 'velmora.kv.velmora_cached_user';
let accounts = 0;

/** An e-mail address no other journey of this run uses. */
export function freshEmail(name: string): string {
  accounts++;
  return `${name}.${process.pid}.${accounts}.${Date.now()}@example.com`;
}

export function shownScreen(page: Page): Locator {
  return page.locator('[data-screen]').first();
}

/** Creates an account on the registration form; it opens the shell, set up. */
export async function register(page: Page, email: string, name = 'Asha Juma'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label: 'English' });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ShellScreen', { timeout: signInTime });
}

export async function signIn(page: Page, email: string, typed = password): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(typed);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export const shellTab = (page: Page, name: string): Locator =>
  page.getByRole('tablist').getByRole('tab', { name, exact: true });

export const panel = (page: Page, storageKey: string): Locator =>
  page.locator(`[data-storage-key="${storageKey}"]`);

/** The topmost full page shown over the shell. */
export function pushedPage(page: Page, screen: string): Locator {
  return page.locator(`ion-modal:not(.overlay-hidden) [data-screen="${screen}"]`);
}

// The drop-down's own button lies under the field's label and value; a tap on the field opens it.
export async function choose(page: Page, field: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click({ force: true });
  await page.getByRole('radio', { name: option }).click();
  await expect(page.getByRole('radio', { name: option })).toBeHidden();
}

interface Entry {
  readonly type?: 'Income' | 'Savings';
  readonly amount: string;
  readonly category?: string;
}

/** Records income, an expense or a saving from the shell's add button. */
export async function addTransaction(page: Page, { type, amount, category }: Entry): Promise<void> {
  await page.getByRole('button', { name: 'Add Transaction' }).click();
  await expect(page.getByRole('textbox', { name: 'Amount' })).toBeFocused();
  // The type's tab lies under its segment button, which takes the tap.
  if (type) await page.getByRole('tab', { name: type }).click({ force: true });
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  if (category) await choose(page, /^Category/, category);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Transaction' })).toBeHidden();
}

/** The signed-in account's id, as the phone keeps it. */
export function signedInAccountId(page: Page): Promise<string> {
  return page.evaluate((key) => {
    const cached = JSON.parse(localStorage.getItem(key) ?? 'null') as { value: string } | null;
    const { id } = JSON.parse(cached?.value ?? '{}') as { id?: string };
    if (!id) throw new Error('no signed-in account on this page');
    return id;
  }, cachedUserKey);
}

interface DirectoryEntries {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/**
 * The database files the app keeps in the browser's private file system. Each file of SQLite's
 * pool begins with the name it stands for; a free slot has none.
 */
export function recordFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, handle] of (directory as unknown as DirectoryEntries).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const head = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer(),
        );
        const end = head.indexOf(0);
        const name = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
        if (name.endsWith('.db')) names.push(name.replace(/^\//u, ''));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return names.sort();
  });
}

/** Notifications the service worker is showing, as title and body. */
export function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => `${shown.title} ${shown.body}`);
  });
}

/** Texts cut short, clamped, overflowing or standing past the screen's edges under `root`. */
export function textsCut(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    for (const candidate of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
      const text = Array.from(candidate.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim())
        .join('');
      if (!text || candidate.closest('[aria-hidden="true"]') || !candidate.checkVisibility()) continue;
      const style = getComputedStyle(candidate);
      const box = candidate.getBoundingClientRect();
      const cutAcross = style.overflowX !== 'visible' && candidate.scrollWidth > candidate.clientWidth + 1;
      const cutDown = style.overflowY !== 'visible' && candidate.scrollHeight > candidate.clientHeight + 1;
      const offScreen = box.left < -1 || box.right > window.innerWidth + 1;
      if (cutAcross || cutDown || offScreen) found.push(text);
    }
    return found;
  });
}

/** Waits until the short messages of earlier steps have gone, so a picture shows none mid-fade. */
export async function messagesGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0, { timeout: 10_000 });
}

/** A picture of the screen once everything on it has come to rest, with its accessibility check. */
export async function picture(page: Page, name: string): Promise<void> {
  await untilSettled(page);
  await checkScreen(page, name);
}
