/*
 * Opens the insights screen on an empty store, adds transactions through its controller and checks
 * what the month's cards then show. Entries are placed by month relative to the selected one,
 * which lets a test set up a comparison without fixed dates. Card texts, bar widths and the colour
 * of the change line are read from the document itself. Texts are polled first because the figures
 * arrive after the transactions; widths and colours are read once the texts have settled.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { FinanceTransaction } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { InsightsScreen } from './insights-screen';

// Without unmounting, the document-wide queries below would also find the cards of the test
// before.
afterEach(cleanup);
afterAll(stopBrowserTestSql);

/**
 * Type, amount, category, and the month the entry falls in relative to the selected one.
 */
type Entry = readonly [FinanceTransaction['type'], number, string, 'this' | 'previous' | 'older'];

/**
 * Adds the entries one after another to the screen already open, so the cards have to follow the
 * controller's changes rather than start out with the data.
 */
async function openInsights(entries: readonly Entry[]): Promise<AppController> {
  const { controller } = await openMoneyScreen(<InsightsScreen />);
  const month = controller.selectedMonth;
  const offsets = { this: 0, previous: -1, older: -3 } as const;
  for (const [index, [type, amount, category, when]] of entries.entries()) {
    // The date constructor carries a negative month into the year before, so January with -1 gives
    // December. Day 1 exists in every month, so no offset spills into the next, and the hour from
    // the index gives each entry its own time.
    await controller.addTransaction({
      type,
      amount,
      category,
      note: '',
      paymentMethod: 'Cash',
      occurredAt: new Date(month.getFullYear(), month.getMonth() + offsets[when], 1, index + 1),
    });
  }
  return controller;
}

// The month's own cards; the six-month chart is looked at on its own.
function cardTexts(): string[] {
  // Matches by part of the class name, then drops the card that holds the six-month chart, whose
  // table would add every month's figures to the expected texts.
  const cards = [...document.querySelectorAll('[class*="card"]')];
  return cards
    .filter((card) => !card.querySelector('[data-testid="insights_month_history"]'))
    .map((card) => {
      const texts: string[] = [];
      // Walks the text nodes in document order so that neighbouring elements can be joined with a
      // space; the card's text content would run them together.
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Icons are drawn from words such as "south_east" inside hidden elements, and those words
        // are not part of what the card says.
        if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
        const text = node.textContent?.trim();
        // Drops nodes of mere white space, such as the one between the change's figure and its
        // word, which would double the spaces.
        if (text) texts.push(text);
      }
      return texts.join(' ');
    });
}

/**
 * In document order: the income bar, the expense bar, then the category bars. The width is the
 * inline style, not the measured size.
 */
function barWidths(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[class*="fill"]')].map((bar) => bar.style.width);
}

function changeColor(): string {
  const change = document.querySelector('[class*="change_"]') as Element;
  return getComputedStyle(change).color;
}

/**
 * Computed colours come back in rgb form with the theme's variables resolved, so the expectations
 * are written that way.
 */
const mint = 'rgb(100, 228, 172)';
const coral = 'rgb(255, 98, 93)';

describe('InsightsScreen', () => {
  it('with only income after a month without expenses: a full income bar and nothing else to show', async () => {
    // No expense in either month counts as no change and so as less, and the highest category
    // falls back to a dash. Income is the larger of the two amounts and fills its bar.
    await openInsights([['income', 200, 'Salary', 'this']]);
    await expect
      .poll(cardTexts)
      .toEqual([
        'Monthly Overview Income TZS 200 Expense TZS 0',
        '0% Savings Rate',
        '— Highest Category',
        'Previous Month 0% less',
        'Spending Categories',
      ]);
    expect(barWidths()).toEqual(['100%', '0%']);
    expect(changeColor()).toBe(mint);
  });

  // The case where spending stopped needs an income this month: without any record in the shown
  // month the screen draws its empty card and no comparison. The rise from 400 to 401 rounds to 0%
  // but keeps the word and colour of more.
  it.each<readonly [string, readonly Entry[], string, string]>([
    [
      'spending stopped',
      [
        ['expense', 80, 'Food', 'previous'],
        ['income', 10, 'Gift', 'this'],
      ],
      '100% less',
      mint,
    ],
    ['nothing to compare with', [['expense', 50, 'Food', 'this']], '100% more', coral],
    [
      'a quarter less',
      [
        ['expense', 400, 'Food', 'previous'],
        ['expense', 300, 'Food', 'this'],
      ],
      '25% less',
      mint,
    ],
    [
      'a little more',
      [
        ['expense', 400, 'Food', 'previous'],
        ['expense', 401, 'Food', 'this'],
      ],
      '0% more',
      coral,
    ],
  ])('compares with the previous month: %s', async (_, entries, text, color) => {
    await openInsights(entries);
    await expect.poll(cardTexts).toContain(`Previous Month ${text}`);
    expect(changeColor()).toBe(color);
  });

  // A saving alone is enough to bring up the cards, so the case without income reaches the tile
  // and shows 0%.
  it.each<readonly [string, readonly Entry[], string]>([
    [
      '30 on 200',
      [
        ['income', 200, 'Salary', 'this'],
        ['saving', 30, 'Emergency', 'this'],
      ],
      '15%',
    ],
    [
      'more than the income',
      [
        ['income', 200, 'Salary', 'this'],
        ['saving', 300, 'Other', 'this'],
      ],
      '100%',
    ],
    ['without income', [['saving', 30, 'Emergency', 'this']], '0%'],
  ])('gives the savings rate of savings %s', async (_, entries, rate) => {
    await openInsights(entries);
    await expect.poll(cardTexts).toContain(`${rate} Savings Rate`);
  });

  it('bars the six largest of eight categories, the largest full, and names the highest', async () => {
    const categories = [
      'Food',
      'Transport',
      'Bills',
      'Shopping',
      'Health',
      'Education',
      'Entertainment',
      'Gift',
    ];
    // Amounts rise from 10 for Food to 80 for Gift, so the order of entry is the reverse of the
    // order expected on the card. Food and Transport, the two smallest, drop out.
    await openInsights(
      categories.map((category, index) => ['expense', (index + 1) * 10, category, 'this'] as const),
    );
    await expect
      .poll(cardTexts)
      .toContain(
        'Spending Categories Gift TZS 80 Entertainment TZS 70 Education TZS 60 Health TZS 50 Shopping TZS 40 Bills TZS 30',
      );
    expect(cardTexts()).toContain('Gift Highest Category');
    // The first two widths belong to income and expense. The rest are shares of the largest
    // category: 70 of 80 is 87.5%, 30 of 80 is 37.5%.
    expect(barWidths().slice(2)).toEqual(['100%', '87.5%', '75%', '62.5%', '50%', '37.5%']);
  });

  it('shows only the empty card when the month has no records, whatever other months hold', async () => {
    await openInsights([
      ['income', 500, 'Salary', 'previous'],
      ['expense', 50, 'Food', 'older'],
    ]);
    await expect.element(page.getByText('Add transactions to unlock your insights.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Insights' })).toBeVisible();
    // The phrase is also the heading of the income and expense card. With that card absent, only
    // the screen's subtitle is left to match.
    await expect.element(page.getByText('Monthly Overview')).toBeVisible();
    expect(cardTexts()).toEqual(['Add transactions to unlock your insights.']);
  });
});
