/*
 * Plays an account through three consecutive months in a 360 pixel wide browser, then steps back
 * month by month and checks the totals that Home, Insights and Plan show for each. The browser
 * clock is moved and the page reloaded for each new month, so the records must be entered oldest
 * month first. Small helpers drive the sheets through their visible names, taking a lookup
 * function for the language under test, while months are named by offset from the real current
 * one. A second test checks that the chosen month is forgotten on signing out. The expected
 * amounts follow from the entries made earlier in the same test, so changing one entry shifts
 * several checks.
 */
import type { Page } from '@playwright/test';
import { formatPercent } from '../app/src/core/localization/number-texts.ts';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import type { TextKey } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { expect, test } from './fixtures.ts';
import { checkScreen } from './screen-checks.ts';

// A phone used over three months: the clock is set to each month in turn and the app started
// again, as it would be opened on a day of that month; then the months are looked back on.

const languages = [
  ['en', 'English', en],
  ['sw', 'Kiswahili', sw],
  ['ar', 'العربية', ar],
] as const;

/**
 * Looks up a text by its key in the language under test, so one journey can find the same buttons
 * in each language.
 */
type Texts = (key: TextKey) => string;
/**
 * Used by both registration and the later sign-in, so the two have to stay the same.
 */
const password = 'pass word';
/**
 * Counts the accounts made in this worker process. Together with the process id and the time it
 * keeps addresses apart between parallel workers and repeated runs.
 */
let accounts = 0;

/**
 * A key that the language lacks falls back to the English text.
 */
function textsOf(own: Partial<Record<TextKey, string>>): Texts {
  return (key) => own[key] ?? en[key];
}

/**
 * Fills in the form by its English names, because the language picked here applies to the account
 * being created. Returns the address so that a test can sign in again later.
 */
async function register(page: Page, label: string): Promise<string> {
  accounts++;
  const email = `months.${process.pid}.${accounts}.${Date.now()}@example.com`;
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  // The shell screen marks the end of registration; the longer timeout leaves room for the account
  // to be created.
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen', {
    timeout: 30_000,
  });
  return email;
}

/**
 * The exact name keeps a tab from matching another whose name merely contains the word.
 */
const shellTab = (page: Page, name: string) =>
  page.getByRole('tablist').getByRole('tab', { name, exact: true });
/**
 * Several tabs carry controls with the same names, such as the month switcher, so lookups are
 * scoped to the panel of one tab.
 */
const panel = (page: Page, storageKey: string) => page.locator(`[data-storage-key="${storageKey}"]`);

/**
 * The field's button is matched by the start of its name, so text after the field's label does not
 * matter. The wait at the end makes sure the list of options has gone before the caller presses
 * save.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click({ force: true });
  await page.getByRole('radio', { name: option }).click();
  await expect(page.getByRole('radio', { name: option })).toBeHidden();
}

/**
 * The sheet is known by its dialog name, which differs by caller; waiting for it to close keeps
 * the next step from acting on a sheet that is still open.
 */
async function save(page: Page, tr: Texts, sheet: string): Promise<void> {
  await page.getByRole('button', { name: tr('save') }).click();
  await expect(page.getByRole('dialog', { name: sheet })).toBeHidden();
}

/**
 * Leaving out the type keeps the tab the sheet opens on, which is how the journeys enter spending.
 * The type is switched before the amount and category are filled in.
 */
async function addTransaction(
  page: Page,
  tr: Texts,
  amount: string,
  category: TextKey,
  type?: 'income',
): Promise<void> {
  await page.getByRole('button', { name: tr('addTransaction') }).click();
  // Focus in the amount field shows that the sheet is ready for input.
  await expect(page.getByRole('textbox', { name: tr('amount') })).toBeFocused();
  if (type) await page.getByRole('tab', { name: tr(type) }).click({ force: true });
  await page.getByRole('textbox', { name: tr('amount') }).fill(amount);
  await choose(page, tr('category'), tr(category));
  await save(page, tr, tr('addTransaction'));
}

async function addBudget(page: Page, tr: Texts, category: TextKey, amount: string): Promise<void> {
  await shellTab(page, tr('plan')).click();
  await panel(page, 'plans_screen')
    .getByRole('button', { name: tr('addBudget') })
    .click();
  // The sheet has risen once its first field has the focus.
  await expect(page.getByRole('textbox', { name: tr('planned') })).toBeFocused();
  await page.getByRole('textbox', { name: tr('planned') }).fill(amount);
  await choose(page, tr('category'), tr(category));
  // The dialog is called by the edit text even when a budget is being added.
  await save(page, tr, tr('editBudget'));
}

async function contribute(page: Page, tr: Texts, amount: string): Promise<void> {
  await shellTab(page, tr('plan')).click();
  await goal(page)
    .getByRole('button', { name: tr('contribute') })
    .click();
  await page.getByRole('textbox', { name: tr('amount') }).fill(amount);
  // The contribution sheet carries the name of the goal, so this dialog name must match the goal
  // created in the test.
  await save(page, tr, 'Car');
}

/**
 * Looked up afresh on each call, so it finds the goal in whichever month the Plan tab shows at
 * that moment.
 */
const goal = (page: Page) => panel(page, 'plans_screen').getByRole('article', { name: 'Car' });

// Noon on the tenth of the month `offset` months from the one the journey runs in.
function dayOf(offset: number): Date {
  // Read from the test process, whose clock is untouched by the one set in the page, so offsets
  // stay relative to the real month. Date carries negative months into the year before: in
  // January, offset -2 gives month -2, which is November. The tenth exists in every month, and
  // noon stays clear of a change of day.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + offset, 10, 12);
}

function monthName(offset: number, code: string): string {
  // Latin digits are requested so that the year in the Arabic name is written the way the month
  // switcher is expected to show it.
  return new Intl.DateTimeFormat(code, { month: 'long', year: 'numeric', numberingSystem: 'latn' }).format(
    dayOf(offset),
  );
}

// The app opened afresh on a day of another month; the account is still signed in.
async function openOn(page: Page, day: Date): Promise<void> {
  // The clock is set before the reload so that the app already sees the new date while it starts.
  await page.clock.setFixedTime(day);
  await page.reload();
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen');
}

/**
 * The offset is the month expected after the step, not the number of steps. Waiting for its name
 * lets a second call follow directly without pressing the button on a stale month.
 */
async function stepBack(page: Page, tr: Texts, storageKey: string, code: string, offset: number) {
  const tab = panel(page, storageKey);
  await tab.getByRole('button', { name: tr('showPreviousMonth') }).click();
  await expect(tab.getByTestId('month_switcher')).toContainText(monthName(offset, code));
}

test.describe('months past at 360 pixels wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  // Each language gets its own test and its own account, so no figures are shared between them.
  for (const [code, label, own] of languages) {
    test(`Home, Insights and Plan look back on earlier months in ${code}`, async ({ page }) => {
      const tr = textsOf(own);
      // Two months ago: pay, food beyond its budget, and a goal begun.
      await page.clock.setFixedTime(dayOf(-2));
      // The clock already stands two months back here, so the app is first opened in that month.
      await register(page, label);
      await addTransaction(page, tr, '1000', 'salary', 'income');
      await addTransaction(page, tr, '120.50', 'food');
      await addBudget(page, tr, 'food', '100');
      // The Plan tab is still open from adding the budget, so there is no need to switch to it.
      await panel(page, 'plans_screen')
        .getByRole('button', { name: tr('addSavingsGoal') })
        .click();
      await expect(page.getByRole('textbox', { name: tr('goalName') })).toBeFocused();
      await page.getByRole('textbox', { name: tr('goalName') }).fill('Car');
      await page.getByRole('textbox', { name: tr('target'), exact: true }).fill('500');
      await save(page, tr, tr('newSavingsGoal'));
      await contribute(page, tr, '50');

      // Last month: transport within its budget, and more for the goal.
      await openOn(page, dayOf(-1));
      await addTransaction(page, tr, '30', 'transport');
      await addBudget(page, tr, 'transport', '80');
      await contribute(page, tr, '25.25');

      // This month: pay, and the goal again.
      await openOn(page, dayOf(0));
      await addTransaction(page, tr, '200', 'salary', 'income');
      await contribute(page, tr, '10');
      // The goal adds up contributions from all three months: 50 + 25.25 + 10 = 85.25.
      await expect(goal(page)).toContainText('TZS 85.25');
      // Waits until no message about an added transaction is visible; copies that are in the page
      // but hidden do not count.
      await expect(page.getByText(tr('transactionAdded')).filter({ visible: true })).toHaveCount(0);

      await shellTab(page, tr('home')).click();
      const home = panel(page, 'home_screen');
      await expect(home.getByTestId('month_switcher')).toContainText(monthName(0, code));
      // The current month is the latest one that can be shown.
      await expect(home.getByRole('button', { name: tr('showNextMonth') })).toBeDisabled();
      // 1,200 in, less 150.50 spent and 85.25 saved, leaves 964.25.
      await expect(home.getByTestId('home_balance_card')).toContainText('TZS 964.25');
      await stepBack(page, tr, 'home_screen', code, -1);
      // 1,000 in, 120.50 and 30 spent, 75.25 saved by last month's end.
      await expect(home.getByTestId('home_balance_card')).toContainText(tr('balanceAtMonthEnd'));
      await expect(home.getByTestId('home_balance_card')).toContainText('TZS 774.25');
      // Spending covers the shown month alone, so the 120.50 for food is not in it, while the
      // savings checked next run up to the month's end: 50 + 25.25 = 75.25.
      await expect(home.getByTestId('home_summary_card_expense')).toContainText('TZS 30');
      await expect(home.getByTestId('home_summary_card_savings')).toContainText('TZS 75.25');
      // What is left of the transport budget, 80 - 30 = 50. The food budget belongs to the month
      // before and does not enter.
      await expect(home.getByTestId('home_summary_card_budget')).toContainText('TZS 50');
      await checkScreen(page, `months-home-${code}`);

      await shellTab(page, tr('insights')).click();
      const insights = panel(page, 'insights_screen');
      await stepBack(page, tr, 'insights_screen', code, -1);
      await stepBack(page, tr, 'insights_screen', code, -2);
      // The account's first records lie two months back, so stepping ends there.
      await expect(insights.getByRole('button', { name: tr('showPreviousMonth') })).toBeDisabled();
      const chart = insights.getByTestId('insights_month_history');
      // The last row is the earliest month. The cells' texts run together without a separator,
      // which is why the expected parts are joined with an empty string: month, income, spending,
      // savings.
      await expect(chart.getByRole('row').last()).toHaveText(
        [monthName(-2, code), 'TZS 1,000', 'TZS 120.50', 'TZS 50'].join(''),
      );
      await checkScreen(page, `months-insights-${code}`);
      // Brings the chart into the middle of the view so that the second check sees it.
      await chart.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await checkScreen(page, `months-insights-chart-${code}`);

      await shellTab(page, tr('plan')).click();
      const plans = panel(page, 'plans_screen');
      await stepBack(page, tr, 'plans_screen', code, -1);
      await expect(plans.getByText(tr('pastMonthFiguresOnly'))).toBeVisible();
      // A past month can be looked at but not changed, so the button is absent altogether.
      await expect(plans.getByRole('button', { name: tr('addBudget') })).toHaveCount(0);
      await expect(goal(page)).toContainText(`${tr('savedByMonthEnd')}: TZS 75.25`);
      // 30 of 80 is 37.5 percent, shown rounded up to 38.
      await expect(plans.getByRole('article', { name: tr('transport') })).toContainText(
        formatPercent(38, code),
      );
      await checkScreen(page, `months-plan-${code}`);
      await stepBack(page, tr, 'plans_screen', code, -2);
      await expect(goal(page)).toContainText(`${tr('savedByMonthEnd')}: TZS 50`);
      // 120.50 of 100 is 120.5 percent, shown as 121; the share is not capped at 100.
      await expect(plans.getByRole('article', { name: tr('food') })).toContainText(formatPercent(121, code));
      await checkScreen(page, `months-plan-earliest-${code}`);

      // Each tab keeps its own month; back on the current one, the plan can be changed again.
      await shellTab(page, tr('home')).click();
      await expect(home.getByTestId('month_switcher')).toContainText(monthName(-1, code));
      await shellTab(page, tr('plan')).click();
      // Plan still stands two months back, so two steps forward reach the current month.
      await plans.getByRole('button', { name: tr('showNextMonth') }).click();
      await plans.getByRole('button', { name: tr('showNextMonth') }).click();
      await expect(plans.getByRole('button', { name: tr('addBudget') })).toBeVisible();
      // The live total again, including the 10 added this month.
      await expect(goal(page)).toContainText('TZS 85.25');
    });
  }
});

test('the month shown belongs to the session: signing out and in again shows the current month', async ({
  page,
}) => {
  const tr = textsOf(en);
  await page.clock.setFixedTime(dayOf(-1));
  const email = await register(page, 'English');
  await addTransaction(page, tr, '40', 'food');
  await openOn(page, dayOf(0));
  const home = panel(page, 'home_screen');
  // Moves off the current month first; otherwise the check after signing in would pass even if the
  // choice were kept.
  await stepBack(page, tr, 'home_screen', 'en', -1);
  await expect(home.getByTestId('home_summary_card_expense')).toContainText('TZS 40');

  await home.getByRole('button', { name: /Settings$/ }).click();
  // The first press is on the entry whose name starts with the word, the second on the button
  // named by exactly that word, which confirms it.
  await page.getByRole('button', { name: /^Logout/ }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The page has not been reloaded since the month was changed, so this shows that signing out
  // itself drops the choice.
  await expect(home.getByTestId('month_switcher')).toContainText(monthName(0, 'en'), { timeout: 30_000 });
  // The 40 was spent last month, so the current month starts at zero; the enabled button below
  // shows that the earlier month can still be reached.
  await expect(home.getByTestId('home_summary_card_expense')).toContainText('TZS 0');
  await expect(home.getByRole('button', { name: tr('showPreviousMonth') })).toBeEnabled();
});
