/*
 * Drives the money screens in the browser: records transactions through the add sheet, then reads
 * the balances, lists, percentages and alerts that follow from them. Each test begins with
 * register, which creates a fresh account and returns the text lookup for its language; the
 * helpers that work the sheet take that lookup, so they find fields by the words on screen.
 * Locator expectations retry until they hold, but textsCut reads the page once, so the screen has
 * to be settled before it is called.
 */
import type { Locator, Page } from '@playwright/test';
import { ar } from '../app/src/core/localization/texts/ar.ts';
import { de } from '../app/src/core/localization/texts/de.ts';
import type { TextKey } from '../app/src/core/localization/texts/en.ts';
import { en } from '../app/src/core/localization/texts/en.ts';
import { es } from '../app/src/core/localization/texts/es.ts';
import { fr } from '../app/src/core/localization/texts/fr.ts';
import { hi } from '../app/src/core/localization/texts/hi.ts';
import { ja } from '../app/src/core/localization/texts/ja.ts';
import { ko } from '../app/src/core/localization/texts/ko.ts';
import { pt } from '../app/src/core/localization/texts/pt.ts';
import { sw } from '../app/src/core/localization/texts/sw.ts';
import { zh } from '../app/src/core/localization/texts/zh.ts';
import { expect, test } from './fixtures.ts';
import { checkScreen } from './screen-checks.ts';

// Each language with the name the registration form gives it and its texts over English.
const languages = [
  ['en', 'English', en],
  ['sw', 'Kiswahili', sw],
  ['fr', 'Français', fr],
  ['ar', 'العربية', ar],
  ['pt', 'Português', pt],
  ['es', 'Español', es],
  ['de', 'Deutsch', de],
  ['hi', 'हिन्दी', hi],
  ['zh', '简体中文', zh],
  ['ja', '日本語', ja],
  ['ko', '한국어', ko],
] as const;

/**
 * Looks up a text in one language; taking TextKey makes a mistyped key a type error.
 */
type Texts = (key: TextKey) => string;

/**
 * Falls back twice: an unknown code gets the English table, and a key a language lacks gets the
 * English text. A test can therefore look for English words on a translated screen where the
 * translation has none.
 */
function textsOf(code: string): Texts {
  const own: Partial<Record<TextKey, string>> =
    languages.find(([candidate]) => candidate === code)?.[2] ?? en;
  return (key) => own[key] ?? en[key];
}

const password = 'pass word';
let accounts = 0;

// A new account, created on the registration form; it opens the shell in the chosen language.
async function register(page: Page, code = 'en'): Promise<Texts> {
  accounts++;
  // The form lists languages by their own names, so 'sw' has to be chosen as Kiswahili.
  const label = languages.find(([candidate]) => candidate === code)?.[1] ?? 'English';
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill('Asha Juma');
  // The process id separates workers running side by side, the counter separates accounts within
  // one worker, and the time separates runs against a service that kept its data.
  await page.getByLabel('Email address').fill(`money.${process.pid}.${accounts}.${Date.now()}@example.com`);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
  await page.getByLabel('Language').selectOption({ label });
  await page.getByLabel('Currency').selectOption('TZS');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByText('I agree to the Terms & Conditions and Privacy Policy.').click();
  await page.getByRole('button', { name: 'Create account' }).click();
  // The service hashes the password on purpose slowly, the more so with many journeys at once.
  await expect(page.locator('[data-screen]').first()).toHaveAttribute('data-screen', 'ShellScreen', {
    timeout: 30_000,
  });
  // The form was filled in with English labels. Waiting for the language on the root element keeps
  // callers from looking for translated words before the switch has happened.
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  return textsOf(code);
}

/**
 * What to type into the add sheet. The amount is a string so that separators reach the field as
 * typed, and the category is a text key, translated on use. With no type, the sheet keeps the one
 * it opens with, which the figures below count as an expense.
 */
interface Entry {
  readonly type?: 'income' | 'savings';
  readonly amount: string;
  readonly category?: TextKey;
  readonly note?: string;
}

// The drop-down's own button lies under the field's label and value; a tap on the field opens it.
async function choose(page: Page, field: string, option: string): Promise<void> {
  // Anchored at the start only, so the button's name may go on after the label, for instance with
  // the chosen value.
  await page.getByRole('button', { name: new RegExp(`^${field}`) }).click({ force: true });
  await page.getByRole('radio', { name: option }).click();
  // The list has to be gone before the next step, or it could still cover the field or button that
  // step taps.
  await expect(page.getByRole('radio', { name: option })).toBeHidden();
}

// The sheet's content is slotted into the dialog rather than placed inside it, so its fields are
// looked for on the page.
async function openSheet(page: Page, tr: Texts): Promise<void> {
  await page.getByRole('button', { name: tr('addTransaction') }).click();
  // Focus in the amount field shows that the sheet is ready for input, so callers can type or
  // measure straight away.
  await expect(page.getByRole('textbox', { name: tr('amount') })).toBeFocused();
}

async function addTransaction(page: Page, tr: Texts, { type, amount, category, note }: Entry): Promise<void> {
  await openSheet(page, tr);
  // The type's tab lies under its segment button, which takes the tap.
  if (type) await page.getByRole('tab', { name: tr(type) }).click({ force: true });
  await page.getByRole('textbox', { name: tr('amount') }).fill(amount);
  if (category) await choose(page, tr('category'), tr(category));
  if (note) await page.getByRole('textbox', { name: tr('noteOptional') }).fill(note);
  await page.getByRole('button', { name: tr('save') }).click();
  // A closed sheet alone does not show that the entry was stored, so the notice is awaited as
  // well. Saves in quick succession can leave several notices visible; taking the first keeps the
  // locator from failing on more than one match.
  await expect(page.getByRole('dialog', { name: tr('addTransaction') })).toBeHidden();
  await expect(page.getByText(tr('transactionAdded')).filter({ visible: true }).first()).toBeVisible();
}

const shellTab = (page: Page, name: string) =>
  page.getByRole('tablist').getByRole('tab', { name, exact: true });
/**
 * Finds a tab's content by its storage key, which is the same in every language, unlike the tab's
 * name.
 */
const panel = (page: Page, storageKey: string) => page.locator(`[data-storage-key="${storageKey}"]`);
const itemsOf = (list: Locator) => list.getByRole('listitem');

// Texts cut short, clamped or standing past the screen's edges, on the shown tab and any open sheet.
function textsCut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Closed modals can stay in the document with the overlay-hidden class, so they are left out.
    // The filter after the list drops the null that stands for a missing active tab.
    const roots = [
      document.querySelector('[role="tabpanel"][data-active="true"]'),
      ...Array.from(document.querySelectorAll('ion-modal')).filter(
        (modal) => !modal.classList.contains('overlay-hidden'),
      ),
    ].filter((root) => root !== null);
    const found: string[] = [];
    for (const root of roots) {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        // Takes only the element's own text nodes, so a container is not blamed for its children.
        // In a paragraph "Total" with a bold "5" inside, the paragraph counts as "Total" and the
        // bold element as "5".
        const text = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim())
          .join('');
        if (!text || element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // Text that spills out of a box with visible overflow is not cut, so only other overflow
        // values count. The extra pixel allows for rounding: in a box 100 wide, content of 101
        // passes and 102 is reported.
        const cutAcross = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
        const cutDown = style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
        // At a width of 360, a right edge at 361 still passes. Only the left and right edges
        // count, since content below the fold can be scrolled to.
        const offScreen = box.left < -1 || box.right > window.innerWidth + 1;
        if (cutAcross || cutDown || offScreen) found.push(text);
      }
    }
    return found;
  });
}

// The shown tab scrolled to its end, whichever part of it scrolls.
function scrollToBottom(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const shown = document.querySelector('[role="tabpanel"][data-active="true"]');
    // This element scrolls a part inside its shadow root, which a query from outside cannot reach,
    // so its own method is used. A duration of 0 jumps without an animation to wait for.
    const content = shown?.querySelector('ion-content') as
      | (Element & { scrollToBottom(duration: number): Promise<void> })
      | null
      | undefined;
    await content?.scrollToBottom(0);
    for (const element of Array.from(shown?.querySelectorAll<HTMLElement>('*') ?? [])) {
      // The browser limits scrollTop to the furthest position, so the full height is a simple way
      // to say "the end".
      if (getComputedStyle(element).overflowY === 'auto') element.scrollTop = element.scrollHeight;
    }
  });
}

test('records an income, two expenses and a saving, and every screen shows the same figures', async ({
  page,
}) => {
  const tr = await register(page);
  // The amounts are typed in different styles, with a comma, with a space and decimals, and as
  // bare digits, and all have to be read as the numbers they look like.
  await addTransaction(page, tr, {
    type: 'income',
    amount: '250,000',
    category: 'salary',
    note: 'March salary',
  });
  await addTransaction(page, tr, { amount: '12 500.50', category: 'food' });
  await addTransaction(page, tr, { amount: '30000', category: 'transport', note: 'Bus pass' });
  await addTransaction(page, tr, { type: 'savings', amount: '20000', category: 'emergency' });

  // 250,000 in; 42,500.50 spent, 30,000 of it on transport; 20,000 saved.
  const home = panel(page, 'home_screen');
  // Savings leave the balance as expenses do: 250,000 - 42,500.50 - 20,000 = 187,499.50.
  await expect(home.getByTestId('home_balance_card')).toContainText('TZS 187,499.50');
  await expect(home.getByTestId('home_balance_card')).toContainText('On Track');
  await expect(home.getByTestId('home_summary_card_income')).toContainText('IncomeTZS 250,000');
  await expect(home.getByTestId('home_summary_card_expense')).toContainText('ExpenseTZS 42,500.50');
  await expect(home.getByTestId('home_summary_card_savings')).toContainText('SavingsTZS 20,000');
  // No budget has been made, so nothing is left of one.
  await expect(home.getByTestId('home_summary_card_budget')).toContainText('Budget LeftTZS 0');
  const spending = home.getByRole('region', { name: 'Spending Categories' });
  // Shares of the spending alone, largest first: 30,000 / 42,500.50 is 70.6 %, shown as 71, and
  // 12,500.50 / 42,500.50 is 29.4 %, shown as 29. The saving has no share.
  await expect(itemsOf(spending)).toHaveText(['Transport71%', 'Food29%']);
  await expect(spending.getByText('TZS 42.5K')).toBeVisible();
  const recent = home.getByRole('region', { name: 'Recent Activity' });
  // Newest first, the reverse of the order of entry. The patterns leave room for the date between
  // title and amount.
  await expect(itemsOf(recent)).toHaveText([
    /Emergency.* • .*-TZS 20,000$/,
    /Bus pass.*-TZS 30,000$/,
    /Food.*-TZS 12,500.50$/,
    /March salary.*\+TZS 250,000$/,
  ]);
  // The last save's notice leaves on a timer: checked while it fades, its text has too little contrast.
  await expect(page.getByText('Transaction added').filter({ visible: true })).toHaveCount(0);
  await checkScreen(page, 'money-home-en');

  await recent.getByRole('button', { name: 'View All' }).click();
  await expect(shellTab(page, 'Transactions')).toHaveAttribute('aria-selected', 'true');
  const list = panel(page, 'transactions_screen').getByRole('list');
  // A row is titled by its note if it has one, otherwise by its category; the type and category
  // follow the amount.
  await expect(itemsOf(list)).toHaveText([
    /Emergency-TZS 20,000Savings • Emergency/,
    /Bus pass-TZS 30,000Expense • Transport/,
    /Food-TZS 12,500.50Expense • Food/,
    /March salary\+TZS 250,000Income • Salary/,
  ]);
  await checkScreen(page, 'money-transactions-en');

  await shellTab(page, 'Insights').click();
  const insights = panel(page, 'insights_screen');
  const overview = insights.getByRole('region', { name: 'Monthly Overview' });
  await expect(overview).toContainText('IncomeTZS 250,000');
  await expect(overview).toContainText('ExpenseTZS 42,500.50');
  // The share of income saved: 20,000 / 250,000.
  await expect(insights.getByText('8%', { exact: true })).toBeVisible();
  await expect(insights.getByText('Transport', { exact: true }).first()).toBeVisible();
  await expect(insights.getByText('100% more')).toBeVisible();
  await expect(itemsOf(insights.getByRole('region', { name: 'Spending Categories' }))).toHaveText([
    'TransportTZS 30,000',
    'FoodTZS 12,500.50',
  ]);
  await checkScreen(page, 'money-insights-en');
});

test('narrows the list by type, and deletes only on Delete', async ({ page }) => {
  const tr = await register(page);
  await addTransaction(page, tr, { type: 'income', amount: '5000', category: 'gift', note: 'Birthday' });
  await addTransaction(page, tr, { amount: '700', category: 'transport', note: 'Daladala' });
  await shellTab(page, 'Transactions').click();
  const screen = panel(page, 'transactions_screen');
  const list = screen.getByRole('list');
  // Exact, because a name otherwise matches any button that merely contains the word.
  const chip = (name: string) => screen.getByRole('button', { name, exact: true });

  await chip('Income').click();
  await expect(itemsOf(list)).toHaveText([/Birthday/]);
  await chip('Expense').click();
  await expect(itemsOf(list)).toHaveText([/Daladala/]);
  // Nothing was saved in this test, so this filter shows the empty state.
  await chip('Savings').click();
  await expect(screen.getByText('No transactions yet')).toBeVisible();
  await checkScreen(page, 'money-transactions-empty-en');
  await chip('All').click();
  await expect(itemsOf(list)).toHaveCount(2);

  const dialog = page.getByRole('alertdialog', { name: 'Delete this transaction?' });
  // Asks about the first row, the newest, which is Daladala. The dialog has to come to rest before
  // it is pictured or tapped; an animation without end would keep this wait from finishing.
  const askToDelete = async () => {
    await itemsOf(list).first().getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeVisible();
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  };
  await askToDelete();
  await checkScreen(page, 'money-delete-dialog-en');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await askToDelete();
  // A point near the corner, outside the dialog, so the tap lands on what lies behind it.
  await page.touchscreen.tap(20, 20);
  await expect(dialog).toBeHidden();
  await askToDelete();
  // Back has to close the dialog and leave the list where it is.
  await page.goBack();
  await expect(dialog).toBeHidden();
  // Cancel, a tap outside and Back have each closed the dialog by now, and both rows are still
  // there.
  await expect(itemsOf(list)).toHaveCount(2);

  await askToDelete();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(itemsOf(list)).toHaveText([/Birthday/]);
  // Reloading shows that the row is gone from storage and not just from the view.
  await page.reload();
  await shellTab(page, 'Transactions').click();
  await expect(itemsOf(panel(page, 'transactions_screen').getByRole('list'))).toHaveText([/Birthday/]);
});

test('an expense that brings a budget to 80 % leaves the budget alert with the service worker', async ({
  page,
  context,
}) => {
  // Granted before the account exists, so the app finds the permission in place whenever it looks.
  await context.grantPermissions(['notifications']);
  const tr = await register(page);
  await shellTab(page, 'Plan').click();
  await page.getByRole('button', { name: 'Add Budget' }).click();
  // No category is chosen here, so the test relies on the form starting with Food, the category
  // the alert names.
  await page.getByRole('textbox', { name: 'Planned' }).fill('1000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('textbox', { name: 'Planned' })).toBeHidden();

  // One expense takes the budget from 0 to 850 / 1000 = 85 %. The alert's title names the limit
  // passed, 80 %, and its body the share really used.
  await addTransaction(page, tr, { amount: '850', category: 'food' });
  const notifications = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Reduced to plain title and body, because notification objects do not survive the trip from
      // the page to the test.
      return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
    });
  // The alert may arrive some time after the save, so the list is asked for repeatedly; other
  // notifications beside it do no harm.
  await expect.poll(notifications).toContainEqual({
    title: 'Budget at 80%',
    body: 'You have used 85% of your Food budget. You can still protect what remains.',
  });
});

test.describe('at 360 pixels wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  // One test for each language, so a failure names its language and the others still run.
  for (const [code] of languages) {
    test(`every text of the money screens is whole in ${code}`, async ({ page }) => {
      const tr = await register(page, code);
      // A seven-digit income makes for long figures, which are the likeliest to be cut on a narrow
      // screen.
      await addTransaction(page, tr, { type: 'income', amount: '1250000', category: 'salary' });
      await addTransaction(page, tr, { amount: '12500.5', category: 'entertainment' });
      await addTransaction(page, tr, { amount: '7000', category: 'transport' });
      await addTransaction(page, tr, { type: 'savings', amount: '50000', category: 'emergency' });
      // The screens are checked and pictured once the last save's snack bar has gone: while it fades,
      // its text stands at part opacity over the page.
      await expect(page.getByText(tr('transactionAdded')).filter({ visible: true })).toHaveCount(0);
      // The text check runs in all languages, but the picture checks only in these two, one of
      // which is written from right to left.
      const pictured = code === 'sw' || code === 'ar';

      const screens = [
        ['home', tr('home')],
        ['transactions', tr('transactions')],
        ['insights', tr('insights')],
      ] as const;
      for (const [name, tab] of screens) {
        await shellTab(page, tab).click();
        // textsCut looks at whichever tab is active at that moment, so the switch has to be
        // complete or the previous screen would be measured again.
        await expect(shellTab(page, tab)).toHaveAttribute('aria-selected', 'true');
        expect(await textsCut(page), `cut on ${name}`).toEqual([]);
        if (pictured) await checkScreen(page, `money-${name}-${code}`);
        await scrollToBottom(page);
        expect(await textsCut(page), `cut at the bottom of ${name}`).toEqual([]);
        if (pictured) await checkScreen(page, `money-${name}-bottom-${code}`);
      }

      // The sheet comes after the tabs, because textsCut includes open modals and would mix its
      // texts with theirs.
      await openSheet(page, tr);
      expect(await textsCut(page), 'cut on the sheet').toEqual([]);
      if (pictured) await checkScreen(page, `money-sheet-${code}`);
      await page.goBack();
      await expect(page.getByRole('dialog', { name: tr('addTransaction') })).toBeHidden();
    });
  }
});
