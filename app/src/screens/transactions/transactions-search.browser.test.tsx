/*
 * Drives the real transactions screen in a browser, over a database seeded for the test, and
 * checks what a user would see: cards grouped by day, the summary line, and what the search, chips
 * and filter sheet leave. A test hands `openMoneyScreen` a seed, polls until cards appear, acts
 * through the page, then compares titles and sums read back from the DOM. The six records of
 * `week` serve the exact-money and matching tests, while `storingMany` supplies hundreds or
 * thousands for timing and virtualisation. Sheets animate and share one back stack, so steps that
 * close one must wait for `sheetGone` before going on.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DatabaseService } from '../../data/services/database-service';
import type { PlatformPorts } from '../../platform/ports';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openMoneyScreen } from '../../test-support/money-screen-harness';
import { entry, storing } from '../../test-support/stored-transactions';
import { sharedBackStack } from '../navigation/back-stack';
import { TransactionsScreen } from './transactions-screen';

afterEach(() => {
  cleanup();
  // The stack is shared by the tests, so a sheet left open by one would otherwise change what
  // going back does in the next. Checking after the unmount pins the leak on the test that caused
  // it.
  expect(sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

// Many expenses an hour apart, 24 a day, stored in one statement; every fifth a Transport one.
function storingMany(count: number) {
  // Returns the seed instead of running it, because the ports and account id exist only once the
  // harness calls it.
  return async (ports: PlatformPorts, accountId: string) => {
    const database = new DatabaseService(ports.sqlDriver);
    await database.useAccount(accountId);
    // The one counter `i` sets amount, note, category and time. With i = 25 the record is "Entry
    // 25", TZS 25, Transport, at midnight on 2 January, 24 hours after i = 1. A higher number is
    // therefore newer, and expected sums and order follow from the numbers alone.
    await (await database.database).execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
       SELECT 'expense', i, CASE WHEN i % 5 = 0 THEN 'Transport' ELSE 'Food' END, 'Entry ' || i, 'Cash',
              strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', '+' || (i - 1) || ' hours'),
              strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', '+' || (i - 1) || ' hours')
       FROM n`,
      [count],
    );
    await database.close();
  };
}

const today = new Date();
/**
 * A day below 1 is valid here: `Date` rolls it back into earlier months, so 10 March less 40 days
 * is day -30, which lands in January.
 */
const at = (daysAgo: number, hour: number, minute = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour, minute);
/**
 * Minutes after midnight put these records under today's header, and the later minute is listed
 * first: minute 3 stands above minute 2.
 */
const earlyToday = (minute: number) => at(0, 0, minute);

// Cents that floats add up wrong: 0.1 + 0.2 and 1.07 + 2.15.
const week = [
  entry({
    type: 'expense',
    amount: 0.1,
    category: 'Food',
    note: 'Chai ya asubuhi',
    occurredAt: earlyToday(3),
  }),
  entry({ type: 'expense', amount: 0.2, category: 'Transport', note: 'Daladala', occurredAt: earlyToday(2) }),
  entry({ type: 'income', amount: 1500, category: 'Salary', occurredAt: earlyToday(1) }),
  entry({ type: 'expense', amount: 1.07, category: 'Bills', note: 'Umeme wa mwezi', occurredAt: at(40, 9) }),
  entry({ type: 'expense', amount: 2.15, category: 'Food', note: 'Café Zanzibar', occurredAt: at(40, 8) }),
  entry({
    type: 'saving',
    amount: 20.1,
    category: 'Holiday',
    note: 'Savings goal contribution',
    occurredAt: at(41, 8),
  }),
];

function listRows(): HTMLElement[] {
  // Slots marked hidden hold no row of the list, so they are left out of counts and positions.
  return [...document.querySelectorAll<HTMLElement>('ul > li')].filter((row) => !row.hidden);
}

// The rows as they stand in the page, top to bottom: a day's header as "day | total", a card by its title.
function rowTexts(): string[] {
  // Sorted by position because the recycler refills and moves slots, so page order alone need not
  // be the order on screen. The filter in `listRows` made a fresh array, so sorting in place
  // touches nothing else.
  return listRows()
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((row) =>
      row.hasAttribute('data-day-header')
        ? `${row.children[0]?.textContent} | ${row.children[1]?.textContent}`
        : (row.querySelector('p')?.textContent ?? ''),
    );
}
/**
 * Headers are told apart by the " | " that `rowTexts` puts in them, so a seeded note must not
 * contain it. Only cards now in the page are counted, which in a long list is far fewer than the
 * records shown.
 */
const cardTitles = () => rowTexts().filter((text) => !text.includes(' | '));

const dayName = (date: Date) =>
  date.toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric', year: 'numeric' });
const searchField = () => page.getByRole('searchbox', { name: 'Search titles and notes' });
/**
 * `textContent` joins neighbouring elements without a space, which is why expected texts read like
 * "1,476.38Income". With no records shown the screen draws no summary, and this gives an empty
 * string.
 */
const summary = () => document.querySelector('[role="status"]')?.textContent ?? '';
const chip = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Ionic keeps overlays that are not showing in the page under the class `overlay-hidden`, so
 * finding the element alone would not prove it is open.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll(selector)].find((overlay) => !overlay.classList.contains('overlay-hidden'));
const shownSheet = () => shown('ion-modal') as HTMLIonModalElement | undefined;

async function chooseCategory(name: string): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: /^Category/ }), { force: true });
  await userEvent.click(page.getByRole('radio', { name }));
  // The popover must be gone before the next click, or it would still lie over the sheet.
  await expect.poll(() => shown('ion-popover')).toBeUndefined();
}

async function openFilters(label = 'Filters'): Promise<void> {
  // An exact name means a button already reading "Filters (2)" is not found by the default label;
  // pass the full label in that case.
  await userEvent.click(page.getByRole('button', { name: label, exact: true }));
  await expect.poll(() => shownSheet()?.dataset.route).toBe('filter_transactions');
  // The sheet stands in place once its first field has the focus.
  await expect.poll(() => shownSheet()?.contains(document.activeElement) ?? false).toBe(true);
}

async function sheetGone(): Promise<void> {
  // The sheet leaving the screen and its entry leaving the back stack are awaited separately,
  // since one does not prove the other.
  await expect.poll(() => shownSheet()).toBeUndefined();
  await expect.poll(() => sharedBackStack().size).toBe(0);
}

describe('TransactionsScreen search and filters', () => {
  it('groups the cards by day under a header with the day and its exact total', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storing(week) });
    await expect.poll(() => cardTitles().length).toBe(6);
    // Today's total is 1500 - 0.1 - 0.2 = 1,499.70, and the day 40 days back is -(1.07 + 2.15) =
    // -3.22. A saving counts against the day's total, as the -20.10 shows.
    expect(rowTexts()).toEqual([
      `${dayName(today)} | +TZS 1,499.70`,
      'Chai ya asubuhi',
      'Daladala',
      'Salary',
      `${dayName(at(40, 0))} | -TZS 3.22`,
      'Umeme wa mwezi',
      'Café Zanzibar',
      `${dayName(at(41, 0))} | -TZS 20.10`,
      'Savings goal contribution',
    ]);
    await expect
      .poll(summary)
      .toMatch('6 shown · net +TZS 1,476.38Income TZS 1,500Expense TZS 3.52Savings TZS 20.10');
    // Each header stands right above its first card, and every row in the page's order as on screen.
    const rows = listRows();
    const [header, firstCard] = rows.map((row) => row.getBoundingClientRect());
    expect((firstCard?.top ?? 0) - (header?.bottom ?? 0)).toBe(0);
    // `rows` is deliberately not sorted first: page order is what a screen reader follows, so it
    // has to match the positions from top to bottom.
    const inPageOrder = rows.map((row) => Math.round(row.getBoundingClientRect().top));
    expect(inPageOrder).toEqual([...inPageOrder].sort((a, b) => a - b));
  });

  it('narrows by the search, the chips and the filter sheet together, and says how many and how much', async () => {
    await openMoneyScreen(<TransactionsScreen />, { languageCode: 'sw', seed: storing(week) });
    await expect.poll(() => cardTitles().length).toBe(6);
    const search = page.getByRole('searchbox', { name: 'Tafuta miamala' });

    // The category as shown in Swahili ("Chakula"), case and accents aside.
    await userEvent.fill(search, 'CHAKULA');
    await expect.poll(cardTitles).toEqual(['Chai ya asubuhi', 'Café Zanzibar']);
    await userEvent.fill(search, 'cafe');
    await expect.poll(cardTitles).toEqual(['Café Zanzibar']);
    await expect.poll(summary).toMatch(/^Zinaonyeshwa 1 · jumla halisi -TZS 2.15/);

    await userEvent.fill(search, 'a');
    await userEvent.click(chip('Matumizi'));
    // Salary goes by its type and so does the saving, leaving the four expenses.
    await expect.poll(cardTitles).toEqual(['Chai ya asubuhi', 'Daladala', 'Umeme wa mwezi', 'Café Zanzibar']);

    await openFilters('Vichujio');
    await userEvent.fill(page.getByRole('textbox', { name: 'Kiasi cha chini' }), '0.15');
    await userEvent.fill(page.getByRole('textbox', { name: 'Kiasi cha juu' }), '2');
    await userEvent.click(page.getByRole('button', { name: 'Onyesha matokeo' }));
    await sheetGone();
    // Of the four expenses, 0.1 is under 0.15 and 2.15 is over 2, leaving 0.2 + 1.07 = 1.27. The
    // button counts the two bounds separately and leaves out the chip, hence "(2)".
    await expect.poll(cardTitles).toEqual(['Daladala', 'Umeme wa mwezi']);
    await expect.poll(summary).toMatch(/^Zinaonyeshwa 2 · jumla halisi -TZS 1.27/);
    await expect
      .element(page.getByRole('button', { name: 'Vichujio (2)' }))
      .toHaveAttribute('aria-pressed', 'true');

    // Nothing left: a way back to everything.
    await userEvent.fill(search, 'hakuna kitu');
    await expect.element(page.getByText('Hakuna kinacholingana')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Futa utafutaji na vichujio' }));
    // Clearing empties the search and the sheet's choices but leaves the chip alone, so four
    // expenses return and not all six records.
    await expect.poll(cardTitles).toEqual(['Chai ya asubuhi', 'Daladala', 'Umeme wa mwezi', 'Café Zanzibar']);
    await expect.element(search).toHaveValue('');
    await expect
      .element(page.getByRole('button', { name: 'Vichujio' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('finds an Arabic note however its alef and vowel marks are written', async () => {
    const rent = entry({
      type: 'expense',
      amount: 300,
      category: 'Bills',
      note: 'إيجار الشَّقة',
      occurredAt: earlyToday(5),
    });
    await openMoneyScreen(<TransactionsScreen />, {
      languageCode: 'ar',
      seed: storing([rent, ...week.slice(0, 2)]),
    });
    await expect.poll(() => cardTitles().length).toBe(3);
    await userEvent.fill(page.getByRole('searchbox', { name: 'البحث في المعاملات' }), 'ايجار الشقة');
    // The title keeps the note as it was stored; the looser spelling matters only for matching.
    await expect.poll(cardTitles).toEqual(['إيجار الشَّقة']);
  });

  it('narrows to a category and a first day, and takes nothing from a sheet sent away', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storing(week) });
    await expect.poll(() => cardTitles().length).toBe(6);

    await openFilters();
    await chooseCategory('Food');
    // Going back closes the sheet without applying, so the category just picked must not reach the
    // list.
    history.back();
    await sheetGone();
    expect(cardTitles()).toHaveLength(6);

    await openFilters();
    await chooseCategory('Food');
    await userEvent.click(page.getByRole('button', { name: /^From/ }));
    const picker = () => document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    await expect.poll(() => picker()?.classList.contains('datetime-ready') ?? false).toBe(true);
    // The calendar can hold days of neighbouring months, so day and month must both match.
    // `getMonth` counts from 0 and the day's own month from 1, hence the + 1. If no day matched,
    // nothing would be clicked and the name check below would fail.
    const todayButton = [
      ...(picker().shadowRoot?.querySelectorAll<HTMLButtonElement>('.calendar-day') ?? []),
    ].find(
      (day) =>
        day.dataset.day === String(today.getDate()) && day.dataset.month === String(today.getMonth() + 1),
    );
    todayButton?.click();
    await expect
      .element(page.getByRole('button', { name: /^From/ }))
      .toHaveAccessibleName(`From ${dayName(today)}`);
    await userEvent.click(page.getByRole('button', { name: 'Show results' }));
    await sheetGone();
    // Food alone would leave two records; the first day then drops Café Zanzibar, 40 days old.
    await expect.poll(cardTitles).toEqual(['Chai ya asubuhi']);
    await expect.element(page.getByRole('button', { name: 'Filters (2)' })).toBeVisible();
  });

  it('refuses an amount range that ends below its start, and a bound that is no amount', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storing(week) });
    await expect.poll(() => cardTitles().length).toBe(6);
    await openFilters();
    const smallest = page.getByRole('textbox', { name: 'Smallest amount' });
    const largest = page.getByRole('textbox', { name: 'Largest amount' });
    const cases: ReadonlyArray<readonly [string, string, string]> = [
      ['5', '2', 'The smallest amount is above the largest.'],
      ['.', '', 'Enter an amount greater than zero'],
      ['', '2000000000000', 'Enter an amount of at most 1,000,000,000,000'],
    ];
    for (const [low, high, refusal] of cases) {
      await userEvent.fill(smallest, low);
      await userEvent.fill(largest, high);
      await userEvent.click(page.getByRole('button', { name: 'Show results' }));
      await expect.element(page.getByText(refusal)).toBeVisible();
      // A refusal keeps the sheet open, which also lets the next case refill the same two fields.
      expect(shownSheet()).toBeDefined();
    }
    history.back();
    await sheetGone();
    expect(cardTitles()).toHaveLength(6);
  });

  it("shows a keystroke's result within its input event, and regroups the days moving headers, not cards", async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(300) });
    await expect.poll(() => cardTitles().length).toBeGreaterThan(5);
    const list = document.querySelector('ul') as HTMLElement;
    const field = searchField().element() as HTMLInputElement;
    // Heard after the app's own listener: what the page shows once the app has handled the input.
    const shownInEvent: string[] = [];
    field.addEventListener('input', () => shownInEvent.push(summary()));
    await userEvent.click(searchField());
    // Every note holds "tr"; one record in five is a Transport one.
    await userEvent.keyboard('tra');
    expect(shownInEvent.map((shown) => shown.split(' · ')[0])).toEqual([
      '300 shown',
      '300 shown',
      '60 shown',
    ]);
    // "Entry 295" becomes 295, and a multiple of 5 is a Transport record.
    const transportOnly = () => cardTitles().every((title) => Number(title.replace('Entry ', '')) % 5 === 0);
    await expect.poll(transportOnly).toBe(true);
    expect(cardTitles()[0]).toBe('Entry 300');

    // Back to every record: each day's header leaves the cards it stood between.
    const cards = new Set<Node>(list.querySelectorAll('li:not([data-day-header])'));
    let movedCards = 0;
    const watch = new MutationObserver((records) => {
      // Moving a node already in the list is reported as a removal and an addition, so a known
      // card among the added nodes has been moved. Cards created later are not in the set and do
      // not count.
      for (const record of records) for (const node of record.addedNodes) if (cards.has(node)) movedCards++;
    });
    watch.observe(list, { childList: true });
    await userEvent.keyboard('{Backspace}');
    expect(shownInEvent.at(-1)).toMatch(/^300 shown/);
    // While only Transport records showed, the second card was Entry 295, so Entry 299 there
    // proves the cards were refilled.
    await expect.poll(() => cardTitles()[1]).toBe('Entry 299');
    watch.disconnect();
    expect(movedCards).toBe(0);
    const rows = listRows();
    const inPageOrder = rows.map((row) => Math.round(row.getBoundingClientRect().top));
    expect(inPageOrder).toEqual([...inPageOrder].sort((a, b) => a - b));
  });

  it('keeps a search of thousands virtualised: few rows in the page, the oldest match at the bottom', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(3000) });
    await expect.poll(() => cardTitles().length).toBeGreaterThan(0);
    const scroller = document.querySelector('ul')?.closest('[class*="scroller"]') as HTMLElement;
    // Starts deep in the long list, so the search has to cope with a scroll position taken from
    // far more records than it leaves.
    scroller.scrollTop = 30_000;
    // Every number with "12" in it, and of those every fifth a Transport expense.
    const matching = Array.from({ length: 3000 }, (_, index) => index + 1).filter((i) =>
      String(i).includes('12'),
    );
    const transport = matching.filter((i) => i % 5 === 0);
    const sumOf = (numbers: number[]) => numbers.reduce((sum, i) => sum + i, 0).toLocaleString('en-US');
    await userEvent.fill(searchField(), 'ENTRY 12');
    await expect
      .poll(summary)
      .toMatch(`${matching.length} shown · net -TZS ${sumOf(matching)}Income TZS 0Expense`);
    // Counts hidden slots and headers too, and still stays under 60 with 159 records matching.
    expect(document.querySelectorAll('ul > li').length).toBeLessThan(60);
    await userEvent.click(chip('Expense'));
    await openFilters();
    await chooseCategory('Transport');
    await userEvent.click(page.getByRole('button', { name: 'Show results' }));
    await sheetGone();
    await expect
      .poll(summary)
      .toMatch(`${transport.length} shown · net -TZS ${sumOf(transport)}Income TZS 0Expense`);

    scroller.scrollTop = scroller.scrollHeight;
    // The list runs newest first, so the bottom card is the lowest match, Entry 120.
    await expect.poll(() => cardTitles().at(-1)).toBe(`Entry ${transport[0]}`);
    expect(document.querySelectorAll('ul > li').length).toBeLessThan(60);
    // Each day's header stands right above its first card, down to the last.
    const rows = listRows().sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    rows.forEach((row, place) => {
      if (!row.hasAttribute('data-day-header')) return;
      const next = rows[place + 1];
      // A header in last place would have no next row and fail here, so this also proves that no
      // header stands without a card.
      expect(next?.getBoundingClientRect().top).toBe(row.getBoundingClientRect().bottom);
    });
  });
});
