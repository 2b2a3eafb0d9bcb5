/*
 * Runs the whole app in a browser against in-memory ports and checks the setup screen from the
 * first typed character to the shell screen. Every test opens the app with a signed-in account
 * whose setup is not finished, fills the form through its visible labels, and then compares what
 * is shown with what the controller and the stored preferences hold. The recorded notifications
 * tell how often permission was asked for, and a settings store that can refuse writes plays a
 * failed save.
 */
import '@ionic/react/css/core.css';
import '../../app.css';
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { VelmoraApp } from '../../app';
import { MemoryKeyValueStore } from '../../platform/memory/memory-key-value-store';
import type { PlatformPorts } from '../../platform/ports';
import { RecordingLocalNotifications } from '../../platform/recorder/recording-local-notifications';
import { AppController } from '../../state/app-controller';
import type { PhoneAccount } from '../../test-support/browser-test-ports';
import { browserTestPorts, signedInAccount, stopBrowserTestSql } from '../../test-support/browser-test-ports';

// Fixing the Material Design mode keeps the controls the same whichever platform Ionic would
// detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);
afterAll(stopBrowserTestSql);

// A settings store that refuses every write once told to, as a full disk would.
class RefusingKeyValueStore extends MemoryKeyValueStore {
  /**
   * It starts out willing, because opening the account and the app may write settings before the
   * test wants a failure.
   */
  refusing = false;

  /**
   * The method is async, so the error reaches the caller as a rejected promise, not as a
   * synchronous throw.
   */
  protected override async persist(): Promise<void> {
    if (this.refusing) throw new Error('The disk is full.');
  }
}

/**
 * The result is undefined while no element carries the attribute, so polling it also covers the
 * time before the first screen is drawn.
 */
function shownScreen(): string | null | undefined {
  return document.querySelector('[data-screen]')?.getAttribute('data-screen');
}

interface OpenedSetup {
  readonly controller: AppController;
  readonly account: PhoneAccount;
  readonly notifications: RecordingLocalNotifications;
}

/**
 * The before step works on the account's stored preferences ahead of the controller's creation, so
 * the controller starts up with those values already in place. The promise resolves only when the
 * setup screen is showing.
 */
async function openSetup(
  overrides: Partial<PlatformPorts> = {},
  before: (account: PhoneAccount) => Promise<void> = async () => {},
): Promise<OpenedSetup> {
  const notifications = new RecordingLocalNotifications();
  // The overrides are spread last and can replace the recorder as well; the returned notifications
  // would then not be the ones in use.
  const ports = browserTestPorts({ notifications, ...overrides });
  const account = await signedInAccount(ports);
  await before(account);
  const controller = new AppController(ports);
  render(<VelmoraApp controller={controller} />);
  await controller.initialize();
  await expect.poll(shownScreen).toBe('SetupScreen');
  return { controller, account, notifications };
}

/**
 * These locators use the English labels, so they stop matching once a test switches the language.
 */
const nameField = () => page.getByRole('textbox', { name: 'Your name' });
const passwordField = () => page.getByLabelText('Create password');
const confirmationField = () => page.getByLabelText('Confirm password');
const finishButton = () => page.getByRole('button', { name: 'Finish setup' });

/**
 * The confirmation repeats the password unless a third value is given, which is how a test makes
 * the two differ.
 */
async function fillForm(name: string, password: string, confirmation = password): Promise<void> {
  await userEvent.fill(nameField(), name);
  await userEvent.fill(passwordField(), password);
  await userEvent.fill(confirmationField(), confirmation);
}

// The select's own button lies under its outline; a person taps the field, which opens the list.
async function choose(field: RegExp, option: string): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: field }), { force: true });
  await userEvent.click(page.getByRole('radio', { name: option }));
}

describe('SetupScreen', () => {
  it('shows every failed check under its field and saves nothing', async () => {
    const { controller } = await openSetup();
    // One press has to fail all three checks: the name is only blanks, abc has 3 characters where
    // 4 are needed, and abd differs from abc.
    await fillForm('   ', 'abc', 'abd');
    await userEvent.click(finishButton());

    await expect.element(page.getByText('This field is required')).toBeVisible();
    await expect.element(page.getByText('Password must have at least 4 characters')).toBeVisible();
    await expect.element(page.getByText('Passwords do not match')).toBeVisible();
    // The hint gives way to the password's message.
    await expect.element(page.getByText('Use at least 4 characters')).not.toBeInTheDocument();
    expect(controller.isSetupComplete).toBe(false);
    expect(shownScreen()).toBe('SetupScreen');
  });

  it('keeps both passwords editable after the focus has left them', async () => {
    await openSetup();
    // Each field holds rive, loses the focus and then gets one more letter. A field that emptied
    // itself at that first keystroke would end up with r instead of river.
    await fillForm('Asha', 'rive', 'rive');
    await userEvent.click(passwordField());
    await userEvent.keyboard('r');
    await userEvent.click(confirmationField());
    await userEvent.keyboard('r');
    await expect.element(passwordField()).toHaveValue('river');
    await expect.element(confirmationField()).toHaveValue('river');
  });

  it('relabels the whole screen at once on a language change and keeps what was typed', async () => {
    const { controller, account } = await openSetup();
    // The two passwords differ on purpose, so the check at the end can tell that each field kept
    // its own text. The mismatch does no harm, as setup is not finished here.
    await fillForm('Asha Juma', 'siri yangu', 'siri');

    await choose(/^Language/, 'Kiswahili');

    await expect.element(page.getByRole('heading', { name: 'Sanidi Velmora yako' })).toBeVisible();
    // The choice has to arrive in three places without finishing setup: the running controller,
    // the account's stored preferences and the lang attribute of the page.
    expect(controller.languageCode).toBe('sw');
    expect(account.preferences.languageCode).toBe('sw');
    expect(document.documentElement.lang).toBe('sw');
    await expect.element(page.getByRole('button', { name: 'Lugha, Kiswahili' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Maliza usanidi' })).toBeVisible();
    await expect.element(page.getByText('Set up your Velmora')).not.toBeInTheDocument();
    await expect.element(page.getByRole('textbox', { name: 'Jina lako' })).toHaveValue('Asha Juma');
    await expect.element(page.getByLabelText('Unda nenosiri')).toHaveValue('siri yangu');
    await expect.element(page.getByLabelText('Thibitisha nenosiri')).toHaveValue('siri');
  });

  it('shows no currency for one outside its list, keeps it, and applies a picked one at once', async () => {
    // AED is not among the offered currencies, so the control has no option to show and its
    // accessible name is the bare label. Once KES is picked, the code follows the label.
    const { controller, account } = await openSetup({}, (phone) => phone.preferences.setCurrency('AED'));
    const currency = page.getByRole('button', { name: /^Currency/ });
    await expect.element(currency).toHaveAccessibleName('Currency');

    await choose(/^Currency/, 'KES');
    await expect.element(currency).toHaveAccessibleName('Currency, KES');
    expect(controller.currencyCode).toBe('KES');
    expect(account.preferences.currencyCode).toBe('KES');
  });

  it('completes with a currency outside its list when none is picked', async () => {
    const { controller, account } = await openSetup({}, (phone) => phone.preferences.setCurrency('AED'));
    // No currency is touched before finishing, so the stored AED must come through unchanged
    // instead of being replaced by one from the list.
    await fillForm('Asha', 'pass');
    await userEvent.click(finishButton());
    await expect.poll(shownScreen).toBe('ShellScreen');
    expect(controller.currencyCode).toBe('AED');
    expect(account.preferences.currencyCode).toBe('AED');
  });

  it('starts one completion for a double press and shows progress until it ends', async () => {
    const { controller, notifications, account } = await openSetup();
    await fillForm('  Asha Juma ', '    ');
    // Pausing the recorder keeps the completion from ending, which leaves time to see the disabled
    // button and the progress bar. Until release is called, the shell screen cannot be expected.
    const release = notifications.pause();
    // Clicking the element directly sends both presses one after the other with nothing awaited
    // between them, so the second arrives while the first completion is still under way.
    const button = finishButton().element() as HTMLElement;
    button.click();
    button.click();

    await expect.element(finishButton()).toBeDisabled();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    release();
    await expect.poll(shownScreen).toBe('ShellScreen');
    // Each completion with notifications on asks for permission, so a single recorded request
    // means the second press started nothing.
    expect(notifications.callsOf('requestPermission')).toHaveLength(1);
    // Four blanks are a password like any other; the name is kept without its surrounding blanks.
    expect(await account.preferences.verifyPassword('    ')).toBe(true);
    expect(controller.profileName).toBe('Asha Juma');
  });

  it('asks for no permission when notifications are switched off', async () => {
    const { controller, notifications } = await openSetup();
    await fillForm('Asha', 'pass');
    await userEvent.click(page.getByRole('switch', { name: /^Notifications/ }));
    await userEvent.click(finishButton());

    await expect.poll(shownScreen).toBe('ShellScreen');
    expect(notifications.callsOf('requestPermission')).toEqual([]);
    // Turning the one switch off must also leave the morning notifications off, not just the
    // general setting.
    expect([controller.notificationsEnabled, controller.morningNotifications]).toEqual([false, false]);
  });

  it('says the setup could not be saved, keeps the form and lets the user try again', async () => {
    // Every opening of the settings store gets this same object, so the flag changed later acts on
    // the store the app is already using.
    const settings = new RefusingKeyValueStore();
    const { controller } = await openSetup({ openSettingsStore: async () => settings });
    await fillForm('Asha', 'pass');
    // Refusal begins only after the screen is open and the form is filled, so the save on
    // finishing is the write that fails.
    settings.refusing = true;
    await userEvent.click(finishButton());

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('We could not save this. Please try again.');
    await expect.element(finishButton()).toBeEnabled();
    await expect.element(nameField()).toHaveValue('Asha');
    expect(controller.isSetupComplete).toBe(false);

    // Nothing is typed again before the second press, so reaching the shell screen also shows that
    // the form kept a complete set of values after the failure.
    settings.refusing = false;
    await userEvent.click(finishButton());
    await expect.poll(shownScreen).toBe('ShellScreen');
  });
});
