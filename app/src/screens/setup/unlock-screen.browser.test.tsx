/*
 * Runs the unlock screen inside the whole app in a real browser. Every test starts with
 * openLocked, which stores a finished setup, mounts the app and waits for the lock. The tests then
 * type and press as a user would, and read the outcome from the page: the data-screen attribute,
 * the message, the field and the button.
 */
import '@ionic/react/css/core.css';
import '../../app.css';
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { VelmoraApp } from '../../app';
import { AppController } from '../../state/app-controller';
import { browserTestPorts, signedInAccount, stopBrowserTestSql } from '../../test-support/browser-test-ports';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);
afterAll(stopBrowserTestSql);

/**
 * The wrong attempt "river 4" is this password without its last character, so one more keystroke
 * makes it right.
 */
const localPassword = 'river 42';

/**
 * Gives undefined while no screen is mounted, which lets callers poll it from the start.
 */
function shownScreen(): string | null | undefined {
  return document.querySelector('[data-screen]')?.getAttribute('data-screen');
}

// A phone whose account was set up with "Lock every time" on, opened again.
async function openLocked(): Promise<AppController> {
  // The account is set up on the same ports the controller receives, so the controller finds it
  // when it initializes.
  const ports = browserTestPorts();
  const { preferences } = await signedInAccount(ports);
  await preferences.completeSetup('TZS', 'en', 'Asha', true, localPassword);
  await preferences.setLockEveryTime(true);
  const controller = new AppController(ports);
  render(<VelmoraApp controller={controller} />);
  await controller.initialize();
  await expect.poll(shownScreen).toBe('UnlockScreen');
  return controller;
}

const passwordField = () => page.getByLabelText('Enter your password');
const unlockButton = () => page.getByRole('button', { name: 'Unlock' });
const wrongMessage = () => page.getByText('That password is not correct');

describe('UnlockScreen', () => {
  it('has the keyboard focus on its field as soon as it appears', async () => {
    await openLocked();
    await expect.poll(() => document.activeElement).toBe(passwordField().element());
  });

  it('keeps the wrong-password message through typing and further attempts, then opens the shell', async () => {
    await openLocked();
    await userEvent.fill(passwordField(), 'river 4');
    await userEvent.click(unlockButton());
    await expect.element(wrongMessage()).toBeVisible();
    await expect.element(passwordField()).toHaveValue('river 4');

    await userEvent.fill(passwordField(), '');
    await expect.element(wrongMessage()).toBeVisible();
    await userEvent.click(unlockButton());
    await expect.element(wrongMessage()).toBeVisible();
    await expect.element(unlockButton()).toBeEnabled();

    // The field was emptied above, so the typed text is the whole password, and the message must
    // outlast these keystrokes.
    await userEvent.type(passwordField(), localPassword);
    await expect.element(wrongMessage()).toBeVisible();
    await userEvent.keyboard('{Enter}');
    await expect.poll(shownScreen).toBe('ShellScreen');
  });

  it('keeps a wrong password editable: the next keystroke adds to it', async () => {
    await openLocked();
    await userEvent.fill(passwordField(), 'river 4');
    await userEvent.click(unlockButton());
    await expect.element(wrongMessage()).toBeVisible();

    await userEvent.click(passwordField());
    await userEvent.keyboard('2');
    await expect.element(passwordField()).toHaveValue(localPassword);
    await userEvent.keyboard('{Enter}');
    await expect.poll(shownScreen).toBe('ShellScreen');
  });

  it('shows progress while the password is checked and ignores a second press meanwhile', async () => {
    const controller = await openLocked();
    // The spy still calls the real method, so the password is truly checked while the calls are
    // counted.
    const unlock = vi.spyOn(controller, 'unlock');
    await userEvent.fill(passwordField(), 'not it');
    // Native clicks fire back to back. A userEvent click would wait for the button to be enabled,
    // and the second press would then come after the check instead of during it.
    const button = unlockButton().element() as HTMLElement;
    button.click();
    button.click();

    await expect.element(unlockButton()).toBeDisabled();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(wrongMessage()).toBeVisible();
    await expect.element(unlockButton()).toBeEnabled();
    expect(unlock).toHaveBeenCalledTimes(1);
  });
});
