/*
 * Runs the add-transaction sheet in a real browser, from opening it to the record, toast or
 * notification that a save leaves behind. The tests act through roles and visible names, then
 * compare the page with the controller's transactions. Most go through openSheet, which waits for
 * the focus, and end by waiting for the sheet to go. Failing and slow saves come from a record
 * store whose mode is switched during the test; a held save has to be released before its outcome
 * can be checked. The back stack and the SQL driver are shared between tests, so the hooks below
 * check the one and stop the other.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppLocalizations } from '../../core/localization/app-localizations';
import type { ShownNotification } from '../../platform/local-notifications';
import { RecordingLocalNotifications } from '../../platform/recorder/recording-local-notifications';
import type { AppController } from '../../state/app-controller';
import { browserTestPorts, stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { ControlledRecordStore, openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { useAddTransactionSheet } from './add-transaction-sheet-host';

// The screens load a language's table before they show it; these tests show several at once.
beforeAll(() => AppLocalizations.ensureAllLoaded());

afterEach(() => {
  cleanup();
  // Has to follow the unmount: a test may end with its sheet still open, and cleanup must then
  // take that sheet's entry off the stack as well.
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

// Notes when each notification was posted.
class TimedNotifications extends RecordingLocalNotifications {
  readonly shownAt: number[] = [];

  override show(notification: ShownNotification): Promise<void> {
    // Noted before the call is passed on, so it is the moment of posting and not of completion. It
    // uses the same clock as the drawing time it is compared with.
    this.shownAt.push(performance.now());
    return super.show(notification);
  }
}

function Opener() {
  const { showAddTransactionSheet, addTransactionSheet } = useAddTransactionSheet();
  return (
    <main>
      <button type="button" onClick={() => void showAddTransactionSheet()}>
        Open the sheet
      </button>
      <textarea aria-label="Clipboard" />
      {addTransactionSheet}
    </main>
  );
}

const amountField = () => page.getByRole('textbox', { name: 'Amount' });
const saveButton = () => page.getByRole('button', { name: 'Save' });
// Overlays of earlier tests may linger hidden in the page; only a shown one counts.
function shown<E extends HTMLElement>(selector: string): E | undefined {
  // Gives the first match in page order, or undefined when each match is hidden or there is none.
  return [...document.querySelectorAll<E>(selector)].find(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}
/**
 * Matches the English title, so it finds nothing when the app runs in another language.
 */
const sheet = () => shown<HTMLIonModalElement>('ion-modal[aria-label="Add Transaction"]');
const sheetIsGone = () => sheet() === undefined;
/**
 * Undefined while no toast is shown, so a poll on it waits for the toast to rise.
 */
const shownToast = () => shown<HTMLIonToastElement>('ion-toast')?.message;
// A snack bar is placed in the page at once and shown a moment later, as it rises.
const toastPlaced = () => document.querySelector('ion-toast') !== null;
// The focused element itself, inside the shadow root of the Ionic control that holds it.
function focusedControl(): Element | null {
  let focused = document.activeElement;
  // A document reports just the shadow host as focused. Each step goes one shadow root deeper,
  // until an element has no focused element inside it.
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}
const refusal = () => page.getByText('This field is required');

// Settles once the sheet stands in place: the amount field takes the focus then.
async function openSheet(): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'Open the sheet' }));
  await expect.poll(() => document.activeElement === amountField().query()).toBe(true);
}

// The type's tab lies under its segment button, which takes the tap, as a person's finger does.
async function chooseType(name: string): Promise<void> {
  await userEvent.click(page.getByRole('tab', { name }), { force: true });
}

async function saveAmount(text: string): Promise<void> {
  // Fill replaces the text already there, so the helper can be called again on the same form. It
  // does not wait for the save: callers poll for the outcome they expect.
  await userEvent.fill(amountField(), text);
  await userEvent.click(saveButton());
}

// The sheet open over a record store that fails or holds saves when the test says so.
async function openOverControlledStore() {
  // Wraps the working test driver, so a save that is let through really is stored. Saves pass
  // straight through until a test changes the mode.
  const driver = new ControlledRecordStore(browserTestPorts().sqlDriver);
  const { controller } = await openMoneyScreen(<Opener />, { ports: { sqlDriver: driver } });
  await openSheet();
  return { driver, controller };
}

// Each addTransaction the sheet starts, as the promise the sheet itself waits for.
function watchSaves(controller: AppController): Promise<void>[] {
  const started: Promise<void>[] = [];
  // Bound before the method is replaced; looked up later, the name would lead the wrapper back to
  // itself. Call this before the save starts, or that save goes unseen.
  const addTransaction = controller.addTransaction.bind(controller);
  controller.addTransaction = (transaction) => {
    const saving = addTransaction(transaction);
    started.push(saving);
    // Handing back the very promise that was recorded means the sheet and the test wait for the
    // same save, and a failure still reaches the sheet.
    return saving;
  };
  return started;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// Settles once the one save the sheet started has ended and the sheet has done all it does after
// it: it closes a frame after a save it is still shown for, so two frames see past that step.
async function saveFinished(saves: readonly Promise<void>[]): Promise<void> {
  expect(saves).toHaveLength(1);
  // Waits for the end of the save whether it succeeds or fails, where a plain await would throw on
  // a failed one.
  await Promise.allSettled(saves);
  await nextFrame();
  await nextFrame();
}

// Saves an amount that the store holds, once Save shows it is busy with it.
async function saveHeld(driver: ControlledRecordStore, text: string): Promise<void> {
  // The mode must be set before the tap, or the save could be stored at once. Save is disabled
  // only when its busy look appears, 150 ms into a save, so the last wait proves that the save is
  // under way.
  driver.mode = 'hold';
  await saveAmount(text);
  await expect.element(saveButton()).toBeDisabled();
}

describe('AddTransactionSheet', () => {
  it('refuses an amount that is no number, rounds to zero or passes the limit, and stores the rest rounded', async () => {
    const { controller } = await openMoneyScreen(<Opener />);
    await openSheet();
    // Each text goes into the same open form, as a refusal does not close it. The limits are tried
    // from just outside: 0.004 rounds to 0.00 and counts as zero, and 1000000000000.01 is one cent
    // too much.
    for (const [text, refusal] of [
      ['', 'This field is required'],
      ['1.2.3', 'This field is required'],
      ['0', 'Enter an amount greater than zero'],
      ['0.004', 'Enter an amount greater than zero'],
      ['1000000000000.01', 'Enter an amount of at most 1,000,000,000,000'],
      ['99999999999999999999', 'Enter an amount of at most 1,000,000,000,000'],
    ] as const) {
      await saveAmount(text);
      await expect.element(page.getByText(refusal)).toBeVisible();
      expect(sheetIsGone()).toBe(false);
    }
    // Checked once after the whole loop, so it covers all six refused texts.
    expect(controller.transactions).toEqual([]);

    // Commas and spaces may group the digits, 0.125 rounds its half cent up to 0.13, and the limit
    // itself is still accepted.
    for (const [text, amount] of [
      ['1,250.50', 1250.5],
      ['1 000', 1000],
      ['0.125', 0.13],
      ['1000000000000', 1_000_000_000_000],
    ] as const) {
      await saveAmount(text);
      await expect.poll(sheetIsGone).toBe(true);
      // The amount just saved is expected at index 0 each time round, so the list must have the
      // newest record first.
      expect(controller.transactions[0]?.amount).toBe(amount);
      // Also runs after the last amount, which leaves a fresh sheet open for the checks below the
      // loop.
      await openSheet();
    }
    // The sheet opens anew: nothing typed before, no message.
    await expect.element(amountField()).toHaveValue('');
    await expect.element(refusal()).not.toBeInTheDocument();
    // Closes the sheet by way of the browser's history, as the Back button does.
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('shows under the field, as it is typed, the amount that will be saved', async () => {
    await openMoneyScreen(<Opener />);
    await openSheet();
    // Gives empty text both for an empty helper line and for none at all, so the last case below
    // accepts either.
    const helper = () => sheet()?.querySelector('.helper-text')?.textContent ?? '';
    // English reads the comma as a grouping sign wherever it stands, so 12,50 means 1250 and not
    // twelve and a half. The helper line lets the user notice that before saving.
    for (const [typed, saved] of [
      ['12,50', '1,250.00'],
      ['0.125', '0.13'],
      ['1.2.3', ''],
    ] as const) {
      await userEvent.fill(amountField(), typed);
      await expect.poll(helper).toBe(saved);
    }
    // A refusal speaks of the text it was given; typing again brings the helper line back.
    await saveAmount('0');
    await expect.element(page.getByText('Enter an amount greater than zero')).toBeVisible();
    await userEvent.fill(amountField(), '250.505');
    await expect.element(page.getByText('Enter an amount greater than zero')).not.toBeInTheDocument();
    // 250.505 lies half a cent above 250.50 and rounds up. The new helper text also proves that
    // the refusal has given way to it.
    await expect.poll(helper).toBe('250.51');
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  // Each row holds what is typed, what the helper line shows and what is stored. French groups
  // with a narrow no-break space in the shown text but accepts a plain space. Arabic and Hindi
  // digits are read, yet shown as Latin ones. The comma in the Hindi row groups, so its digits 1,
  // 2, 5 and 0 make 1250.
  it.each([
    ['fr', '1 250,5', '1\u202f250,50', 1250.5],
    ['de', '1.250,5', '1.250,50', 1250.5],
    ['ar', '١٬٢٥٠٫٥', '1,250.50', 1250.5],
    ['hi', '१२,५०', '1,250.00', 1250],
  ])(
    'in %s reads %j as the language writes it, shows %j and saves %d',
    async (language, typed, shown, amount) => {
      // Can be used without waiting because the tables of all languages were loaded before the
      // first test. The labels below are looked up in it, so the test need not spell them out for
      // each language.
      const texts = AppLocalizations.load(language);
      const { controller } = await openMoneyScreen(<Opener />, { languageCode: language });
      // The opener's own label stays English in all languages. openSheet is not used here, since
      // it waits for a field named in English.
      await userEvent.click(page.getByRole('button', { name: 'Open the sheet' }));
      const field = page.getByRole('textbox', { name: texts.text('amount') });
      await userEvent.fill(field, typed);
      // The open modal is told by its class alone, because sheet() looks for the English title.
      const localSheet = () =>
        [...document.querySelectorAll('ion-modal')].find(
          (modal) => !modal.classList.contains('overlay-hidden'),
        );
      await expect.poll(() => localSheet()?.querySelector('.helper-text')?.textContent).toBe(shown);
      await userEvent.click(page.getByRole('button', { name: texts.text('save') }));
      await expect.poll(() => controller.transactions[0]?.amount).toBe(amount);
    },
  );

  it('takes no letters, typed or pasted, in the amount field, which has the focus from the start', async () => {
    await openMoneyScreen(<Opener />);
    const clipboard = page.getByRole('textbox', { name: 'Clipboard' });
    // The text reaches the clipboard by way of the page's own text area: fill it, select all,
    // copy. This is done before the sheet opens, since an open sheet keeps the focus to itself.
    await userEvent.fill(clipboard, 'TZS 3,000.75 only');
    await userEvent.click(clipboard);
    await userEvent.keyboard('{Control>}a{/Control}');
    await userEvent.copy();
    await openSheet();

    // Nothing is clicked first, so the keys reach the field only if opening the sheet has focused
    // it. The letters are dropped and 12 is left.
    await userEvent.keyboard('a1b2');
    await expect.element(amountField()).toHaveValue('12');

    await userEvent.clear(amountField());
    await userEvent.click(amountField());
    await userEvent.paste();
    // Only the letters are taken out of the pasted text: the spaces after TZS and before the last
    // word stay, as do the comma and the point.
    await expect.element(amountField()).toHaveValue(' 3,000.75 ');
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('keeps Tab and Shift+Tab inside the open sheet, coming round at its ends', async () => {
    await openMoneyScreen(<Opener />);
    await openSheet();
    const focusedInSheet = () => {
      const focused = document.activeElement;
      return focused !== null && sheet()?.contains(focused) === true;
    };
    const save = saveButton().element();
    const firstType = page.getByRole('tab', { name: 'Income' }).element();
    // Ten steps is a ceiling, not the expected number. If Tab never reaches Save, the loop ends
    // and the check after it fails, where an open-ended loop would hang.
    for (let step = 0; step < 10 && focusedControl() !== save; step++) {
      await userEvent.keyboard('{Tab}');
      expect(focusedInSheet()).toBe(true);
    }
    expect(focusedControl()).toBe(save);

    // Save is the last stop and the Income tab the first, so one Tab forward and one back cross
    // the seam in both directions.
    await userEvent.keyboard('{Tab}');
    await expect.poll(focusedControl).toBe(firstType);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await expect.poll(focusedControl).toBe(save);
    // Goes on backwards from Save through the form, checking at each step that the focus has not
    // slipped out to the opener or the text area behind the sheet.
    for (let step = 0; step < 12; step++) {
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      await expect.poll(focusedInSheet).toBe(true);
    }
  });

  it('sets the category to the first of the new type whenever the type changes', async () => {
    await openMoneyScreen(<Opener />);
    await openSheet();
    const category = page.getByRole('button', { name: /^Category/ });
    await expect.element(category).toHaveAccessibleName('Category, Food');
    // Moves away from the first category before the type changes. When the loop comes back to
    // Expense, finding Food and not Transport proves that the earlier choice is not remembered.
    await userEvent.click(category, { force: true });
    await userEvent.click(page.getByRole('radio', { name: 'Transport' }));
    await expect.element(category).toHaveAccessibleName('Category, Transport');

    for (const [type, first] of [
      ['Income', 'Salary'],
      ['Savings', 'Emergency'],
      ['Expense', 'Food'],
    ] as const) {
      await chooseType(type);
      await expect.element(category).toHaveAccessibleName(`Category, ${first}`);
    }
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('opens a drop-down on its chosen option, which the arrows move and Enter picks', async () => {
    await openMoneyScreen(<Opener />);
    await openSheet();
    const category = page.getByRole('button', { name: /^Category/ });
    await userEvent.click(category, { force: true });
    await expect.element(page.getByRole('radio', { name: 'Food' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('radio', { name: 'Transport' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // The first list has to be gone before the next one opens, or its options could still take the
    // keys and be found by role.
    await expect.poll(() => shown('ion-popover')).toBeUndefined();
    await expect.element(category).toHaveAccessibleName('Category, Transport');

    const payment = page.getByRole('button', { name: /^Payment method/ });
    // This list is opened with the keyboard alone, where the one above was opened by a tap. Both
    // must put the focus on the chosen option.
    (payment.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('radio', { name: 'Cash' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => shown('ion-popover')).toBeUndefined();
    await expect.element(payment).toHaveAccessibleName('Payment method, Mobile money');
    history.back();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('stores what was chosen, closes, and then says "Transaction added"', async () => {
    const { controller } = await openMoneyScreen(<Opener />);
    // The clock is read before and after the opening, as the form takes its own time somewhere
    // between the two. The saved time must fall within these bounds, however long the rest of the
    // form takes to fill in.
    const openedFrom = new Date();
    await openSheet();
    const openedBy = new Date();
    await chooseType('Income');
    await userEvent.fill(amountField(), '2500');
    await userEvent.click(page.getByRole('button', { name: /^Category/ }), { force: true });
    await userEvent.click(page.getByRole('radio', { name: 'Business' }));
    await userEvent.click(page.getByRole('button', { name: /^Payment method/ }), { force: true });
    await userEvent.click(page.getByRole('radio', { name: 'Mobile money' }));
    // The spaces at both ends are expected to be gone from the stored note.
    await userEvent.fill(page.getByRole('textbox', { name: 'Note (optional)' }), '  Side job ');
    await userEvent.click(saveButton());

    await expect.poll(sheetIsGone).toBe(true);
    await expect.poll(shownToast).toBe('Transaction added');
    const [saved] = controller.transactions;
    expect(saved).toMatchObject({
      type: 'income',
      amount: 2500,
      category: 'Business',
      paymentMethod: 'Mobile money',
      note: 'Side job',
    });
    // Without a picked day, the moment the sheet opened, seconds and all.
    const time = saved?.occurredAt.getTime() ?? 0;
    expect(time).toBeGreaterThanOrEqual(openedFrom.getTime());
    expect(time).toBeLessThanOrEqual(openedBy.getTime());
  });

  it('offers days from 1 January 2000 to tomorrow and keeps the clock’s hour and minute', async () => {
    const { controller } = await openMoneyScreen(<Opener />);
    await openSheet();
    const now = new Date();
    const dayName = (date: Date) =>
      date.toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric', year: 'numeric' });
    const dateField = page.getByRole('button', { name: /^Date/ });
    await expect.element(dateField).toHaveAccessibleName(`Date ${dayName(now)}`);

    await userEvent.click(dateField);
    const picker = () => document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // The calendar is filled in some time after the element appears, so its limits and days are
    // read only once it carries the ready class.
    await expect.poll(() => picker()?.classList.contains('datetime-ready') ?? false).toBe(true);
    // The Date constructor carries a day past the end of the month into the next one: on 31
    // January this gives 1 February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // Built from local parts, because toISOString gives the day in UTC, which can differ from the
    // user's day. Months count from 0, hence the added 1.
    const isoDay = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    expect([picker().min, picker().max]).toEqual(['2000-01-01', isoDay(tomorrow)]);

    // Cancel keeps the date.
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.element(dateField).toHaveAccessibleName(`Date ${dayName(now)}`);

    await userEvent.click(dateField);
    await expect.poll(() => picker()?.classList.contains('datetime-ready') ?? false).toBe(true);
    const days = () => [...(picker().shadowRoot?.querySelectorAll<HTMLButtonElement>('.calendar-day') ?? [])];
    // The day number alone is not enough, since a calendar can also hold days of the neighbouring
    // months. Month and year must match too.
    const dayButton = (date: Date) =>
      days().find(
        (day) =>
          day.dataset.day === String(date.getDate()) &&
          day.dataset.month === String(date.getMonth() + 1) &&
          day.dataset.year === String(date.getFullYear()),
      );
    const afterTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    // Checked only while that day falls in the current month, the one the picker shows. On the
    // last two days of a month it belongs to the next.
    if (afterTomorrow.getMonth() === now.getMonth()) expect(dayButton(afterTomorrow)?.disabled).toBe(true);
    // On the last day of a month tomorrow may have no button in the month shown; having none
    // counts as not disabled.
    expect(dayButton(tomorrow)?.disabled ?? false).toBe(false);

    // The first of the current month is in the calendar on show and never later than today, so it
    // can be picked on whatever date the test runs.
    const day = new Date(now.getFullYear(), now.getMonth(), 1);
    // The form takes its hour and minute when the day is picked, so the clock is read on both
    // sides of the click. The minute may turn in between.
    const before = new Date();
    dayButton(day)?.click();
    const after = new Date();
    await expect.element(dateField).toHaveAccessibleName(`Date ${dayName(day)}`);
    await userEvent.fill(amountField(), '5');
    await userEvent.click(saveButton());
    await expect.poll(() => controller.transactions.length).toBe(1);
    // Falls back to 1970 when there is no record, which then fails the comparison of dates below.
    const occurredAt = controller.transactions[0]?.occurredAt ?? new Date(0);
    expect([occurredAt.getFullYear(), occurredAt.getMonth(), occurredAt.getDate()]).toEqual([
      day.getFullYear(),
      day.getMonth(),
      1,
    ]);
    // A picked day carries the hour and minute only; a form whose date is left alone keeps its
    // seconds.
    expect([occurredAt.getSeconds(), occurredAt.getMilliseconds()]).toEqual([0, 0]);
    // Minutes since midnight, so that times on different days can be compared: 14:05 becomes 14 *
    // 60 + 5 = 845.
    const clock = (date: Date) => date.getHours() * 60 + date.getMinutes();
    expect(clock(occurredAt)).toBeGreaterThanOrEqual(clock(before));
    expect(clock(occurredAt)).toBeLessThanOrEqual(clock(after));
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('after a failed save, says so, keeps what was typed and lets the user save again', async () => {
    const { driver, controller } = await openOverControlledStore();
    await userEvent.fill(page.getByRole('textbox', { name: 'Note (optional)' }), 'Lunch');
    // Set once the sheet is open and the note typed, so the save is what fails.
    driver.mode = 'fail';
    await saveAmount('12');

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('We could not save this. Please try again.');
    await expect.element(saveButton()).toBeEnabled();
    await expect.element(amountField()).toHaveValue('12');
    await expect.element(page.getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('Lunch');
    expect(sheetIsGone()).toBe(false);

    // The second attempt goes out from the same form with nothing typed again. A single Lunch in
    // the list then shows that the failed attempt left no record behind.
    driver.mode = 'store';
    await userEvent.click(saveButton());
    await expect.poll(sheetIsGone).toBe(true);
    expect(controller.transactions.map((transaction) => transaction.note)).toEqual(['Lunch']);
  });

  it('has the saved transaction drawn before the budget alert it earns is posted', async () => {
    const notifications = new TimedNotifications();
    const { controller } = await openMoneyScreen(<Opener />, { ports: { notifications } });
    await controller.setNotificationsEnabled(true);
    await controller.setBudgetAlerts(true);
    // Food is the category a new expense starts with, so the form needs just an amount. Spending
    // 90 of 100 passes the 80% mark without using up the budget.
    await controller.saveBudget('Food', 100);
    let drawnAt: number | undefined;
    const listener = () => {
      if (controller.transactions.length !== 1 || drawnAt !== undefined) return;
      // NaN marks a frame as already asked for, so later changes do not start a second one. The
      // frame's own time takes its place when it comes.
      drawnAt = Number.NaN;
      requestAnimationFrame(() => {
        drawnAt = performance.now();
      });
    };
    controller.addListener(listener);
    await openSheet();
    await saveAmount('90');

    await expect.poll(sheetIsGone).toBe(true);
    controller.removeListener(listener);
    expect(notifications.callsOf('show').map((call) => call.notification.title)).toContain('Budget at 80%');
    // The earliest notification of all must come after the frame. If the listener never saw the
    // record, infinity fails the check, and so does NaN while the frame is still awaited.
    expect(Math.min(...notifications.shownAt)).toBeGreaterThan(drawnAt ?? Number.POSITIVE_INFINITY);
  });

  it('stores one record for a double tap on Save, and shows the busy ring only for a slow save', async () => {
    const { driver, controller } = await openOverControlledStore();
    await userEvent.fill(amountField(), '25');
    // The second tap lands while the first save may still be running or the sheet closing, and
    // must not store a second 25.
    await userEvent.dblClick(saveButton());
    await expect.poll(sheetIsGone).toBe(true);
    expect(controller.transactions.map((entry) => entry.amount)).toEqual([25]);

    await openSheet();
    driver.mode = 'hold';
    await saveAmount('30');
    // Looked up once without waiting, as a save younger than 150 ms must not show the ring yet.
    // The next line then waits for it to appear.
    expect(page.getByRole('progressbar').query()).toBeNull();
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(saveButton()).toBeDisabled();
    driver.releaseHeld();
    await expect.poll(sheetIsGone).toBe(true);
  });

  it('finishes a save the user sent the sheet away from, and then says nothing', async () => {
    const { driver, controller } = await openOverControlledStore();
    // Has to come before the save, as only calls made from here on are recorded.
    const saves = watchSaves(controller);
    await saveHeld(driver, '40');
    await expect.element(page.getByRole('progressbar')).toBeVisible();

    // A tap beside the sheet, on the backdrop inside the modal's shadow root, sends it away while
    // the store still holds the save.
    sheet()?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop')?.click();
    await expect.poll(sheetIsGone).toBe(true);
    // The list stays empty until the store lets the save through, so the record found further down
    // comes from the release and not from the tap.
    expect(controller.transactions).toEqual([]);
    driver.releaseHeld();
    await saveFinished(saves);
    expect(controller.transactions.length).toBe(1);
    // Asks whether a toast is in the page at all, not whether it is shown, so one that is just
    // about to rise counts too.
    expect(toastPlaced()).toBe(false);
  });

  it('places nothing and says nothing when the account signs out while its save is stored', async () => {
    const { driver, controller } = await openOverControlledStore();
    const saves = watchSaves(controller);
    await saveHeld(driver, '40');

    // Signing out comes while the save is held and before its release, so the store finishes work
    // for an account that is no longer signed in. The record must then stay out of the
    // controller's list.
    await controller.signOut();
    driver.releaseHeld();
    await saveFinished(saves);
    // Nobody has closed this sheet, so its Save button must come back from the busy look even
    // though the save led to nothing on screen.
    await expect.element(saveButton()).toBeEnabled();
    expect(controller.transactions).toEqual([]);
    expect(toastPlaced()).toBe(false);
  });
});
