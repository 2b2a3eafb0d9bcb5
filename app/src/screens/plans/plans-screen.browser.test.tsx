/*
 * Drives the plan screen as a user would, through clicks, typing, the keyboard and the browser's
 * back, and checks both what is drawn and what the controller then holds. Each test opens its own
 * screen, often puts budgets or goals in through the controller first, and waits for a sheet to
 * close before it reads the saved result. Some tests also use the harness's write switch, which
 * makes saves fail or holds them halfway. The helpers at the top find cards, sheets, toasts and
 * the focused element, since Ionic keeps hidden overlays in the page and puts controls inside
 * shadow roots.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { openScreen } from '../../test-support/screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { goalDateChoice } from './plan-dates';
import { PlansScreen } from './plans-screen';

afterEach(async () => {
  cleanup();
  // Sheets and menus share one back stack across tests. An entry still on it would take the next
  // test's history.back(), so the stack has to drain first.
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

/**
 * Dated now, so the expense falls in the current month, which the screen shows when it opens.
 */
function spend(controller: AppController, category: string, amount: number): Promise<void> {
  return controller.addTransaction({
    type: TransactionType.expense,
    amount,
    category,
    note: '',
    paymentMethod: 'Cash',
    occurredAt: new Date(),
  });
}

const card = (name: string) => page.getByRole('article', { name });
const sheet = (name: string) => page.getByRole('dialog', { name });
const saveButton = () => page.getByRole('button', { name: 'Save' });

/**
 * A modal can stay in the document after it closes, marked only by a class, so being present is
 * not enough to count as shown. Gives undefined when no sheet is up.
 */
function shownSheet(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-modal')].find(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
}

// The toast draws its message in its own shadow root.
function shownToast(): string | undefined {
  const toast = [...document.querySelectorAll('ion-toast')].find(
    (candidate) => !candidate.classList.contains('overlay-hidden'),
  );
  return toast?.message?.toString();
}

// The focused element itself, inside the shadow root of the Ionic control that holds it.
function focusedControl(): Element | null {
  // For a control in a shadow root, document.activeElement names only the host. The loop steps
  // down one root at a time and stops at the element that has no focused child root below it.
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/**
 * Polls because a sheet leaves with an animation. Tests call this before reading the controller,
 * as a sheet closes only after its save has gone through.
 */
async function sheetClosed(): Promise<void> {
  await expect.poll(shownSheet).toBeUndefined();
}

function barOf(article: HTMLElement): HTMLElement {
  // Throws when the bar is absent, so a changed card fails here with a clear message and not later
  // on a null style.
  const fill = article.querySelector<HTMLElement>('[data-bar-fill]');
  if (!fill) throw new Error('no bar');
  return fill;
}

async function openMenuEntry(cardName: string, entry: string): Promise<void> {
  await userEvent.click(card(cardName).getByRole('button', { name: 'Show menu' }));
  // The entry is looked up in the whole page, not within the card, because the menu opens as an
  // overlay of its own.
  await userEvent.click(page.getByRole('menuitem', { name: entry }));
}

describe('PlansScreen budgets', () => {
  it('shows the month, and the empty cards until there is something to show', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await expect.element(page.getByRole('heading', { name: 'Plan', level: 1 })).toBeVisible();
    // Taken from the controller's month, so the expected heading follows the day the test runs on.
    const month = controller.selectedMonth.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    await expect.element(page.getByText(month)).toBeVisible();
    await expect.element(page.getByText('Create a budget to guide your spending this month.')).toBeVisible();

    const goals = page.getByRole('region', { name: 'Savings Goals' });
    // Only the section's button opens the sheet; the empty card's words do nothing.
    await userEvent.click(goals.getByText('Add Savings Goal', { exact: true }).last());
    expect(shownSheet()).toBeUndefined();
    await userEvent.click(goals.getByRole('button', { name: 'Add Savings Goal' }));
    await expect.element(sheet('New Savings Goal')).toBeVisible();
    // Going back closes the sheet just as a close button would, and leaves the back stack empty
    // for the check after the test.
    history.back();
    await sheetClosed();
  });

  // With 150 spent of 100 the share goes on past 100%, but the remaining amount stops at 0, the
  // bar stops at full width and the extra 50 is told apart as "over". Spending exactly 100 of 100
  // fills the bar yet keeps the normal colour: only going beyond the plan turns it red.
  it.each([
    // planned, spent, used line, remaining, over, bar width, bar colour
    [100, 150, '150% used', 'TZS 0', 'TZS 50 over', '100%', 'rgb(255, 98, 93)'],
    [100, 100, '100% used', 'TZS 0', '', '100%', 'rgb(47, 194, 176)'],
    [100, 42, '42% used', 'TZS 58', '', '42%', 'rgb(47, 194, 176)'],
  ])(
    'a budget of %d with %d spent reads "%s", %s left',
    async (planned, spent, used, left, over, width, color) => {
      const { controller } = await openScreen(<PlansScreen />);
      await controller.saveBudget('Transport', planned);
      await spend(controller, 'Transport', spent);

      const transport = card('Transport');
      await expect.element(transport.getByText(used)).toBeVisible();
      await expect.element(transport.getByText(used)).toHaveStyle({ color });
      // textContent sets no space between elements, hence "PlannedTZS 100" in one piece.
      const metrics = transport.element().textContent ?? '';
      expect(metrics).toContain(`PlannedTZS ${planned}`);
      expect(metrics).toContain(`SpentTZS ${spent}`);
      // Checks the end of the text, so that nothing may follow the figures: for 150 of 100 the
      // card ends in "RemainingTZS 0TZS 50 over".
      expect(metrics.endsWith(`Remaining${left}${over}`)).toBe(true);
      if (over) await expect.element(transport.getByText(over)).toHaveStyle({ color: 'rgb(255, 98, 93)' });
      const bar = barOf(transport.element() as HTMLElement);
      // Read from the inline style, because the computed size would come back in pixels and not as
      // a percentage.
      expect(bar.style.inlineSize).toBe(width);
      expect(getComputedStyle(bar).backgroundColor).toBe(color);
    },
  );

  it('edits the amount only, starting from it rounded, and saves it unchanged as shown', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    // The cents are there on purpose: 12500.75 appears in the field as 12501, and saving without
    // touching it stores that rounded figure, not the one held before.
    await controller.saveBudget('Food', 12500.75);
    await openMenuEntry('Food', 'Edit');

    await expect.element(sheet('Monthly Category Budget')).toBeVisible();
    expect(document.querySelector('ion-modal[data-route="velmora_budget_editor"]')).not.toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'Planned' })).toHaveValue('12501');
    // An existing budget keeps its category, so the picker is locked and the focus goes to the
    // amount.
    await expect.element(page.getByRole('button', { name: /^Category/ })).toBeDisabled();
    await expect.element(page.getByRole('textbox', { name: 'Planned' })).toHaveFocus();
    await userEvent.click(saveButton());

    await sheetClosed();
    expect(controller.currentBudgets.map((budget) => [budget.category, budget.amount])).toEqual([
      ['Food', 12501],
    ]);
  });

  it('replaces the budget of a category that has one this month, and reads "1 500,5" as 15005', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await controller.saveBudget('Transport', 300);
    await userEvent.click(page.getByRole('button', { name: 'Add Budget' }));
    // A new budget starts on Food with the picker open to change, unlike the locked one when
    // editing.
    await expect.element(page.getByRole('button', { name: 'Category, Food' })).toBeEnabled();
    await expect.element(page.getByRole('textbox', { name: 'Planned' })).toHaveFocus();

    await userEvent.click(page.getByRole('button', { name: /^Category/ }), { force: true });
    await userEvent.click(page.getByRole('radio', { name: 'Transport' }));
    // The list must be gone before typing starts, since an open overlay keeps the focus to itself.
    await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
    // The field drops the letters and the exclamation mark but keeps digits, spaces and the comma,
    // including the space that followed "TZS". When the amount is read, spaces and commas are
    // taken out as grouping marks, so "1 500,5" becomes 15005 and not 1500.5. The preview shows
    // that reading before anything is saved.
    await userEvent.type(page.getByRole('textbox', { name: 'Planned' }), 'TZS 1 500,5!');
    await expect.element(page.getByRole('textbox', { name: 'Planned' })).toHaveValue(' 1 500,5');
    await expect.element(page.getByText('15,005.00')).toBeVisible();
    await userEvent.click(saveButton());

    await sheetClosed();
    // A single entry remains: the 300 set earlier was replaced and no second Transport budget was
    // added beside it.
    expect(controller.currentBudgets.map((budget) => [budget.category, budget.amount])).toEqual([
      ['Transport', 15005],
    ]);
    await expect.element(card('Transport').getByText('0% used')).toBeVisible();
  });

  it('closes the category list on back, and the sheet only on the next back', async () => {
    await openScreen(<PlansScreen />);
    await userEvent.click(page.getByRole('button', { name: 'Add Budget' }));
    await expect.element(page.getByRole('textbox', { name: 'Planned' })).toHaveFocus();
    await userEvent.click(page.getByRole('button', { name: /^Category/ }), { force: true });
    await expect.element(page.getByRole('radio', { name: 'Transport' })).toBeVisible();
    history.back();
    await expect.poll(() => document.querySelector('ion-popover:not(.overlay-hidden)')).toBeNull();
    // The sheet is looked at right after the list has gone. A back step that took both would fail
    // here.
    expect(shownSheet()).toBeDefined();
    history.back();
    await sheetClosed();
  });

  it('asks for an amount above zero and within the limit on Save only, and saves nothing until it has one', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await userEvent.click(page.getByRole('button', { name: 'Add Budget' }));
    await expect.element(page.getByRole('textbox', { name: 'Planned' })).toBeVisible();
    // A zero alone brings no message while it is being typed; the check runs when Save is pressed.
    await userEvent.fill(page.getByRole('textbox', { name: 'Planned' }), '0');
    await expect.element(page.getByText('Enter an amount greater than zero')).not.toBeInTheDocument();

    const aboveZero = 'Enter an amount greater than zero';
    const withinLimit = 'Enter an amount of at most 1,000,000,000,000';
    // "0.004" is above zero as a plain number but is turned down like zero, and "1.2.3" is no
    // number at all, so it gets the same message. The last amount lies one hundredth above the
    // limit, which shows that the limit itself is the largest amount allowed.
    for (const [typed, refusal] of [
      ['', aboveZero],
      ['0.00', aboveZero],
      ['0.004', aboveZero],
      ['1.2.3', aboveZero],
      ['1000000000000.01', withinLimit],
    ] as const) {
      await userEvent.fill(page.getByRole('textbox', { name: 'Planned' }), typed);
      await userEvent.click(saveButton());
      await expect.element(page.getByText(refusal)).toBeVisible();
    }
    // Five presses of Save, five refusals, and nothing has reached the controller.
    expect(controller.budgets).toEqual([]);
    history.back();
    await sheetClosed();
  });

  it('is busy while saving, says when a save failed, keeps what was typed, and saves on another try', async () => {
    const { controller, writes } = await openScreen(<PlansScreen />);
    await userEvent.click(page.getByRole('button', { name: 'Add Budget' }));
    const amount = page.getByRole('textbox', { name: 'Planned' });
    await userEvent.fill(amount, '250');

    // Writes fail from here until the switch is turned back, so the first Save reaches the store
    // and is refused there, after the form's own checks have passed.
    writes.refusing = true;
    await userEvent.click(saveButton());
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('We could not save this. Please try again.');
    // The form must be usable again after a failure, with the 250 still in it, or the user would
    // have to start over.
    await expect.element(saveButton()).toBeEnabled();
    await expect.element(amount).toHaveValue('250');
    expect(controller.budgets).toEqual([]);

    writes.refusing = false;
    // Holding the write keeps the sheet in its saving state for as long as the checks need;
    // without it the save could finish before they look. The returned function lets the write go
    // on.
    const release = writes.hold();
    await userEvent.click(saveButton());
    await expect.element(page.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    await expect.element(amount).toBeDisabled();
    await expect.element(page.getByRole('button', { name: /^Category/ })).toBeDisabled();
    // The message from the failed try is cleared when the new try starts, not when it succeeds.
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    release();

    await sheetClosed();
    expect(controller.currentBudgets.map((budget) => budget.amount)).toEqual([250]);
  });

  it('deletes a budget from its menu at once, and says so when it could not', async () => {
    const { controller, writes } = await openScreen(<PlansScreen />);
    await controller.saveBudget('Food', 100);
    // A second budget shows that only the chosen one goes: Food has to survive the deletion of
    // Bills.
    await controller.saveBudget('Bills', 50);

    writes.refusing = true;
    await openMenuEntry('Bills', 'Delete');
    await expect.poll(shownToast).toBe('We could not save this. Please try again.');
    // A refused delete leaves the card in place, so the screen still agrees with the store.
    await expect.element(card('Bills')).toBeVisible();

    writes.refusing = false;
    await openMenuEntry('Bills', 'Delete');
    await expect.element(card('Bills')).not.toBeInTheDocument();
    expect(controller.currentBudgets.map((budget) => budget.category)).toEqual(['Food']);
  });
});

describe('PlansScreen savings goals', () => {
  it('shows a goal’s figures and lets the controller cap a contribution at what the goal lacks', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    // Months count from zero in Date, so 11 is December and the card reads "Dec 2026".
    await controller.addSavingsGoal({ name: 'Car', targetDate: new Date(2026, 11, 5), targetAmount: 1000 });
    const [goal] = controller.savingsGoals;
    if (!goal) throw new Error('no goal');
    await controller.contributeToGoal(goal, 800);

    const car = card('Car');
    await expect.element(car.getByText('80%')).toBeVisible();
    await expect.element(car.getByText('Dec 2026')).toBeVisible();
    await expect.element(car.getByText('Remaining: TZS 200')).toBeVisible();
    await expect.element(car.getByText('Saved: TZS 800')).toBeVisible();

    await userEvent.click(car.getByRole('button', { name: 'Contribute' }));
    expect(document.querySelector('ion-modal[data-route="velmora_savings_contribution"]')).not.toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'Amount' })).toHaveFocus();
    // The goal lacks only 1000 - 800 = 200, so typing 500 is accepted but adds 200.
    await userEvent.type(page.getByRole('textbox', { name: 'Amount' }), '500');
    await userEvent.click(saveButton());

    await sheetClosed();
    expect(controller.savingsGoals.map((saved) => saved.savedAmount)).toEqual([1000]);
    // Each contribution is also entered as a transaction, newest first, and holds the capped 200
    // and not the 500 that was typed.
    expect(controller.transactions.map((entry) => entry.amount)).toEqual([200, 800]);
    await expect.element(car.getByText('100%')).toBeVisible();
    await expect.element(car.getByText('Remaining: TZS 0')).toBeVisible();
    // A goal that has reached its target takes no more, so the button is locked instead of opening
    // a sheet that could add nothing.
    await expect.element(car.getByRole('button', { name: 'Contribute' })).toBeDisabled();
  });

  it('stands the saved line above a full-width button below 330 of card width, beside it above', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await controller.addSavingsGoal({ name: 'Car', targetDate: undefined, targetAmount: 1000 });
    const button = card('Car').getByRole('button', { name: 'Contribute' });
    await expect.element(button).toBeVisible();
    const host = (button.element() as HTMLElement).closest<HTMLElement>('[data-screen="PlansScreen"]');
    if (!host) throw new Error('no screen');

    // Measures the boxes as laid out. Widths may differ by less than a pixel through rounding, and
    // "below" means that the saved line ends at or above the top of the button.
    const layout = () => {
      const footer = (button.element() as HTMLElement).parentElement as HTMLElement;
      const saved = footer.firstElementChild as HTMLElement;
      const buttonBox = (button.element() as HTMLElement).getBoundingClientRect();
      return {
        fullWidth: Math.abs(buttonBox.width - footer.clientWidth) < 1,
        below: saved.getBoundingClientRect().bottom <= buttonBox.top,
      };
    };
    // 16 of page margin and 18 of card padding on each side: 364 gives an inner width of 328.
    host.style.width = '364px';
    await expect.poll(layout).toEqual({ fullWidth: true, below: true });
    // Four more than before gives an inner width of 332, so the two sizes sit just either side of
    // 330.
    host.style.width = '368px';
    await expect.poll(layout).toEqual({ fullWidth: false, below: false });
  });

  it('creates a goal after its checks, with a date the picker offers from 30 days ahead each time', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await userEvent.click(page.getByRole('button', { name: 'Add Savings Goal' }));
    expect(document.querySelector('ion-modal[data-route="velmora_savings_goal_editor"]')).not.toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'Goal name' })).toHaveFocus();

    // A name of spaces only counts as empty. The amount is missing too, and both messages have to
    // appear from one press of Save.
    await userEvent.fill(page.getByRole('textbox', { name: 'Goal name' }), '   ');
    await userEvent.click(saveButton());
    await expect.element(page.getByText('This field is required')).toBeVisible();
    await expect.element(page.getByText('Enter an amount greater than zero')).toBeVisible();
    expect(controller.savingsGoals).toEqual([]);

    const dateField = page.getByRole('button', { name: /^Target date \(optional\)/ });
    const dateText = () => dateField.element().textContent;
    // A dash stands in the field while no date is chosen.
    expect(dateText()).toMatch(/—$/);
    // The expected dates come from the same function that the sheet's choice is checked against,
    // so the test holds on whatever day it runs.
    const choice = goalDateChoice(new Date());
    const picker = () => document.querySelector<HTMLIonDatetimeElement>('ion-datetime');

    await userEvent.click(dateField);
    await expect.poll(() => picker()?.value).toBe(choice.initial);
    expect([picker()?.min, picker()?.max]).toEqual([choice.earliest, choice.latest]);
    // The day before the one offered first.
    const [year, month, day] = choice.initial.split('-').map(Number) as [number, number, number];
    // The parts are passed as numbers to get local midnight, with the month lowered by one:
    // "2026-03-15" gives new Date(2026, 2, 14), which is 14 March.
    const other = new Date(year, month - 1, day - 1);
    // Days in the calendar are buttons named in full, such as "Saturday, March 14".
    const otherDay = page.getByRole('button', {
      name: other.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }),
    });
    // The calendar scrolls itself to the month it opens on; a person taps once it has come to rest.
    await expect.poll(() => picker()?.classList.contains('datetime-ready')).toBe(true);
    // Keeps the position seen at the last poll. The button is at rest when two polls in a row find
    // the same box, so the first poll cannot pass by itself.
    let lastBox = '';
    await expect
      .poll(() => {
        const box = JSON.stringify(otherDay.element().getBoundingClientRect());
        const resting = box === lastBox;
        lastBox = box;
        return resting;
      })
      .toBe(true);
    await userEvent.click(otherDay);
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    const shown = other.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    // Matched at the end only, because the field's text begins with its label.
    await expect.poll(dateText).toMatch(new RegExp(`${shown}$`));

    await userEvent.click(dateField);
    // Opening the picker again starts from the same first offer, not from the day chosen before.
    await expect.poll(() => picker()?.value).toBe(choice.initial);
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    await expect.poll(picker).toBeNull();
    // Cancel must leave the earlier choice as it was, though the picker had moved to another day.
    await expect.poll(dateText).toMatch(new RegExp(`${shown}$`));

    // The name is stored without its outer spaces, and the comma in "2,000" is read as a grouping
    // mark. The saved date equals the tapped day at local midnight.
    await userEvent.fill(page.getByRole('textbox', { name: 'Goal name' }), '  School fees ');
    await userEvent.type(page.getByRole('textbox', { name: 'Target' }), '2,000');
    await userEvent.click(saveButton());
    await sheetClosed();
    expect(controller.savingsGoals.map((goal) => [goal.name, goal.targetAmount, goal.targetDate])).toEqual([
      ['School fees', 2000, other],
    ]);
  });

  it('keeps a typed goal name within what the store reads back', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await userEvent.click(page.getByRole('button', { name: 'Add Savings Goal' }));
    // Four letters sixty times make 240 characters, of which 200 are kept.
    await userEvent.fill(page.getByRole('textbox', { name: 'Goal name' }), 'Trip'.repeat(60));
    await userEvent.type(page.getByRole('textbox', { name: 'Target' }), '500');
    await userEvent.click(saveButton());
    await sheetClosed();
    // Reads the goals back from the store. A name longer than the reader accepts would turn up
    // among the unreadable records, even if the save had seemed to work.
    await controller.refreshData();
    expect(controller.unreadableRecords).toEqual([]);
    expect(controller.savingsGoals.map((goal) => goal.name.length)).toEqual([200]);
  });

  it('leaves the focus in the field the user tapped while the sheet rose', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    // The listener is set before the click, so the event cannot pass unheard.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    await userEvent.click(page.getByRole('button', { name: 'Add Savings Goal' }));
    const target = page.getByRole('textbox', { name: 'Target' });
    await expect.element(target).toBeInTheDocument();
    // Focus is set directly while the sheet is still rising, before it would give its first field
    // the focus. Once risen, it has to notice that the user is already in a field and leave it
    // alone.
    target.element().focus();
    await presented;
    await expect.element(target).toHaveFocus();
    // Keys go to whatever has the focus, so 2000 ends up as the target only if the focus really
    // stayed there.
    await userEvent.keyboard('2000');
    await userEvent.fill(page.getByRole('textbox', { name: 'Goal name' }), 'Bike');
    await userEvent.click(saveButton());
    await sheetClosed();
    expect(controller.savingsGoals.map((goal) => [goal.name, goal.targetAmount])).toEqual([['Bike', 2000]]);
  });

  it('deletes a goal from its menu at once', async () => {
    const { controller } = await openScreen(<PlansScreen />);
    await controller.addSavingsGoal({ name: 'Car', targetDate: undefined, targetAmount: 1000 });
    await openMenuEntry('Car', 'Delete');
    await expect.element(card('Car')).not.toBeInTheDocument();
    expect(controller.savingsGoals).toEqual([]);
  });
});

describe('PlansScreen sheets and the keyboard', () => {
  // The last entry finds the first stop in tab order, which need not be the field focused on
  // opening: the budget sheet starts in the amount, but Tab comes round to the category button
  // above it.
  it.each([
    ['Add Budget', 'Monthly Category Budget', () => page.getByRole('button', { name: /^Category/ })],
    ['Add Savings Goal', 'New Savings Goal', () => page.getByRole('textbox', { name: 'Goal name' })],
  ])('keeps Tab inside the sheet "%s" opens, coming round at its ends', async (opener, title, first) => {
    await openScreen(<PlansScreen />);
    // Once risen, the sheet gives its first field the focus; tabbing starts after that, as a person's does.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    await userEvent.click(page.getByRole('button', { name: opener }).first());
    await presented;
    await expect.element(sheet(title)).toBeVisible();
    // Asks the document's own activeElement, because contains() does not see into shadow roots and
    // would miss the inner element that focusedControl returns.
    const inSheet = () => shownSheet()?.contains(document.activeElement) === true;
    await expect.poll(() => inSheet() && document.activeElement instanceof HTMLInputElement).toBe(true);
    const save = saveButton().element();
    // Eight steps are more than either sheet needs to reach Save. The bound ends the loop if the
    // focus never gets there, and the check after it then fails.
    for (let step = 0; step < 8 && focusedControl() !== save; step++) {
      await userEvent.keyboard('{Tab}');
      expect(inSheet()).toBe(true);
    }
    expect(focusedControl()).toBe(save);

    await userEvent.keyboard('{Tab}');
    await expect.poll(focusedControl).toBe(first().element());
    // The way back has to wrap as well: Shift and Tab from the first stop lands on Save.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await expect.poll(focusedControl).toBe(save);
    history.back();
    await sheetClosed();
  });
});
