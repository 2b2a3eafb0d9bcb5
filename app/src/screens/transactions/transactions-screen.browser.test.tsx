/*
 * Browser tests that open the transactions screen over seeded records and check what the page
 * really draws: texts, colours, order, focus and layout. A test passes a seeding function to
 * `openMoneyScreen`, either `storing` with a few chosen entries or `storingMany` for a long list,
 * then reads the result through the DOM helpers below. Because the list reuses its cards and
 * settles a little after a scroll, checks poll until the page catches up, and only where timing is
 * the point do they wait for exact frames. Cleanup after a test also demands that the shared back
 * stack is empty, so a test has to let its overlays close before it ends.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DatabaseService } from '../../data/services/database-service';
import type { PlatformPorts } from '../../platform/ports';
import { browserTestPorts, stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { ControlledRecordStore, openMoneyScreen } from '../../test-support/money-screen-harness';
import { entry, storing } from '../../test-support/stored-transactions';
import { sharedBackStack } from '../navigation/back-stack';
import { TransactionsScreen } from './transactions-screen';

// Unmounting comes first, so that whatever the screen registered on the back stack has had its
// chance to leave. An entry still there would belong to an overlay that never closed, and would
// carry over into the next test because the stack is shared.
afterEach(() => {
  cleanup();
  expect(sharedBackStack().size).toBe(0);
});
// Runs once after the last test, since the tests before it share the SQL support it stops.
afterAll(stopBrowserTestSql);

// Many expenses an hour apart, stored in one statement.
function storingMany(count: number) {
  // Returns a seeding function of the same shape as `storing` gives. Row i has amount i, the note
  // "Entry i" and a time i hours into 2026, so the highest number is the newest and heads the
  // list: with a count of 3000, "Entry 3000" comes first and "Entry 1" last. The recursion starts
  // from an unconditional 1, so even a count of 0 would store one row.
  return async (ports: PlatformPorts, accountId: string) => {
    const database = new DatabaseService(ports.sqlDriver);
    await database.useAccount(accountId);
    const connection = await database.database;
    await connection.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
       SELECT 'expense', i, 'Food', 'Entry ' || i, 'Cash',
              strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', '+' || i || ' hours'),
              strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', '+' || i || ' hours')
       FROM n`,
      [count],
    );
    // This service was made only for the seeding, so it is closed here.
    await database.close();
  };
}

/**
 * Months count from 0 in a Date, so 2 is March. The afternoon hour tells the two clocks apart:
 * 3:07 PM in English, 15:07 in Swahili.
 */
const march5 = new Date(2026, 2, 5, 15, 7);

/**
 * Kept oldest first, the reverse of how the screen lists them. Tests take slices by position, so
 * the order matters: the first is the income, the first two leave out the saving, and slice(2) is
 * the contribution alone. The expense is given no note, so its card is titled by its category,
 * "Food".
 */
const mixed = [
  entry({ type: 'income', amount: 1500, category: 'Salary', note: 'March pay', occurredAt: march5 }),
  entry({ type: 'expense', amount: 12.5, category: 'Food', occurredAt: new Date(2026, 2, 6, 9, 30) }),
  entry({
    type: 'saving',
    amount: 200,
    category: 'Holiday',
    note: 'Savings goal contribution',
    paymentMethod: 'Transfer',
    occurredAt: new Date(2026, 2, 7, 8, 0),
  }),
];

// Records follow one another, newest first, whichever card each landed in; the cards stand in the
// page in that order too, as the keyboard and screen readers go through them.
async function expectCardsInRecordOrder(): Promise<void> {
  // Reads a card's number from its first paragraph, the title: "Entry 2998" gives 2998. Any other
  // title gives NaN, which equals nothing, so the order check fails on it.
  const entryNumbers = () =>
    shownCards().map((card) => Number(card.querySelector('p')?.textContent?.replace('Entry ', '')));
  // Polled because the list puts its cards in page order only once scrolling rests.
  await expect
    .poll(() => {
      // Read once per try, so all numbers compared come from one moment. Starting from the first
      // card, each must be one lower than the last: 3000, 2999, 2998. An empty list would pass,
      // which the count at the end rules out.
      const numbers = entryNumbers();
      return numbers.every((number, offset) => number === (numbers[0] ?? 0) - offset);
    })
    .toBe(true);
  // The places told to screen readers run the other way, up by one from card to card, while the
  // entry numbers fall.
  const places = shownCards().map((card) => Number(card.getAttribute('aria-posinset')));
  expect(places).toEqual(places.map((_, offset) => (places[0] ?? 0) + offset));
  // Without a fair number of cards, the two checks above would prove little or nothing.
  expect(entryNumbers().length).toBeGreaterThan(5);
}

/**
 * Day headers are list items too, so they are left out by their attribute. The cards come in page
 * order, which may differ from the order seen on screen while the list is scrolling.
 */
function shownCards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('li:not([data-day-header])')];
}

// Title, type and category, time, amount.
function cardTexts(): string[][] {
  // The amount is the span with a `dir` attribute, put after the paragraphs. A card without one
  // gives an empty string there, so the comparison fails with a readable difference rather than an
  // exception.
  return shownCards().map((card) =>
    [...card.querySelectorAll('p'), card.querySelector('span[dir]')].map((part) => part?.textContent ?? ''),
  );
}

function amountColours(): string[] {
  // The computed colour is an rgb() value even where the style names a CSS variable, so tests
  // compare the colour actually drawn.
  return shownCards().map((card) => getComputedStyle(card.querySelector('span[dir]') as Element).color);
}

// Overlays of earlier tests may linger hidden in the page; only a shown one counts.
function shown<E extends HTMLElement>(selector: string): E | undefined {
  return [...document.querySelectorAll<E>(selector)].find(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}
const shownAlert = () => shown<HTMLIonAlertElement>('ion-alert');

/**
 * Without `exact`, a name also matches as part of a longer one, and a short chip name such as
 * "All" could find other buttons.
 */
const chip = (name: string) => page.getByRole('button', { name, exact: true });

describe('TransactionsScreen', () => {
  it('shows each transaction newest first with its title, type, category, time and signed amount', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storing(mixed) });
    await expect.poll(() => shownCards().length).toBe(3);
    // Covers both kinds of title, a note and a category standing in for a missing one, and both
    // signs: saving takes a minus like an expense. The cents show only for 12.50, not for the
    // round amounts.
    expect(cardTexts()).toEqual([
      ['Savings goal contribution', 'Savings • Holiday', 'Mar 7, 2026 • 8:00 AM', '-TZS 200'],
      ['Food', 'Expense • Food', 'Mar 6, 2026 • 9:30 AM', '-TZS 12.50'],
      ['March pay', 'Income • Salary', 'Mar 5, 2026 • 3:07 PM', '+TZS 1,500'],
    ]);
    // In card order: violet for the saving, coral for the expense, mint for the income.
    expect(amountColours()).toEqual(['rgb(162, 98, 255)', 'rgb(255, 98, 93)', 'rgb(100, 228, 172)']);
  });

  it('names each delete button after its card’s title, in the card’s language and as the cards are reused', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storing(mixed) });
    await expect.poll(() => shownCards().length).toBe(3);
    for (const title of ['Savings goal contribution', 'Food', 'March pay']) {
      await expect.element(page.getByRole('button', { name: `Delete ${title}`, exact: true })).toBeVisible();
    }
    // Unmounted within the test, so that the next screen's buttons are the only ones the page
    // queries can find.
    cleanup();

    await openMoneyScreen(<TransactionsScreen />, { languageCode: 'sw', seed: storing(mixed.slice(0, 1)) });
    await expect.element(page.getByRole('button', { name: 'Futa March pay', exact: true })).toBeVisible();
    cleanup();

    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(300) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    const scroller = document.querySelector('ul')?.closest('[class*="scroller"]') as HTMLElement;
    // The title at the top before the scroll. Once it differs, the cards have been given other
    // records, and only then do their labels say anything about reuse.
    const firstBefore = cardTexts()[0]?.[0];
    scroller.scrollTop = 9_000;
    await expect.poll(() => cardTexts()[0]?.[0]).not.toBe(firstBefore);
    // Pairs title and label from the same card, so a label left over from the record the card
    // showed before comes out as a mismatch.
    const names = () =>
      shownCards().map((card) => [
        card.querySelector('p')?.textContent,
        card.querySelector('button:last-of-type')?.ariaLabel,
      ]);
    await expect.poll(() => names().every(([title, name]) => name === `Delete ${title}`)).toBe(true);
  });

  it('shows a stored record it cannot read as unreadable, the others as usual, and deletes it', async () => {
    const seed = async (ports: PlatformPorts, accountId: string) => {
      // The two readable records go in through the usual helper, called with the same arguments
      // this seed received.
      await storing(mixed.slice(0, 2))(ports, accountId);
      const database = new DatabaseService(ports.sqlDriver);
      await database.useAccount(accountId);
      // The latest moment a JavaScript Date can hold falls on 13 September 275760, UTC. Midnight
      // of the 14th lies beyond it in every time zone, so the stored text yields no valid date,
      // while the other columns hold ordinary values.
      await (await database.database).execute(
        `INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
         VALUES ('expense', 9, 'Food', '', 'Cash', '+275760-09-14T00:00:00', '2026-03-01T00:00:00')`,
      );
      await database.close();
    };
    const { controller } = await openMoneyScreen(<TransactionsScreen />, { seed });
    // The unreadable record is not among the cards counted here, nor in the balance: 1500 - 12.5 =
    // 1487.5, without its amount of 9.
    await expect.poll(() => shownCards().length).toBe(2);
    await expect.element(page.getByText(/This record could not be read/)).toBeVisible();
    expect(controller.summary.balance).toBe(1487.5);

    // The button is found from the message's parent because its label is a bare "Delete": there is
    // no title to name it after.
    const unreadableCard = page.getByRole('note').element().parentElement;
    await userEvent.click(unreadableCard?.querySelector('button[aria-label="Delete"]') as HTMLElement);
    await expect.poll(() => controller.unreadableRecords).toEqual([]);
    // The record must still be gone after a refresh, not merely dropped from the list at the
    // moment of deleting.
    await controller.refreshData();
    expect([controller.unreadableRecords, controller.transactions.length]).toEqual([[], 2]);
  });

  it('writes dates in the interface language, with its month and day names and its own clock', async () => {
    await openMoneyScreen(<TransactionsScreen />, { languageCode: 'sw', seed: storing(mixed.slice(0, 1)) });
    await expect
      .poll(cardTexts)
      .toEqual([['March pay', 'Mapato • Mshahara', '5 Mac 2026 • 15:07', '+TZS 1,500']]);
    // The day header writes the day in full with its weekday, where the card has the short month:
    // "5 Machi" against "5 Mac".
    const header = document.querySelector('li[data-day-header]');
    expect(header?.children[0]?.textContent).toBe('Alhamisi, 5 Machi 2026');
  });

  it('shows a contribution’s note, stored in English, in the language in force, and finds it by those words', async () => {
    const { controller } = await openMoneyScreen(<TransactionsScreen />, {
      languageCode: 'fr',
      seed: storing(mixed.slice(2)),
    });
    await expect
      .poll(cardTexts)
      .toEqual([
        ['Versement sur un objectif d’épargne', 'Épargne • Holiday', '7 mars 2026 • 08:00', '-200 TZS'],
      ]);
    // The record itself keeps the English note; only the card's text is translated.
    expect(controller.transactions.map((record) => [record.note, record.paymentMethod])).toEqual([
      ['Savings goal contribution', 'Transfer'],
    ]);
    // "objectif" occurs in the French wording but not in the stored English note, so a search
    // through the stored text alone would find nothing.
    await userEvent.fill(page.getByRole('searchbox'), 'objectif');
    await expect
      .poll(() => cardTexts().map(([title]) => title))
      .toEqual(['Versement sur un objectif d’épargne']);
    // Shows that the search really filters, and that the match above was not just an unfiltered
    // list.
    await userEvent.fill(page.getByRole('searchbox'), 'zzz');
    await expect.poll(() => shownCards().length).toBe(0);
  });

  it('narrows the list to the chosen type, and shows the empty card for a type without entries', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storing(mixed.slice(0, 2)) });
    await expect.poll(() => shownCards().length).toBe(2);

    const mint = 'rgb(100, 228, 172)';
    const coral = 'rgb(255, 98, 93)';
    // A card that showed one type and now shows another takes the new type's colour.
    const cases: ReadonlyArray<readonly [string, readonly string[], readonly string[]]> = [
      ['Income', ['March pay'], [mint]],
      ['Expense', ['Food'], [coral]],
      ['Savings', [], []],
      ['All', ['Food', 'March pay'], [coral, mint]],
      // Choosing the chosen chip again keeps it.
      ['All', ['Food', 'March pay'], [coral, mint]],
    ];
    // The cases run in order on one screen, so each starts from what the previous one left. Going
    // from the empty Savings list back to All also checks that the cards return.
    for (const [name, titles, colours] of cases) {
      await userEvent.click(chip(name));
      await expect.poll(() => cardTexts().map(([title]) => title)).toEqual(titles);
      // Not polled: once the titles are right, the colours must be right with them.
      expect(amountColours()).toEqual(colours);
      await expect.element(chip(name)).toHaveAttribute('aria-pressed', 'true');
      if (titles.length === 0) {
        await expect.element(page.getByText('No transactions yet')).toBeVisible();
        await expect.element(page.getByText('Tap + to record your first income or expense.')).toBeVisible();
      }
    }
    // The loop looks at the chosen chip only; this checks that the others were released.
    const pressed = ['All', 'Income', 'Expense', 'Savings'].map(
      (name) => chip(name).element().getAttribute('aria-pressed') === 'true',
    );
    expect(pressed).toEqual([true, false, false, false]);
  });

  it('deletes only when "Delete" is chosen; Cancel, tapping outside and back keep the transaction', async () => {
    const { controller } = await openMoneyScreen(<TransactionsScreen />, {
      seed: storing(mixed.slice(0, 2)),
    });
    await expect.poll(() => shownCards().length).toBe(2);
    // Functions rather than fixed elements, because the dialog is opened anew for each way of
    // dismissing it.
    const dialog = () => page.getByRole('alertdialog', { name: 'Delete this transaction?' });
    const firstDelete = () => page.getByRole('button', { name: 'Delete Food', exact: true });
    // Waits for both halves of closing: the alert hidden or gone from the page, and its entry off
    // the back stack. Going on sooner would let the next dialog, or a step back in history, meet
    // the remains of this one.
    const closed = async () => {
      await expect
        .poll(() => document.querySelector('ion-alert')?.classList.contains('overlay-hidden') ?? true)
        .toBe(true);
      await expect.poll(() => sharedBackStack().size).toBe(0);
    };

    // The backdrop is clicked directly, as it has no role or name to find it by. Going back uses
    // the browser's own history, the path a back button takes.
    const ways: ReadonlyArray<readonly [string, () => Promise<void>]> = [
      ['Cancel', () => userEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
      ['tapping outside', async () => shownAlert()?.querySelector<HTMLElement>('ion-backdrop')?.click()],
      ['back', async () => history.back()],
    ];
    for (const [, dismiss] of ways) {
      await userEvent.click(firstDelete());
      await expect.element(dialog()).toBeVisible();
      await dismiss();
      await closed();
      expect(controller.transactions).toHaveLength(2);
    }
    expect(shownCards()).toHaveLength(2);

    await userEvent.click(firstDelete());
    const confirm = dialog().getByRole('button', { name: 'Delete' });
    const look = getComputedStyle(confirm.element());
    // The confirming button has the coral of expenses, and its label is drawn in the case it was
    // written in.
    expect([look.color, look.textTransform]).toEqual(['rgb(255, 98, 93)', 'none']);
    await userEvent.click(confirm);
    await expect.poll(() => cardTexts().map(([title]) => title)).toEqual(['March pay']);
    await closed();
    expect(controller.transactions.map((transaction) => transaction.note)).toEqual(['March pay']);
  });

  it('says so when a deletion fails, and keeps the card', async () => {
    const store = new ControlledRecordStore(browserTestPorts().sqlDriver);
    const { controller } = await openMoneyScreen(<TransactionsScreen />, {
      ports: { sqlDriver: store },
      seed: storing(mixed.slice(0, 1)),
    });
    await expect.poll(() => shownCards().length).toBe(1);
    // Switched only after the card is shown, so that seeding and the first load succeed and the
    // deletion is what fails.
    store.mode = 'fail';
    await userEvent.click(page.getByRole('button', { name: 'Delete March pay', exact: true }));
    await userEvent.click(page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }));
    await expect
      .poll(() => shown<HTMLIonToastElement>('ion-toast')?.message)
      .toBe('We could not save this. Please try again.');
    // Both the page and the controller must still have the record; a card removed ahead of the
    // store's answer would have to be back by now.
    expect(shownCards()).toHaveLength(1);
    expect(controller.transactions).toHaveLength(1);
  });

  it('keeps only the cards near the viewport in the page, and reaches the oldest at the bottom', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(3000) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    // 3000 records are stored, yet fewer than 30 cards exist: the limit follows the viewport, not
    // the length of the list.
    expect(shownCards().length).toBeLessThan(30);
    expect(cardTexts()[0]?.[0]).toBe('Entry 3000');

    const scroller = document.querySelector('ul')?.closest('[class*="scroller"]') as HTMLElement;
    // The browser stops the scroll at the furthest position there is, so the full height serves as
    // "to the end".
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => cardTexts().at(-1)?.[0]).toBe('Entry 1');
    expect(shownCards().length).toBeLessThan(30);
  });

  it('shows other records in the cards already drawn as it scrolls, and keeps the list of them bounded', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(3000) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    const scroller = document.querySelector('ul')?.closest('[class*="scroller"]') as HTMLElement;
    // Waits until the top card shows another record, then one more frame for the drawing to
    // finish. Every place used must therefore change the first title, or the poll would time out.
    const scrollTo = async (place: number) => {
      const firstBefore = cardTexts()[0]?.[0];
      scroller.scrollTop = place;
      await expect.poll(() => cardTexts()[0]?.[0]).not.toBe(firstBefore);
      await new Promise(requestAnimationFrame);
    };
    // Collects the elements themselves, so a card that is reused counts once however many records
    // it shows.
    const seen = new Set<HTMLElement>();
    let mostAtOnce = 0;
    // Short and long jumps in both directions. If 12 cards were shown at a time, seven places
    // drawn anew would leave about 84 elements in the set, where reuse leaves 13 at most.
    for (const place of [2_000, 5_000, 40_000, 123_456, 200_000, 3_000, 77_777]) {
      await scrollTo(place);
      for (const card of shownCards()) seen.add(card);
      mostAtOnce = Math.max(mostAtOnce, shownCards().length);
    }
    // Cards drawn anew for each place would be several times as many.
    expect(seen.size).toBeLessThanOrEqual(mostAtOnce + 1);
    await expectCardsInRecordOrder();
  });

  it('moves no card within the page while the list scrolls, and puts them in order once it rests', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(3000) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    const list = document.querySelector('ul') as HTMLElement;
    const scroller = list.closest('[class*="scroller"]') as HTMLElement;
    let moves = 0;
    const watch = new MutationObserver((records) => {
      moves += records.filter((record) => record.type === 'childList').length;
    });
    // Watches only the list's direct children being added or removed. A card moved within the page
    // counts, while new text inside a card does not.
    watch.observe(list, { childList: true });
    // A thumb's pace: about a card a frame, which takes one card from one end to the other.
    const frames = 20;
    await new Promise<void>((done) => {
      let left = frames;
      const step = () => {
        // 20 frames of 120 px make 2400 px, far enough for many cards to leave at one end and be
        // needed at the other.
        scroller.scrollTop += 120;
        if (--left === 0) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Lets the last step's scroll be handled before the moves are counted. The count is read
    // before the check for order below, so the tidying up at rest does not need to fit the limit.
    await new Promise(requestAnimationFrame);
    // Put in order on every frame, it would have been as many moves as frames, or more.
    expect(moves).toBeLessThan(frames / 2);
    await expectCardsInRecordOrder();
    watch.disconnect();
  });

  it('lets the cards pass blank while the list scrolls more than a screen a frame, and fills them as it slows or rests', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(3000) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    const list = document.querySelector('ul') as HTMLElement;
    const scroller = list.closest('[class*="scroller"]') as HTMLElement;
    const frame = () => new Promise(requestAnimationFrame);
    // Each card shows the record its place holds: the newest, "Entry 3000", at place 1.
    const expectRecordsInPlace = () => {
      expect(list.hasAttribute('data-passing')).toBe(false);
      for (const card of shownCards()) {
        const place = Number(card.getAttribute('aria-posinset'));
        expect(card.querySelector('p')?.textContent).toBe(`Entry ${3001 - place}`);
      }
    };
    let writes = 0;
    let moves = 0;
    const watch = new MutationObserver((records) => {
      writes += records.filter((record) => record.type === 'characterData').length;
      moves += records.filter((record) => record.attributeName === 'style').length;
    });
    // Covers the whole subtree: changed text counts as a write, and a changed style, which is how
    // a card is put at its place, counts as a move.
    watch.observe(list, { characterData: true, subtree: true, attributeFilter: ['style'] });

    const frames = 10;
    for (let left = frames; left > 0; left--) {
      scroller.scrollTop += 2400;
      await frame();
    }
    expect(list.hasAttribute('data-passing')).toBe(true);
    // Each frame gives every card another record, whose title, amount and time differ, at another
    // place: written on every frame, that would be three texts and a move a card a frame. Only the
    // first frame writes them; the blank cards the list draws meanwhile scroll with it.
    expect(writes).toBeLessThan(2 * 3 * shownCards().length);
    expect(moves).toBeLessThan(2 * shownCards().length);
    expect(getComputedStyle(list).backgroundImage).toContain('url(');
    expect(shownCards().every((card) => getComputedStyle(card).visibility === 'hidden')).toBe(true);

    // Slower than a screen a frame, the cards show their records again at once.
    scroller.scrollTop += 120;
    await frame();
    await frame();
    expectRecordsInPlace();

    // The same fast scroll again, but this time it simply stops. The cards must fill by themselves
    // after the rest, with no slower scroll to prompt them.
    for (let left = frames; left > 0; left--) {
      scroller.scrollTop += 2400;
      await frame();
    }
    expect(list.hasAttribute('data-passing')).toBe(true);
    await expect.poll(() => list.hasAttribute('data-passing')).toBe(false);
    expectRecordsInPlace();
    await expectCardsInRecordOrder();

    // A single jump, as to the end of the list, shows its records in its first frame. The list has
    // rested: it filled its cards again, which it does only a rest's length after the last scroll.
    scroller.scrollTop -= 50_000;
    await frame();
    await frame();
    expectRecordsInPlace();
    watch.disconnect();
  });

  it('keeps the keyboard focus with its record while the list scrolls', async () => {
    const { controller } = await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(500) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    const scroller = document.querySelector('ul')?.closest('[class*="scroller"]') as HTMLElement;
    const focusedTitle = () => document.activeElement?.closest('li')?.querySelector('p')?.textContent;
    const scrollTo = async (place: number) => {
      const firstBefore = cardTexts()[0]?.[0];
      scroller.scrollTop = place;
      await expect.poll(() => cardTexts()[0]?.[0]).not.toBe(firstBefore);
      await new Promise(requestAnimationFrame);
    };
    await scrollTo(3_000);
    // The sixth card rather than the first, so that it is still drawn after the list moves two
    // cards on.
    const card = shownCards()[5] as HTMLElement;
    const title = card.querySelector('p')?.textContent;
    card.querySelector('button')?.focus();

    // Two cards further down, the record keeps its card, and its button keeps the focus.
    await scrollTo(3_000 + 2 * 99);
    expect(document.activeElement?.closest('li')).toBe(card);
    expect(focusedTitle()).toBe(title);
    await userEvent.keyboard('{Tab}');
    // The list runs from newest to oldest, so the next record has the number one lower: after
    // "Entry 470" comes "Entry 469".
    const next = `Entry ${Number(title?.replace('Entry ', '')) - 1}`;
    expect(focusedTitle()).toBe(next);

    // A new record at the top moves every record one card on; the focus moves with its record.
    const focusedCard = document.activeElement?.closest('li');
    // Dated 2027, later than the seeded entries, which end in January 2026, so it is placed at the
    // top and shifts all the others.
    await controller.addTransaction({
      type: 'expense',
      amount: 1,
      category: 'Food',
      note: 'Newest',
      paymentMethod: 'Cash',
      occurredAt: new Date(2027, 0, 1),
    });
    // The focus must end up in another element with the same title; staying in the old card would
    // silently hand it to a different record.
    await expect.poll(() => document.activeElement?.closest('li')).not.toBe(focusedCard);
    expect(focusedTitle()).toBe(next);

    // Once its record has left the page, no delete button has the focus.
    await scrollTo(30_000);
    expect(document.activeElement?.closest('ul')).toBeNull();
  });

  it('fits each card in its place, with nothing cut, in every script', async () => {
    const cases = [
      ['en', 'March pay'],
      ['ar', 'راتب مارس'],
      ['hi', 'मार्च का वेतन'],
      ['ja', '三月の給料'],
    ] as const;
    for (const [languageCode, note] of cases) {
      await openMoneyScreen(<TransactionsScreen />, {
        languageCode,
        seed: storing([
          entry({ type: 'income', amount: 1500, category: 'Salary', note, occurredAt: march5 }),
          entry({ type: 'expense', amount: 12.5, category: 'Food', occurredAt: new Date(2026, 2, 5, 9, 30) }),
        ]),
      });
      await expect.poll(() => shownCards().length).toBe(2);
      // Fonts change line heights and widths, so measuring before they load would judge a layout
      // that is about to change.
      await document.fonts.ready;
      // Both entries fall on 5 March, so no day header stands between the two cards and the gap is
      // theirs alone.
      const [newer, older] = shownCards().map((card) => card.getBoundingClientRect());
      // Cards of one day are 10 px apart; and all of a card's content lies within it.
      expect([languageCode, (older?.top ?? 0) - (newer?.bottom ?? 0)]).toEqual([languageCode, 10]);
      for (const card of shownCards()) {
        expect([languageCode, card.scrollHeight]).toEqual([languageCode, card.clientHeight]);
        for (const line of card.querySelectorAll('p')) {
          expect([languageCode, line.scrollHeight <= line.clientHeight]).toEqual([languageCode, true]);
        }
        // The badge stands at the card's start side, and no two of badge, title, amount and delete
        // button cover each other.
        const [badge, title, amount, remove] = [
          'span[aria-hidden]',
          'p',
          'span[dir]',
          'button:last-of-type',
        ].map((selector) => card.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect()) as [
          DOMRect,
          DOMRect,
          DOMRect,
          DOMRect,
        ];
        // Arabic runs from right to left, so there the start side is the right and the badge
        // stands beyond the title's right edge.
        const atStart = languageCode === 'ar' ? badge.left >= title.right : badge.right <= title.left;
        expect([languageCode, atStart]).toEqual([languageCode, true]);
        const parts = [badge, title, amount, remove];
        // Compares each pair once, six pairs for four parts. Two boxes cover each other only if
        // they overlap both across and down; edges that merely touch do not count.
        const covering = parts.flatMap((a, i) =>
          parts
            .slice(i + 1)
            .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom),
        );
        expect([languageCode, covering.length]).toEqual([languageCode, 0]);
      }
      cleanup();
    }
  });

  it('comes back at the same place, with the same cards, after its tab was hidden', async () => {
    await openMoneyScreen(<TransactionsScreen />, { seed: storingMany(500) });
    await expect.poll(() => shownCards().length).toBeGreaterThan(0);
    const scroller = document.querySelector('ul')?.closest('[class*="scroller"]') as HTMLElement;
    const tab = scroller.parentElement?.parentElement as HTMLElement;
    scroller.scrollTop = 20_000;
    await expect.poll(() => cardTexts()[0]?.[0]).not.toBe('Entry 500');
    await expectCardsInRecordOrder();
    const place = scroller.scrollTop;
    const firstShown = cardTexts()[0]?.[0];

    // Hidden until the page has laid the list out hidden, with its scroller 0 high, and told the
    // list so: what the list makes of that shows in the frame it comes back.
    const laidOutHidden = new Promise<void>((resolve) => {
      // An observer first reports the size at the time it starts watching, which is not 0 here, so
      // that report is passed over until the hidden layout arrives.
      const watch = new ResizeObserver(([entry]) => {
        if (entry?.contentRect.height !== 0) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(scroller);
    });
    tab.style.display = 'none';
    await laidOutHidden;
    tab.style.display = '';
    // The very frame it shows again, it shows the same cards at the same place.
    await new Promise(requestAnimationFrame);
    expect([scroller.scrollTop, cardTexts()[0]?.[0]]).toEqual([place, firstShown]);
  });
});
