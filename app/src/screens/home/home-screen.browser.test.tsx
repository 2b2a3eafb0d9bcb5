/*
 * Runs the whole home screen in a real browser over a controller and database opened by the test
 * harness. Tests change data through the controller, then poll the page until the new figures
 * appear, since drawing follows the change later. Small readers turn parts of the page into plain
 * strings or lists, so that each expectation compares whole texts. Navigation is observed through
 * an array to which the screen's callbacks write. Records are dated from the controller's selected
 * month, which keeps the results independent of the day the tests run.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FinanceTransaction } from '../../data/models/finance-transaction';
import { DatabaseService } from '../../data/services/database-service';
import type { AppController } from '../../state/app-controller';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { HomeScreen } from './home-screen';

// Unmounting comes first, so that the screen has had its chance to clean up before the shared back
// stack is checked. An entry left behind fails the test that left it instead of disturbing the
// next one.
afterEach(() => {
  cleanup();
  expect(sharedBackStack().size).toBe(0);
});
// Runs once after the last test, because the tests before it still need the SQL support.
afterAll(stopBrowserTestSql);

/**
 * What the harness returns, plus the names of the callbacks the screen has called, in call order.
 */
interface Opened extends Awaited<ReturnType<typeof openMoneyScreen>> {
  readonly actions: string[];
}

/**
 * The returned array is the same one the callbacks push to, so a test can take it out at the start
 * and read it after its clicks.
 */
async function openHome(options: Parameters<typeof openMoneyScreen>[1] = {}): Promise<Opened> {
  const actions: string[] = [];
  const opened = await openMoneyScreen(
    <HomeScreen
      onOpenTransactions={() => actions.push('transactions')}
      onOpenSettings={() => actions.push('settings')}
      onOpenNotifications={() => actions.push('notifications')}
    />,
    options,
  );
  return { ...opened, actions };
}

// A day of the controller's month, so the records count in its figures.
function dayOfMonth(controller: AppController, day: number, hour = 12): Date {
  // Built from local date parts, with midday as the default hour so that the record sits well
  // inside its day.
  const month = controller.selectedMonth;
  return new Date(month.getFullYear(), month.getMonth(), day, hour);
}

/**
 * Adds a record with only the parts a test cares about. The default date is day 1, which exists in
 * every month, and the empty default note makes a row fall back to its category as the title.
 */
function add(
  controller: AppController,
  type: FinanceTransaction['type'],
  amount: number,
  category: string,
  occurredAt = dayOfMonth(controller, 1),
  note = '',
): Promise<void> {
  return controller.addTransaction({ type, amount, category, note, paymentMethod: 'Cash', occurredAt });
}

/**
 * Gives a locator, not an element, so the page is searched anew at each use.
 */
const byKey = (key: string) => page.getByTestId(key);

// What a reader is given: the texts in order, without the icons' glyph names.
function spokenText(element: Element): string {
  // Walks the text nodes in document order. Joining them with single spaces gives strings such as
  // "Budget Left TZS 0", even where label and amount stand in separate elements.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Looks at the parent and everything above it, so text deep inside a hidden element is left
    // out too. Icon names are ordinary text in the page and would otherwise end up in the result.
    if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  return texts.join(' ');
}
/**
 * Reads the page at the moment of the call, which is why polls wrap it in a function instead of
 * passing a string.
 */
const textOf = (key: string) => spokenText(byKey(key).element());
/**
 * Matches part of the class name, because CSS modules may add to the name written in the
 * stylesheet.
 */
const ringLabel = () => document.querySelector('[class*="centreLabel"]')?.textContent;

/**
 * Legend entries are told from the recent transactions, which are list items too, by their
 * coloured dot. The texts are joined without a space, so an entry reads "Bills30%".
 */
function legend(): string[] {
  return [...document.querySelectorAll('li')]
    .filter((entry) => entry.querySelector('[class*="dot"]'))
    .map((entry) => entry.textContent ?? '');
}

describe('HomeScreen', () => {
  // The avatar button's accessible name holds the initials and the word Settings, so finding it by
  // name already checks the initials. The last row shows the greeting keeping inner spaces that
  // the initials ignore.
  it.each([
    ['Amina Juma', 'Hello Amina Juma!', 'AJ'],
    ['Amina', 'Hello Amina!', 'A'],
    ['', 'Hello Velmora!', 'V'],
    ['  amina   wa  juma ', 'Hello amina   wa  juma!', 'AW'],
  ])('greets %j as %j beside the initials %s', async (profileName, greeting, initials) => {
    const { actions } = await openHome({ profileName });
    await expect.element(page.getByText(greeting)).toBeInTheDocument();
    const avatar = page.getByRole('button', { name: `${initials} Settings` });
    await expect.element(avatar).toHaveTextContent(initials);
    await userEvent.click(avatar);
    await userEvent.click(page.getByRole('button', { name: 'Notifications' }));
    expect(actions).toEqual(['settings', 'notifications']);
    expect(byKey('velmora_dashboard_brand').element().textContent).toBe('VELMORA');
  });

  // The steps build on each other. The balance goes from 0 to -500 and then to 1500; a budget of
  // 500 is then exactly used up, and one more unit spent breaks it although the balance is still
  // positive. With 501 spent of 500, the budget card must read zero, not -1.
  it('says whether the month is on track as the balance and the budgets change', async () => {
    const { controller } = await openHome();
    const pill = () => byKey('home_balance_card').element().textContent ?? '';
    // Each step holds a description for the reader, the change to make and the text the balance
    // card must then contain. The loop skips the description.
    const steps: ReadonlyArray<readonly [string, () => Promise<void>, string]> = [
      ['no records at all', async () => {}, 'On Track'],
      ['a negative balance', () => add(controller, 'expense', 500, 'Food'), 'Needs Attention'],
      ['income, no budget', () => add(controller, 'income', 2000, 'Salary'), 'On Track'],
      ['500 spent of a 500 budget', () => controller.saveBudget('Food', 500), 'On Track'],
      ['501 spent of it', () => add(controller, 'expense', 1, 'Food'), 'Needs Attention'],
    ];
    for (const [, step, expected] of steps) {
      await step();
      await expect.poll(pill).toContain(expected);
    }
    await expect.poll(() => textOf('home_summary_card_budget')).toBe('Budget Left TZS 0');
  });

  // The income card must keep its amount while the balance is hidden, and a second press on the
  // same button must bring the balance back.
  it('hides only the balance, as the currency and seven bullets', async () => {
    const { controller } = await openHome();
    await add(controller, 'income', 1500.5, 'Salary');
    await expect.poll(() => textOf('home_balance_card')).toContain('TZS 1,500.50');

    await userEvent.click(page.getByRole('button', { name: 'Net Balance' }));
    await expect.poll(() => textOf('home_balance_card')).toContain('TZS •••••••');
    expect(textOf('home_balance_card')).not.toContain('1,500');
    expect(textOf('home_summary_card_income')).toBe('Income TZS 1,500.50');

    await userEvent.click(page.getByRole('button', { name: 'Net Balance' }));
    await expect.poll(() => textOf('home_balance_card')).toContain('TZS 1,500.50');
  });

  // Income, expense and budget count only the selected month, so last month's 999 is missing from
  // the income card. Savings add both months, 200 + 50. The balance also spans both: 3000 + 999 -
  // 120.25 - 250 = 3628.75. The budget left is 400 - 120.25 = 279.75.
  it('shows the month’s figures, and savings of every month', async () => {
    const { controller } = await openHome();
    // In January the month index becomes -1, which Date turns into December of the year before.
    const lastMonth = new Date(
      controller.selectedMonth.getFullYear(),
      controller.selectedMonth.getMonth() - 1,
      3,
    );
    await add(controller, 'income', 3000, 'Salary');
    await add(controller, 'expense', 120.25, 'Food');
    await add(controller, 'saving', 200, 'Emergency');
    await add(controller, 'saving', 50, 'Other', lastMonth);
    await add(controller, 'income', 999, 'Gift', lastMonth);
    await controller.saveBudget('Food', 400);

    await expect.poll(() => textOf('home_summary_card_income')).toBe('Income TZS 3,000');
    expect(textOf('home_summary_card_expense')).toBe('Expense TZS 120.25');
    expect(textOf('home_summary_card_savings')).toBe('Savings TZS 250');
    expect(textOf('home_summary_card_budget')).toBe('Budget Left TZS 279.75');
    expect(textOf('home_balance_card')).toContain('TZS 3,628.75');
  });

  // The spending adds up to 200, so Bills at 60 is 30% and each 40 is 20%. The four shares make
  // 90%, because Health and Gift still count in the total; measured against the four alone, Bills
  // would be 33%.
  it('fills the ring with the four largest categories and gives their shares of all the month’s spending', async () => {
    const { controller } = await openHome();
    const amounts: ReadonlyArray<readonly [string, number]> = [
      ['Health', 15],
      ['Gift', 5],
      ['Transport', 40],
      ['Bills', 60],
      ['Food', 40],
      ['Shopping', 40],
    ];
    // Stored oldest first, so the newest (Shopping) stands first in the summary's map.
    for (const [index, [category, amount]] of amounts.entries()) {
      // Each record is an hour later than the one before. Among the three categories with 40, the
      // legend therefore shows Shopping, Food, Transport: newest first, not the order in which
      // they were added.
      await add(controller, 'expense', amount, category, dayOfMonth(controller, 1, index + 1));
    }
    await expect.poll(legend).toEqual(['Bills30%', 'Shopping20%', 'Food20%', 'Transport20%']);
    // The arcs must follow the legend's order, so their colours are compared as a list.
    const arcs = [...document.querySelectorAll('svg path')].map((arc) => arc.getAttribute('stroke'));
    expect(arcs).toEqual(['#ff625d', '#a262ff', '#2878ff', '#2fc2b0']);
    expect(ringLabel()).toBe('TZS 200');
  });

  // The same sentence must appear twice, once in each card. The ring is still drawn when empty, as
  // a single circle with a zero amount in its centre.
  it('with no records, says so in the spending card and the recent card', async () => {
    await openHome();
    await expect.element(page.getByText('No transactions yet').first()).toBeVisible();
    expect(page.getByText('No transactions yet').elements()).toHaveLength(2);
    await expect.element(page.getByText('Tap + to record your first income or expense.')).toBeVisible();
    expect(document.querySelectorAll('svg circle[class*="emptyRing"]')).toHaveLength(1);
    expect(ringLabel()).toBe('TZS 0');
  });

  // Five records are added and the oldest, with amount 10, must drop out. The loop's index starts
  // at 0, so the record with index 4 is dated 5:00 AM and has the amount 14. Those with an empty
  // note show Transport instead.
  it('lists the four newest transactions, the note or the category as the title', async () => {
    const { controller, actions } = await openHome();
    for (const [hour, note] of ['first', '', 'third', '', 'fifth'].entries()) {
      await add(controller, 'expense', 10 + hour, 'Transport', dayOfMonth(controller, 2, hour + 1), note);
    }
    // Rows are recognised by their badge. The first span found is the wrapper around title and
    // time, whose text repeats both, so the expectation below skips it.
    const rows = () =>
      [...document.querySelectorAll('li')]
        .filter((row) => row.querySelector('[class*="badge"]'))
        .map((row) => [...row.querySelectorAll('span:not([aria-hidden])')].map((part) => part.textContent));
    await expect.poll(() => rows().length).toBe(4);
    // The expected month and year come from the controller, since the records are dated in its
    // selected month.
    const month = controller.selectedMonth.toLocaleDateString('en-US', { month: 'short' });
    const year = controller.selectedMonth.getFullYear();
    expect(rows().map(([, title, time, amount]) => [title, time, amount])).toEqual([
      ['fifth', `${month} 2, ${year} • 5:00 AM`, '-TZS 14'],
      ['Transport', `${month} 2, ${year} • 4:00 AM`, '-TZS 13'],
      ['third', `${month} 2, ${year} • 3:00 AM`, '-TZS 12'],
      ['Transport', `${month} 2, ${year} • 2:00 AM`, '-TZS 11'],
    ]);
    // Two different buttons lead to the same callback, so it must be recorded twice.
    await userEvent.click(page.getByRole('button', { name: 'View All' }));
    await userEvent.click(page.getByRole('button', { name: 'Transactions' }));
    expect(actions).toEqual(['transactions', 'transactions']);
  });

  // A second database service writes through the same driver, behind the controller's back. The
  // new record can then reach the screen only if pulling down really reads the database again.
  it('reads the records again when pulled down', async () => {
    const { controller, ports } = await openHome();
    const database = new DatabaseService(ports.sqlDriver);
    // The account has to be chosen before the insert, so that the record belongs to the user whose
    // records the controller reads.
    await database.useAccount(controller.user?.id ?? '');
    await database.insertTransaction(
      new FinanceTransaction({
        type: 'income',
        amount: 75,
        category: 'Gift',
        note: 'From another device',
        paymentMethod: 'Cash',
        occurredAt: dayOfMonth(controller, 1),
        createdAt: new Date(),
      }),
    );
    await database.close();
    // Shows that the controller has not noticed the write; without this, the record appearing
    // later would prove nothing about the refresh.
    expect(controller.transactions).toEqual([]);

    let completed = false;
    // The pull-down control comes with the frame after home's first.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    // Sends Ionic's refresh event directly instead of imitating a drag. Its detail carries a
    // complete function that only sets the flag, so the test can see that the screen reports the
    // end of the refresh.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    await expect.element(page.getByText('From another device')).toBeVisible();
    await expect.poll(() => completed).toBe(true);
  });
});
