/*
 * Runs one test per entry of `languages`: a new account is registered in that language and led
 * through the tabs, sheets, dialogs and pushed pages, with a check at each stop. A `Journey`
 * carries the page, the language's text table and what the check looks for, so the same steps find
 * their buttons in every language. The visits share one account and lean on each other's data: the
 * category made first is picked by a later record, and list counts add up across visits. `check`
 * reports softly and the walk goes on, while the plain expectations between steps end the test.
 * The visits that move the clock and turn on the lock come last, as both change what a reload
 * shows.
 */
import type { Locator, Page } from '@playwright/test';
import type { CompleteTexts } from '../app/src/core/localization/texts/en.ts';
import { contributionNote } from '../app/src/data/models/finance-transaction.ts';
import { expect, test } from './fixtures.ts';
import {
  freshEmail,
  messagesGone,
  panel,
  password,
  pushedPage,
  shellTab,
  shownScreen,
  signedInAccountId,
  signInTime,
} from './journey-steps.ts';
import type { ScreenLook } from './language-checks.ts';
import { checkLanguageOf, englishVocabulary, languages } from './language-checks.ts';
import { syncDialog, syncPage } from './sync-steps.ts';

// Every screen, sheet and dialog of an account that uses the app in one language, on a narrow phone:
// no English word outside what the user typed, the brand and the English-only legal texts, and no text
// cut or standing past the edge. English is the reference, pictured and checked for cut texts only.

test.use({ viewport: { width: 360, height: 780 } });

// What the user types: shown as typed, in any language.
const seeded = {
  name: 'Asha Juma',
  note: 'Groceries at the Kariakoo market for the whole week',
  goal: 'New roof',
  category: 'Nyumba',
  file: 'statement.csv',
  header: ['Date', 'Amount', 'Details'],
};
/**
 * The header row comes from `seeded.header`, whose words are also allowed in the vocabulary, so
 * the import page may show the column names in any language. The file holds that row and a single
 * record of -5000.
 */
const spreadsheet = `${seeded.header.join(',')}\n2026-12-01,-5000,Bus\n`;

/**
 * Puts a backslash before each character with a meaning in a pattern, so a label from a text table
 * is matched as written. "Note (optional)" becomes "Note \(optional\)"; left alone, its
 * parentheses would form a group and the label would not match itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
/**
 * Matches a button whose accessible name goes on after its label. The end is left open, so a label
 * that begins another button's name in the same scope matches both, and Playwright refuses to
 * click when a locator finds two.
 */
const startingWith = (text: string) => new RegExp(`^${escaped(text)}`);

/**
 * Finds the form by its English labels, so it must run before the app shows another language. It
 * returns once the shell is up.
 */
async function registerIn(page: Page, label: string, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill(seeded.name);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  // `label` is the name a language has in `languages`, such as "Kiswahili". The fields after it
  // are still found by their English labels: the choice does not change the form being filled.
  await page.getByLabel('Language').selectOption({ label });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen', {
    timeout: signInTime,
  });
}

// The drop-down's own button lies under the field's label and value; a tap on the field opens it.
// The repeat fields lie below a small phone's fold: the field is brought up before the tap.
async function openChoices(page: Page, field: string): Promise<void> {
  // The field is matched by the start of its name, so the text table's label is enough whatever
  // follows it.
  const select = page.getByRole('button', { name: startingWith(field) });
  await select.evaluate((button) => button.closest('ion-select')?.scrollIntoView({ block: 'center' }));
  // Without `force`, Playwright would wait for the button itself to receive the tap, which the
  // label and value above it prevent, until the step timed out.
  await select.click({ force: true });
}

/**
 * Needs an open picker. The wait for the option to disappear keeps the next step from tapping
 * while the picker still covers the sheet. `exact` keeps an option whose name is contained in
 * another's from matching both.
 */
async function pickChoice(page: Page, option: string): Promise<void> {
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('radio', { name: option, exact: true })).toBeHidden();
}

/**
 * For fields whose open picker needs no picture. Where it does, callers use `openChoices` and
 * `pickChoice` themselves with a check in between.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await openChoices(page, field);
  await pickChoice(page, option);
}

/**
 * Counts sheets only. A full page pushed over the shell is an `ion-modal` too but does not count,
 * so this passes while the categories page stays open under a closed sheet.
 */
async function sheetGone(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.modal-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

interface Journey {
  /**
   * `t` finds the controls, `code` goes into the picture names, and `look` holds the words and
   * cuts to report; all three must belong to the same language.
   */
  readonly page: Page;
  readonly t: CompleteTexts;
  readonly code: string;
  readonly look: ScreenLook;
}

/**
 * The name becomes a file name, such as `languages-sw-home.png` for Swahili. Names must differ
 * within a journey, or a later picture overwrites an earlier one.
 */
async function check({ page, code, look }: Journey, name: string): Promise<void> {
  await checkLanguageOf(page, `languages-${code}-${name}`, look);
}

/**
 * Handles two kinds of scroller. An `ion-content` scrolls inside its shadow root, which
 * `querySelectorAll` does not reach, so it is asked through its own method, with a duration of 0
 * to jump without animation. Other parts are moved directly if their vertical overflow is `auto`.
 */
async function scrollToEnd(surface: Locator): Promise<void> {
  await surface.evaluate(async (element) => {
    const content = element.querySelector('ion-content') as
      | (Element & { scrollToBottom(duration: number): Promise<void> })
      | null;
    await content?.scrollToBottom(0);
    // The surface is listed by itself because `querySelectorAll` returns only what lies inside it.
    for (const part of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
      if (getComputedStyle(part).overflowY === 'auto') part.scrollTop = part.scrollHeight;
    }
  });
}

/**
 * Needs exactly one active tab panel: `evaluate` fails when its locator matches several, and waits
 * when it matches none.
 */
async function scrollShownTab(page: Page): Promise<void> {
  await scrollToEnd(page.locator('[role="tabpanel"][data-active="true"]'));
}

interface NewRecord {
  /**
   * Doubles as the key of the tab's label, so `income` reads `t.income`. When left out, no tab is
   * tapped and the sheet keeps the type it opened with.
   */
  readonly type?: 'income' | 'savings';
  readonly amount: string;
  /** The category as its picker shows it. */
  readonly category: string;
  readonly note?: string;
}

/**
 * Expects the shell in front with no sheet open, and leaves it so: it returns only when the dialog
 * has gone, and the next record can start at once.
 */
async function addRecord(journey: Journey, record: NewRecord): Promise<void> {
  const { page, t } = journey;
  await page.getByRole('button', { name: t.addTransaction }).click();
  // The amount field taking the focus is the sign that the sheet has opened; filling waits for it.
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toBeFocused();
  if (record.type) await page.getByRole('tab', { name: t[record.type] }).click({ force: true });
  await page.getByRole('textbox', { name: t.amount, exact: true }).fill(record.amount);
  await choose(page, t.category, record.category);
  if (record.note) await page.getByRole('textbox', { name: t.noteOptional, exact: true }).fill(record.note);
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('dialog', { name: t.addTransaction })).toBeHidden();
}

// A monthly bill in the person's own category, twelve times, with its reminder: every repeat field
// and the category picker are pictured on the way.
async function addRepeatingRecord(journey: Journey): Promise<void> {
  const { page, t } = journey;
  const sheet = page.getByRole('dialog', { name: t.addTransaction });
  // The last record's notice would stand over the repeat fields.
  await messagesGone(page);
  await page.getByRole('button', { name: t.addTransaction }).click();
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: t.amount, exact: true }).fill('12500.50');
  await openChoices(page, t.category);
  await check(journey, 'category-picker');
  // This option exists only because `visitCategories` saved it earlier in the journey.
  await pickChoice(page, seeded.category);
  // The note is also the handle by which `visitRepeating` finds this entry's rule on the plans
  // tab.
  await page.getByRole('textbox', { name: t.noteOptional, exact: true }).fill(seeded.note);
  await check(journey, 'add-sheet');
  await openChoices(page, t.repeatTitle);
  await check(journey, 'repeat-picker');
  await pickChoice(page, t.repeatMonthly);
  await choose(page, t.repeatEnds, t.repeatEndsAfter);
  await page.getByRole('textbox', { name: t.repeatCount, exact: true }).fill('12');
  await page.getByRole('switch', { name: t.repeatBill }).click();
  await expect(page.getByRole('switch', { name: t.repeatBill })).toBeChecked();
  // The repeat fields lie below the fold, so the sheet is scrolled before they are pictured.
  await scrollToEnd(sheet);
  await check(journey, 'add-sheet-repeat');
  await page.getByRole('button', { name: t.save }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Makes the records that later visits count on: one income, the first occurrence of the repeating
 * bill and one saving.
 */
async function visitHomeAndRecords(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await addRecord(journey, { type: 'income', amount: '250000', category: t.salary });
  await addRepeatingRecord(journey);
  await addRecord(journey, { type: 'savings', amount: '20000', category: t.emergency });
  await messagesGone(page);
  await check(journey, 'home');
  await scrollShownTab(page);
  await check(journey, 'home-end');

  await shellTab(page, t.transactions).click();
  const screen = panel(page, 'transactions_screen');
  // Three items stand for the three records above. The twelve repeats are not listed ahead of
  // time: at this date the bill counts once.
  await expect(screen.getByRole('listitem')).toHaveCount(3);
  await check(journey, 'transactions');
  await screen.getByRole('button', { name: startingWith(t.filters) }).click();
  await expect(page.getByRole('dialog', { name: t.filterTransactions })).toBeVisible();
  await check(journey, 'filter-sheet');
  await openChoices(page, t.category);
  await check(journey, 'filter-categories');
  await pickChoice(page, seeded.category);
  await check(journey, 'filter-sheet-chosen');
  // Leaves by the back step without pressing any button of the sheet.
  await page.goBack();
  await sheetGone(page);

  // The delete button is found by having a `title` at all, not by its words, so the lookup holds
  // in every language.
  await screen.getByRole('listitem').first().locator('button[title]').click();
  const dialog = page.getByRole('alertdialog', { name: t.deleteConfirm });
  await expect(dialog).toBeVisible();
  await check(journey, 'delete-dialog');
  // Cancelling matters beyond the picture: `visitPlans` later expects all three records to be
  // there still, plus one.
  await dialog.getByRole('button', { name: t.cancel }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Starts from a plans tab without budget or goal and adds one of each, then a contribution, which
 * needs the goal to exist.
 */
async function visitPlans(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await shellTab(page, t.plan).click();
  const plans = panel(page, 'plans_screen');
  await check(journey, 'plans-empty');
  await plans.getByRole('button', { name: t.addBudget }).click();
  await expect(page.getByRole('textbox', { name: t.planned, exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: t.planned, exact: true }).fill('10000');
  await check(journey, 'budget-sheet');
  await page.getByRole('button', { name: t.save }).click();
  await sheetGone(page);

  await plans.getByRole('button', { name: t.addSavingsGoal }).first().click();
  await expect(page.getByRole('textbox', { name: t.goalName, exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: t.goalName, exact: true }).fill(seeded.goal);
  await page.getByRole('textbox', { name: t.target, exact: true }).fill('500000');
  await check(journey, 'goal-sheet');
  await page.getByRole('button', { name: t.save }).click();
  await sheetGone(page);

  // The click needs a single matching button, so the journey must have exactly one goal at this
  // point.
  await plans.getByRole('button', { name: t.contribute }).click();
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: t.amount, exact: true }).fill('50000');
  await check(journey, 'contribution-sheet');
  await page.getByRole('button', { name: t.save }).click();
  await sheetGone(page);
  // The three articles are the budget, the goal and the repeating entry; the contribution adds to
  // the goal and brings no article of its own.
  await expect(plans.getByRole('article')).toHaveCount(3);
  await messagesGone(page);
  await check(journey, 'plans');
  await scrollShownTab(page);
  await check(journey, 'plans-end');
  await visitRepeating(journey, plans);

  await shellTab(page, t.transactions).click();
  // The three earlier records and the contribution of 50000, which is recorded as a transaction
  // too.
  await expect(panel(page, 'transactions_screen').getByRole('listitem')).toHaveCount(4);
  await check(journey, 'transactions-with-contribution');
}

/**
 * Expects the plans tab in front. Both sheets are left by the back step with nothing saved, so the
 * rule stays as first recorded and can fall due in `visitLaterMonth`.
 */
async function visitRepeating(journey: Journey, plans: Locator): Promise<void> {
  const { page, t } = journey;
  const rule = plans.getByRole('article', { name: seeded.note });
  await rule.getByRole('button', { name: t.showMenu }).click();
  await expect(page.getByRole('menuitem', { name: t.edit })).toBeVisible();
  await check(journey, 'repeating-menu');
  await page.getByRole('menuitem', { name: t.edit }).click();
  const editor = page.getByRole('dialog', { name: t.editRepeatingEntry });
  await expect(editor).toBeVisible();
  await check(journey, 'repeating-edit-sheet');
  await scrollToEnd(editor);
  await check(journey, 'repeating-edit-sheet-end');
  await page.goBack();
  await sheetGone(page);

  await plans.getByRole('button', { name: t.addRepeatingEntry }).click();
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toBeFocused();
  await check(journey, 'repeating-add-sheet');
  await page.goBack();
  await sheetGone(page);
}

/**
 * Changes nothing; it comes after the records and plans so that the tab has figures to show.
 */
async function visitInsights(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await shellTab(page, t.insights).click();
  await check(journey, 'insights');
  await scrollShownTab(page);
  await check(journey, 'insights-end');
}

/**
 * Goes to the home tab first, since the button is looked for in that panel. The pattern is tied to
 * the end of the button's name, so other text may stand before the label. The caller has to step
 * back out of the returned page, or it stays over the tabs the next visit taps.
 */
async function openSettings(journey: Journey): Promise<Locator> {
  const { page, t } = journey;
  await shellTab(page, t.home).click();
  await panel(page, 'home_screen')
    .getByRole('button', { name: new RegExp(`${escaped(t.settings)}$`) })
    .click();
  const settings = pushedPage(page, 'SettingsScreen');
  await expect(settings).toBeVisible();
  return settings;
}

/**
 * Each dialog is opened, pictured and left by the back step without confirming. The sign-out
 * dialog above all must not be confirmed: the later visits need this account's shell.
 */
async function visitSettings(journey: Journey): Promise<void> {
  const { page, t } = journey;
  const settings = await openSettings(journey);
  await check(journey, 'settings');

  await settings.getByRole('button', { name: startingWith(t.changePassword) }).click();
  const passwordDialog = page.getByRole('dialog', { name: t.changePassword });
  await expect(passwordDialog).toBeVisible();
  await check(journey, 'change-password-dialog');
  await page.goBack();
  await expect(passwordDialog).toBeHidden();

  await settings.getByRole('button', { name: startingWith(t.logout) }).click();
  const signOut = page.getByRole('alertdialog', { name: t.logoutTitle });
  await expect(signOut).toBeVisible();
  await check(journey, 'sign-out-dialog');
  await page.goBack();
  await expect(signOut).toBeHidden();

  await settings.getByRole('button', { name: startingWith(t.backUpToFile) }).click();
  const backup = page.getByRole('dialog', { name: t.backUpToFile });
  await expect(backup).toBeVisible();
  await check(journey, 'backup-dialog');
  await page.goBack();
  await expect(backup).toBeHidden();

  await settings.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await check(journey, 'settings-end');

  // The wait begins before the click and is awaited after it. The chooser can open while the click
  // is still running, and a wait begun afterwards could miss the event.
  const choosing = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: startingWith(t.importSpreadsheet) }).click();
  // The spreadsheet is handed over from memory, so no file has to exist on disk.
  await (await choosing).setFiles({
    name: seeded.file,
    mimeType: 'text/csv',
    buffer: Buffer.from(spreadsheet, 'utf8'),
  });
  const importPage = pushedPage(page, 'SpreadsheetImportPage');
  await expect(importPage).toBeVisible();
  await check(journey, 'import-page');
  await importPage.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await check(journey, 'import-page-end');
  await page.goBack();
  await expect(importPage).toBeHidden();

  // Looked for by its English or Swahili title in every language, not through `t`. `findOnPage`
  // passes over text marked `lang="en"`, which is how an English document can stand in a screen of
  // another language.
  await settings.getByRole('button', { name: /^(Terms & Conditions|Vigezo na Masharti)/u }).click();
  const legal = pushedPage(page, 'LegalDocumentScreen');
  await expect(legal).toBeVisible();
  await check(journey, 'legal-document');
  await page.goBack();
  await expect(legal).toBeHidden();
  // The second back step closes the settings page itself; the first closed only the document above
  // it.
  await page.goBack();
  await expect(settings).toBeHidden();
}

async function visitCategories(journey: Journey): Promise<void> {
  const { page, t } = journey;
  const settings = await openSettings(journey);
  await settings.getByRole('button', { name: startingWith(t.categories) }).click();
  const categories = pushedPage(page, 'CategoriesPage');
  await expect(categories.getByRole('heading', { name: t.categories, level: 1 })).toBeVisible();
  await check(journey, 'categories');

  // Steps from the list of expense categories up to its parent to reach the add button beside that
  // list. The new category has to be an expense, as the repeating bill picks it without choosing a
  // type.
  await categories
    .getByRole('list', { name: t.expense, exact: true })
    .locator('xpath=..')
    .getByRole('button', { name: t.addCategory })
    .click();
  // Buttons and headings are looked up inside this sheet because the page beneath carries the same
  // "add category" label.
  const sheet = page.locator('ion-modal[data-route="velmora_category_editor"]:not(.overlay-hidden)');
  await expect(sheet.getByRole('heading', { name: t.addCategory })).toBeVisible();
  await sheet.getByRole('textbox', { name: t.categoryName }).fill(seeded.category);
  await check(journey, 'category-sheet');
  await scrollToEnd(sheet);
  await check(journey, 'category-sheet-end');
  await sheet.getByRole('button', { name: t.save }).click();
  await sheetGone(page);
  await expect(categories.getByText(seeded.category, { exact: true })).toBeVisible();
  await messagesGone(page);
  await scrollToEnd(categories);
  await check(journey, 'categories-end');
  await page.goBack();
  await expect(categories).toBeHidden();
  await page.goBack();
  await expect(settings).toBeHidden();
}

// Opened again a month on: the bill fell due once more, and each tab steps back to the month the
// journey began in.
// The sync page while sync is off, and the sheet that turns it on with a passphrase or a recovery
// key; closed again without turning anything on.
async function visitSync(journey: Journey): Promise<void> {
  const { page, t } = journey;
  const settings = await openSettings(journey);
  await settings.getByRole('button', { name: startingWith(t.syncAcrossPhones) }).click();
  // Holds only for an account that has not turned sync on, as this fresh one has not.
  await expect(syncPage(page).getByRole('status')).toContainText(t.syncIsOff);
  await check(journey, 'sync-page');
  await syncPage(page).getByRole('button', { name: t.turnOnSync }).click();
  const turnOn = syncDialog(page, t.turnOnSync);
  await expect(turnOn.getByRole('button', { name: t.useRecoveryKey })).toBeVisible();
  await check(journey, 'sync-turn-on-sheet');
  await turnOn.getByRole('button', { name: t.useRecoveryKey }).click();
  await expect(turnOn.getByRole('status', { name: t.useRecoveryKey })).toBeVisible();
  await check(journey, 'sync-recovery-key');
  // Three layers close in reverse order: the sheet, the sync page, then the settings. Each is
  // awaited before the next back step, so no two steps overlap.
  await page.goBack();
  await sheetGone(page);
  await page.goBack();
  await expect(syncPage(page)).toBeHidden();
  await page.goBack();
  await expect(settings).toBeHidden();
}

// The lock asked for at every start, in the phone's language.
async function visitUnlock(journey: Journey): Promise<void> {
  // Turns the lock on by writing the setting straight into storage, then reloads, as the lock
  // shows at a start. It must be the last visit: any later reload would stop at the unlock screen
  // instead of the shell.
  const { page } = journey;
  const id = await signedInAccountId(page);
  // The key ends in the account's id, so the setting belongs to this account alone; an id of "abc"
  // gives `velmora.kv.lock_every_time_abc`. The value is wrapped with its type, not stored as a
  // bare `true`.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ type: 'bool', value: true })),
    `velmora.kv.lock_every_time_${id}`,
  );
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'UnlockScreen');
  await check(journey, 'unlock');
}

async function visitLaterMonth(journey: Journey, started: Date): Promise<void> {
  const { page, t } = journey;
  // Thirty-two days is more than the longest month, so the date always leaves the starting month:
  // 10 March becomes 11 April.
  await page.clock.setFixedTime(new Date(started.getTime() + 32 * 24 * 3_600_000));
  await page.reload();
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen');
  // The reload itself records the bill that fell due and announces it. The notice has to be
  // pictured before `messagesGone` waits for it to fade.
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  await check(journey, 'repeated-notice');
  await messagesGone(page);
  for (const [tab, storageKey, name] of [
    [t.home, 'home_screen', 'home-past-month'],
    [t.insights, 'insights_screen', 'insights-past-month'],
    [t.plan, 'plans_screen', 'plans-past-month'],
  ] as const) {
    await shellTab(page, tab).click();
    const shown = panel(page, storageKey);
    await shown.getByRole('button', { name: t.showPreviousMonth }).click();
    // The button for the next month being enabled shows that the tab has stepped back before it is
    // pictured.
    await expect(shown.getByRole('button', { name: t.showNextMonth })).toBeEnabled();
    await check(journey, name);
  }
}

async function visitNotificationCentre(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await shellTab(page, t.home).click();
  // `exact` leaves out any button of the home panel whose name merely contains the word.
  await panel(page, 'home_screen').getByRole('button', { name: t.notifications, exact: true }).click();
  const centre = pushedPage(page, 'NotificationsScreen');
  await expect(centre).toBeVisible();
  await check(journey, 'notification-centre');
  await page.goBack();
  await expect(centre).toBeHidden();
}

// The tests are declared while the file loads, so each language passes or fails by itself, with
// its own account and page.
for (const [code, label, t] of languages) {
  test(`every screen, sheet and dialog speaks ${code} and shows each text whole`, async ({ page }) => {
    const email = freshEmail(`languages.${code}`);
    // `englishVocabulary` splits these entries into words, so each word is allowed by itself on
    // every screen: the note frees "groceries", "market" and "week". All language names are listed
    // because the language drop-down shows each in its own language, "English" included.
    const allowed = [
      'Velmora',
      'Zuzar Uzodu',
      'TZS',
      seeded.name,
      seeded.note,
      seeded.goal,
      seeded.category,
      seeded.file,
      ...seeded.header,
      email,
      ...languages.map(([, name]) => name),
    ];
    // English itself is the reference: only its cut texts are looked for.
    const vocabulary = code === 'en' ? new Set<string>() : englishVocabulary(code, t, allowed);
    // Being listed in `mayBeCut` excuses a text only when it ends in an ellipsis and is cut
    // across; cut off in height, it is still reported.
    const journey: Journey = {
      page,
      t,
      code,
      // A record's note may be cut, the one a contribution writes too.
      look: {
        vocabulary,
        mayBeCut: [seeded.note, seeded.goal, email, contributionNote, t.savingsGoalContribution],
      },
    };
    const started = new Date();
    // Set before the first page load, so the account and its records share one moment even if the
    // run passes midnight or a month's end. Only the date stands still; timers keep running, so
    // short messages still fade.
    await page.clock.setFixedTime(started);
    await registerIn(page, label, email);
    // Confirms that the language took hold before any step looks for a label from `t`; otherwise
    // the first visit would fail on a missing button.
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await visitCategories(journey);
    await visitHomeAndRecords(journey);
    await visitPlans(journey);
    await visitInsights(journey);
    await visitNotificationCentre(journey);
    await visitSettings(journey);
    await visitSync(journey);
    await visitLaterMonth(journey, started);
    await visitUnlock(journey);
  });
}
