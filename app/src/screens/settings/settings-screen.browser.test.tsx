/*
 * Drives the settings page and the notification centre in a real browser, through the same hook
 * that the app opens them with. Opener offers one button for each page, openScreen renders it and
 * hands back the controller, and the helpers find pages, switches, toasts and lists in the
 * document. Tests compare what is shown with what the controller holds, since either could change
 * without the other. Much of this happens after an animation or a stored write, hence the polling.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'vitest/browser';
import { page, userEvent } from 'vitest/browser';
import { ar } from '../../core/localization/texts/ar';
import { ko } from '../../core/localization/texts/ko';
import { sw } from '../../core/localization/texts/sw';
import { MemoryKeyValueStore } from '../../platform/memory/memory-key-value-store';
import { RecordingLocalNotifications } from '../../platform/recorder/recording-local-notifications';
import { AuthGateState } from '../../state/auth-gate-state';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import type { ScreenOptions } from '../../test-support/screen-harness';
import { openScreen } from '../../test-support/screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { useSettingsPages } from './settings-pages';

// The back stack is shared between tests, so an entry left by one would swallow a back step in the
// next. Unmounting comes first, and the wait then covers entries that are removed a little later.
afterEach(async () => {
  cleanup();
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

// A settings store that refuses every write once told to, as a full disk would.
class RefusingKeyValueStore extends MemoryKeyValueStore {
  /**
   * Starts off so that the page can open and store normally; a test turns it on just before the
   * write that should fail.
   */
  refusing = false;

  /**
   * Being async, the method turns the throw into a rejected promise, which is how the writer meets
   * the failure.
   */
  protected override async persist(): Promise<void> {
    if (this.refusing) throw new Error('The disk is full.');
  }
}

/**
 * The hook can only be called inside a component with a page stack above it, so the tests open
 * pages by pressing these buttons.
 */
function Opener() {
  const { openSettings, openNotifications } = useSettingsPages();
  return (
    <main>
      <button type="button" onClick={() => void openSettings()}>
        Open settings
      </button>
      <button type="button" onClick={() => void openNotifications()}>
        Open notifications
      </button>
    </main>
  );
}

// The topmost page shown.
function shownPage(): string | null | undefined {
  // The last match in document order is the top page. Closed overlays can stay in the document
  // with the hidden class, and a modal without data-screen is not a page, so both are passed over.
  // With no page open the result is undefined, which the tests use as "closed".
  const modal = [...document.querySelectorAll('ion-modal')].findLast(
    (candidate) =>
      !candidate.classList.contains('overlay-hidden') && candidate.querySelector('[data-screen]'),
  );
  return modal?.querySelector('[data-screen]')?.getAttribute('data-screen');
}

async function openSettings(options: ScreenOptions = {}) {
  const opened = await openScreen(<Opener />, options);
  await userEvent.click(page.getByRole('button', { name: 'Open settings' }));
  // Waiting here lets each test start on a page that is already shown.
  await expect.poll(shownPage).toBe('SettingsScreen');
  return opened;
}

/**
 * A string name matches part of the accessible name, while the patterns anchored with ^ match its
 * beginning.
 */
const toggle = (name: string | RegExp) => page.getByRole('switch', { name });
/**
 * The accessible name runs on into the time or subtitle, as in "Morning encouragement 08:00", so
 * these match only the start. Budget alerts has nothing after its title.
 */
const fiveRows = [
  /^Morning encouragement/,
  /^Afternoon encouragement/,
  /^Evening encouragement/,
  'Budget alerts',
  /^Smart money insights/,
];

function shownToast(): string | undefined {
  // A dismissed toast may still be in the document, so only one without the hidden class counts.
  const toast = [...document.querySelectorAll('ion-toast')].find(
    (candidate) => !candidate.classList.contains('overlay-hidden'),
  );
  return toast?.message?.toString();
}

// The select's own button lies under its outline; a person taps the row, which opens the list.
async function choose(field: RegExp, option: string): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: field }), { force: true });
  await userEvent.click(page.getByRole('radio', { name: option }));
  // The list must be gone before the next step, or a following tap could land on the closing
  // popover.
  await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
}

describe('SettingsScreen', () => {
  it('shows the profile, the about line, and closes with its back arrow', async () => {
    const { controller } = await openSettings();
    await expect.element(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    const card = document.querySelector('[data-screen="SettingsScreen"]')?.textContent ?? '';
    // textContent joins neighbouring elements without spaces: the initials "AJ", then the name
    // "Asha Juma", then the email. The about line below joins the app's name and its version in
    // the same way.
    expect(card).toContain(`AJAsha Juma${controller.user?.email}`);
    expect(card).toContain('Velmora1.0.10');

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.poll(shownPage).toBeUndefined();
  });

  // French and Arabic stand for the languages without legal texts of their own, which fall back to
  // English while the rest of the page is translated.
  it.each([
    ['sw', 'Faragha na sheria', 'Vigezo na Masharti', 'Sera ya Faragha', 'Futa akaunti'],
    ['en', 'Privacy & legal', 'Terms & Conditions', 'Privacy Policy', 'Delete account'],
    ['fr', 'Privacy & legal', 'Terms & Conditions', 'Privacy Policy', 'Delete account'],
    ['ar', 'Privacy & legal', 'Terms & Conditions', 'Privacy Policy', 'Delete account'],
  ])('in "%s" the legal group reads %s', async (languageCode, group, terms, privacy, remove) => {
    await openSettings({ languageCode });
    await expect.element(page.getByRole('heading', { name: group })).toBeVisible();
    await expect.element(page.getByRole('button', { name: terms })).toBeVisible();
    await expect.element(page.getByRole('button', { name: privacy })).toBeVisible();
    const subtitle =
      languageCode === 'sw'
        ? 'Futa akaunti na rekodi za ndani kabisa.'
        : 'Permanently remove the account and local records.';
    // The row is one button, so its accessible name is the title followed by the subtitle.
    await expect.element(page.getByRole('button', { name: `${remove} ${subtitle}` })).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: terms }));
    await expect.poll(shownPage).toBe('LegalDocumentScreen');
    await expect.element(page.getByRole('heading', { name: terms, level: 1 })).toBeVisible();
    // Going back must close the legal document alone and uncover the settings beneath it.
    history.back();
    await expect.poll(shownPage).toBe('SettingsScreen');
  });

  it('shows the five notification rows only while notifications are on', async () => {
    await openSettings();
    for (const title of fiveRows) await expect.element(toggle(title)).toBeChecked();
    await expect
      .element(
        toggle('Smart money insights Spending comparisons, motivation, streaks and savings milestones.'),
      )
      .toBeChecked();
    await expect.element(toggle('Morning encouragement 08:00')).toBeVisible();
    await expect.element(toggle('Afternoon encouragement 14:00')).toBeVisible();
    await expect.element(toggle('Evening encouragement 21:00')).toBeVisible();
    // Budget alerts carry nothing under their title.
    const budget = toggle('Budget alerts').element() as HTMLIonToggleElement;
    expect(budget.helperText).toBeUndefined();

    // Turning off the main switch must remove the rows from the document, not merely uncheck them.
    await userEvent.click(toggle('Notifications'));
    for (const title of fiveRows) await expect.element(toggle(title)).not.toBeInTheDocument();
  });

  it('moves a switch at once and lets the schedule be placed behind it', async () => {
    const notifications = new RecordingLocalNotifications();
    const { controller } = await openSettings({ ports: { notifications } });
    // The schedule is first placed a little after start.
    await expect.poll(() => notifications.callsOf('schedule').length, { timeout: 5000 }).toBeGreaterThan(0);

    const release = notifications.pause();
    // The count before the tap is the baseline; a later rise shows that the tap reached the
    // scheduling.
    const placed = notifications.calls.length;
    await userEvent.click(toggle(/^Morning encouragement/));
    await expect.element(toggle(/^Morning encouragement/)).not.toBeChecked();
    // The schedule is still being placed behind the switch, which already shows the stored value.
    await expect.poll(() => notifications.calls.length).toBeGreaterThan(placed);
    // Checked before release, so the stored value cannot have waited for the schedule to be
    // finished.
    expect(controller.morningNotifications).toBe(false);
    release();
    // Finishing the schedule must not bring the old value back, neither in the controller nor on
    // the switch.
    await expect.poll(() => controller.morningNotifications).toBe(false);
    await expect.element(toggle(/^Morning encouragement/)).not.toBeChecked();
  });

  it('shows the system’s refusal: notifications turned on go back off', async () => {
    const notifications = new RecordingLocalNotifications();
    // The recorder now answers the permission request with a refusal, as a user would who declines
    // the system's question.
    notifications.permissionAnswer = false;
    const { controller } = await openSettings({ ports: { notifications }, notificationsEnabled: false });
    await expect.element(toggle('Notifications')).not.toBeChecked();

    await userEvent.click(toggle('Notifications'));
    // One tap asks the system once; only after that question does the switch being off say
    // anything about the refusal.
    await expect.poll(() => notifications.callsOf('requestPermission').length).toBe(1);
    await expect.element(toggle('Notifications')).not.toBeChecked();
    expect(controller.notificationsEnabled).toBe(false);
    await expect.element(toggle(/^Morning encouragement/)).not.toBeInTheDocument();
  });

  it('puts a switch back and says so when its choice could not be stored', async () => {
    const settings = new RefusingKeyValueStore();
    // The test keeps a hold on the store it passes in, so that it can make writes fail while the
    // page is open.
    const { controller } = await openSettings({ ports: { openSettingsStore: async () => settings } });
    await expect.element(toggle(/^Lock every time/)).not.toBeChecked();
    // Set only after the page has opened, so the tap's write is the one that fails.
    settings.refusing = true;

    await userEvent.click(toggle(/^Lock every time/));
    await expect.poll(shownToast).toBe('We could not save this. Please try again.');
    await expect.element(toggle(/^Lock every time/)).not.toBeChecked();
    // The controller must not keep the refused choice either; otherwise it would differ from both
    // the switch and the store.
    expect(controller.lockEveryTime).toBe(false);

    // The same switch is tried again to show that a failure does not leave it stuck.
    settings.refusing = false;
    await userEvent.click(toggle(/^Lock every time/));
    await expect.poll(() => controller.lockEveryTime).toBe(true);
    await expect.element(toggle(/^Lock every time/)).toBeChecked();
  });

  it('relabels the whole page at once on a language change, and mirrors it for Arabic', async () => {
    const { controller } = await openSettings();
    // The row's own label is translated too, so each later choice has to look for it in the
    // language picked just before.
    await choose(/^App language/, 'Kiswahili');
    await expect.element(page.getByRole('heading', { name: 'Mipangilio', level: 1 })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Faragha na sheria' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Rudi' })).toBeVisible();
    expect(controller.languageCode).toBe('sw');

    await choose(/^Lugha ya programu/, 'العربية');
    await expect.element(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
    expect(document.documentElement.dir).toBe('rtl');
    // Arabic mirrors the page, yet the legal group keeps its English texts.
    await expect.element(page.getByRole('heading', { name: 'Privacy & legal' })).toBeVisible();
    await choose(/^لغة التطبيق/, 'English');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('closes an open drop-down list on back, and the page only on the next back', async () => {
    const { controller } = await openSettings();
    await userEvent.click(page.getByRole('button', { name: /^App language/ }), { force: true });
    await expect.element(page.getByRole('radio', { name: 'Kiswahili' })).toBeVisible();
    // The open list takes the first back step for itself. Closing it this way picks nothing, so
    // the language stays "en", and the second step closes the page.
    history.back();
    await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
    expect(shownPage()).toBe('SettingsScreen');
    expect(controller.languageCode).toBe('en');
    history.back();
    await expect.poll(shownPage).toBeUndefined();
  });

  it('shows no currency for one outside its list, and applies a picked one', async () => {
    // AED is not among the options offered, so the name is the title alone, without a value after
    // a comma. Picking KES then gives "Default currency, KES".
    const { controller } = await openSettings({ currencyCode: 'AED' });
    const currency = page.getByRole('button', { name: /^Default currency/ });
    await expect.element(currency).toHaveAccessibleName('Default currency');
    await choose(/^Default currency/, 'KES');
    await expect.element(currency).toHaveAccessibleName('Default currency, KES');
    expect(controller.currencyCode).toBe('KES');
  });

  it.each([
    ['a tap', (field: Locator) => userEvent.click(field, { force: true })],
    [
      'Enter',
      async (field: Locator) => {
        // Focus is set directly because a tap would already open the list, and the key has to do
        // that here.
        (field.element() as HTMLElement).focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
  ])(
    'opens a drop-down by %s on its chosen option, which the arrows move and Enter picks',
    async (_, open) => {
      const { controller } = await openSettings();
      const currency = page.getByRole('button', { name: /^Default currency/ });
      await open(currency);
      // Focus must start on the current currency, not on the top of the list. From TZS one arrow
      // down reaches USD, and Enter both picks it and closes the list.
      await expect.element(page.getByRole('radio', { name: 'TZS' })).toHaveFocus();
      await userEvent.keyboard('{ArrowDown}');
      await expect.element(page.getByRole('radio', { name: 'USD' })).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
      await expect.element(currency).toHaveAccessibleName('Default currency, USD');
      expect(controller.currencyCode).toBe('USD');
    },
  );

  // Opens the same dialog three times: Cancel and back must each leave the session active with the
  // page still open, and only the dialog's own button ends it.
  it('signs out only on Logout, closing the page first', async () => {
    const { controller } = await openSettings();
    const logout = page.getByRole('button', { name: 'Logout End this session on this device.' });
    await userEvent.click(logout);
    await expect.element(page.getByRole('heading', { name: 'Log out of Velmora?' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.element(page.getByRole('heading', { name: 'Log out of Velmora?' })).not.toBeInTheDocument();

    await userEvent.click(logout);
    await expect.element(page.getByRole('heading', { name: 'Log out of Velmora?' })).toBeVisible();
    history.back();
    await expect.element(page.getByRole('heading', { name: 'Log out of Velmora?' })).not.toBeInTheDocument();
    expect(shownPage()).toBe('SettingsScreen');
    expect(controller.authState).toBe(AuthGateState.active);

    await userEvent.click(logout);
    // The match must be exact, because the row behind the dialog also has "Logout" in its name.
    await userEvent.click(page.getByRole('button', { name: 'Logout', exact: true }));
    await expect.poll(shownPage).toBeUndefined();
    // The page is expected to go first; the signed-out state may follow a moment later, so it is
    // polled.
    await expect.poll(() => controller.authState).toBe(AuthGateState.signedOut);
  });

  it('opens the delete dialog empty each time, asks for the password, and closes only by Cancel or back', async () => {
    const { controller } = await openSettings();
    const openDelete = page.getByRole('button', { name: /^Delete account/ });
    const field = page.getByLabelText('Current account password');
    await userEvent.click(openDelete);
    await expect.element(page.getByRole('heading', { name: 'Delete Velmora account?' })).toBeVisible();

    // Pressed with the field still empty, this must give the alert and keep the dialog open.
    await userEvent.click(page.getByRole('button', { name: 'Delete permanently' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter your current password.');
    await userEvent.fill(field, 'typed');
    // A tap outside the dialog leaves it open.
    await userEvent.click(page.getByRole('heading', { name: 'Settings', level: 1 }), { force: true });
    await expect.element(field).toHaveValue('typed');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.element(field).not.toBeInTheDocument();

    await userEvent.click(openDelete);
    // The text typed before Cancel must not survive into a newly opened dialog.
    await expect.element(field).toHaveValue('');
    history.back();
    await expect.element(field).not.toBeInTheDocument();
    expect(shownPage()).toBe('SettingsScreen');
    expect(controller.authState).toBe(AuthGateState.active);
  });
});

describe('NotificationsScreen', () => {
  // Reads each row as a pair: the text just before the state mark, and the mark's label. Title and
  // detail run together, so the budget row gives "Budget alerts80% + 100%" and "On".
  const dots = () =>
    [...document.querySelectorAll('[data-screen="NotificationsScreen"] li')].map((row) => [
      row.querySelector('[role="img"]')?.previousElementSibling?.textContent,
      row.querySelector('[role="img"]')?.getAttribute('aria-label'),
    ]);

  it('shows each row on only while notifications and its own switch are on', async () => {
    const { controller } = await openScreen(<Opener />);
    // Changed before the page opens, so the page has to take the stored state and not assume that
    // everything is on.
    await controller.setEveningNotifications(false);
    await userEvent.click(page.getByRole('button', { name: 'Open notifications' }));
    await expect.poll(shownPage).toBe('NotificationsScreen');
    await expect.element(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
    await expect
      .element(page.getByText('Daily-life motivation, progress celebrations and money alerts.'))
      .toBeVisible();
    expect(dots()).toEqual([
      ['Morning encouragement08:00', 'On'],
      ['Afternoon encouragement14:00', 'On'],
      ['Evening encouragement21:00', 'Off'],
      ['Budget alerts80% + 100%', 'On'],
      ['Smart money insightsAs needed', 'On'],
    ]);

    // The separate switches are left as they were, so "Off" in all five rows can only come from
    // the main one. The page is open meanwhile and must follow the change.
    await controller.setNotificationsEnabled(false);
    await expect.poll(() => dots().map(([, state]) => state)).toEqual(['Off', 'Off', 'Off', 'Off', 'Off']);
    history.back();
    await expect.poll(shownPage).toBeUndefined();
  });

  // The times follow each language's own form, such as "8:00 ص" in Arabic. The Arabic shares also
  // carry invisible left-to-right marks around each percent sign, so a comparison with plain "80%"
  // would fail there.
  it.each([
    ['sw', [`${sw.morning}08:00`, `${sw.budgetAlerts}80% + 100%`], sw.switchedOn],
    ['ar', [`${ar.morning}8:00 ص`, `${ar.budgetAlerts}80\u200e%\u200e + 100\u200e%\u200e`], ar.switchedOn],
    ['ko', [`${ko.morning}오전 8:00`, `${ko.budgetAlerts}80% + 100%`], ko.switchedOn],
  ])('writes the times, shares and states in %s', async (languageCode, [morning, budget], on) => {
    await openScreen(<Opener />, { languageCode });
    await userEvent.click(page.getByRole('button', { name: 'Open notifications' }));
    await expect.poll(shownPage).toBe('NotificationsScreen');
    await expect.poll(() => dots()[0]).toEqual([morning, on]);
    // Index 3 is the budget row, the fourth in the order checked by the test above.
    expect(dots()[3]).toEqual([budget, on]);
    history.back();
    await expect.poll(shownPage).toBeUndefined();
  });
});
