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
  signInTime,
} from './journey-steps.ts';
import type { ScreenLook } from './language-checks.ts';
import { checkLanguageOf, englishVocabulary, languages } from './language-checks.ts';

// Every screen, sheet and dialog of an account that uses the app in one language, on a narrow phone:
// no English word outside what the user typed, the brand and the English-only legal texts, and no text
// cut or standing past the edge. English is the reference, pictured and checked for cut texts only.

test.use({ viewport: { width: 360, height: 780 } });

// What the user types: shown as typed, in any language.
const seeded = {
  name: 'Asha Juma',
  note: 'Groceries at the Kariakoo market for the whole week',
  goal: 'New roof',
  file: 'statement.csv',
  header: ['Date', 'Amount', 'Details'],
};
const spreadsheet = `${seeded.header.join(',')}\n2026-12-01,-5000,Bus\n`;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
const startingWith = (text: string) => new RegExp(`^${escaped(text)}`);

async function registerIn(page: Page, label: string, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New to Velmora? Create account' }).click();
  await page.getByLabel('Full name').fill(seeded.name);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+255 712 345 678');
  await page.getByLabel('Country').selectOption({ label: 'Tanzania' });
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
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: startingWith(field) }).click({ force: true });
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.getByRole('radio', { name: option, exact: true })).toBeHidden();
}

async function sheetGone(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.modal-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

interface Journey {
  readonly page: Page;
  readonly t: CompleteTexts;
  readonly code: string;
  readonly look: ScreenLook;
}

async function check({ page, code, look }: Journey, name: string): Promise<void> {
  await checkLanguageOf(page, `languages-${code}-${name}`, look);
}

async function scrollShownTab(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const shown = document.querySelector('[role="tabpanel"][data-active="true"]');
    const content = shown?.querySelector('ion-content') as
      | (Element & { scrollToBottom(duration: number): Promise<void> })
      | null
      | undefined;
    await content?.scrollToBottom(0);
    for (const element of Array.from(shown?.querySelectorAll<HTMLElement>('*') ?? [])) {
      if (getComputedStyle(element).overflowY === 'auto') element.scrollTop = element.scrollHeight;
    }
  });
}

async function addRecord(
  journey: Journey,
  record: { type?: 'income' | 'savings'; amount: string; category: keyof CompleteTexts; note?: string },
  pictured = false,
): Promise<void> {
  const { page, t } = journey;
  await page.getByRole('button', { name: t.addTransaction }).click();
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toBeFocused();
  if (record.type) await page.getByRole('tab', { name: t[record.type] }).click({ force: true });
  await page.getByRole('textbox', { name: t.amount, exact: true }).fill(record.amount);
  await choose(page, t.category, t[record.category]);
  if (record.note) await page.getByRole('textbox', { name: t.noteOptional, exact: true }).fill(record.note);
  if (pictured) await check(journey, 'add-sheet');
  await page.getByRole('button', { name: t.save }).click();
  await expect(page.getByRole('dialog', { name: t.addTransaction })).toBeHidden();
}

async function visitHomeAndRecords(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await addRecord(journey, { type: 'income', amount: '250000', category: 'salary' });
  await addRecord(journey, { amount: '12500.50', category: 'food', note: seeded.note }, true);
  await addRecord(journey, { type: 'savings', amount: '20000', category: 'emergency' });
  await messagesGone(page);
  await check(journey, 'home');
  await scrollShownTab(page);
  await check(journey, 'home-end');

  await shellTab(page, t.transactions).click();
  const screen = panel(page, 'transactions_screen');
  await expect(screen.getByRole('listitem')).toHaveCount(3);
  await check(journey, 'transactions');
  await screen.getByRole('button', { name: startingWith(t.filters) }).click();
  await expect(page.getByRole('dialog', { name: t.filterTransactions })).toBeVisible();
  await check(journey, 'filter-sheet');
  await page.goBack();
  await sheetGone(page);

  await screen.getByRole('listitem').first().locator('button[title]').click();
  const dialog = page.getByRole('alertdialog', { name: t.deleteConfirm });
  await expect(dialog).toBeVisible();
  await check(journey, 'delete-dialog');
  await dialog.getByRole('button', { name: t.cancel }).click();
  await expect(dialog).toBeHidden();
}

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

  await plans.getByRole('button', { name: t.contribute }).click();
  await expect(page.getByRole('textbox', { name: t.amount, exact: true })).toBeFocused();
  await page.getByRole('textbox', { name: t.amount, exact: true }).fill('50000');
  await check(journey, 'contribution-sheet');
  await page.getByRole('button', { name: t.save }).click();
  await sheetGone(page);
  await expect(plans.getByRole('article')).toHaveCount(2);
  await messagesGone(page);
  await check(journey, 'plans');
  await scrollShownTab(page);
  await check(journey, 'plans-end');

  await shellTab(page, t.transactions).click();
  await expect(panel(page, 'transactions_screen').getByRole('listitem')).toHaveCount(4);
  await check(journey, 'transactions-with-contribution');
}

async function visitInsights(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await shellTab(page, t.insights).click();
  await check(journey, 'insights');
  await scrollShownTab(page);
  await check(journey, 'insights-end');
}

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

  const choosing = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: startingWith(t.importSpreadsheet) }).click();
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

  await settings.getByRole('button', { name: /^(Terms & Conditions|Vigezo na Masharti)/u }).click();
  const legal = pushedPage(page, 'LegalDocumentScreen');
  await expect(legal).toBeVisible();
  await check(journey, 'legal-document');
  await page.goBack();
  await expect(legal).toBeHidden();
  await page.goBack();
  await expect(settings).toBeHidden();
}

async function visitNotificationCentre(journey: Journey): Promise<void> {
  const { page, t } = journey;
  await shellTab(page, t.home).click();
  await panel(page, 'home_screen').getByRole('button', { name: t.notifications, exact: true }).click();
  const centre = pushedPage(page, 'NotificationsScreen');
  await expect(centre).toBeVisible();
  await check(journey, 'notification-centre');
  await page.goBack();
  await expect(centre).toBeHidden();
}

for (const [code, label, t] of languages) {
  test(`every screen, sheet and dialog speaks ${code} and shows each text whole`, async ({ page }) => {
    const email = freshEmail(`languages.${code}`);
    const allowed = [
      'Velmora',
      'Zuzar Uzodu',
      'TZS',
      seeded.name,
      seeded.note,
      seeded.goal,
      seeded.file,
      ...seeded.header,
      email,
      ...languages.map(([, name]) => name),
    ];
    // English itself is the reference: only its cut texts are looked for.
    const vocabulary = code === 'en' ? new Set<string>() : englishVocabulary(code, t, allowed);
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
    await registerIn(page, label, email);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await visitHomeAndRecords(journey);
    await visitPlans(journey);
    await visitInsights(journey);
    await visitNotificationCentre(journey);
    await visitSettings(journey);
  });
}
