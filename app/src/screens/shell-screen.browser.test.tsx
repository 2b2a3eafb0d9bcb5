/*
 * Tests the shell's tabs, its add sheet and its back handling in a real browser, where scrolling,
 * history and visibility are real. Each test mounts a new shell through renderShell, moves by
 * clicks, keys or back, then reads the selected tab, the shown modal and the size of the shared
 * back stack. That stack outlives a single shell, so it has to be empty again before the next test
 * starts.
 */
import '@ionic/react/css/core.css';
import '../app.css';
import '../core/theme/velmora-theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppController } from '../state/app-controller';
import { ControllerScope } from '../state/controller-scope';
import { browserTestPorts, stopBrowserTestSql } from '../test-support/browser-test-ports';
import { sharedBackStack } from './navigation/back-stack';
import { ShellScreen } from './shell-screen';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// The stack may empty only some time after the unmount. Without this wait, a leftover entry would
// be counted in the next test.
afterEach(async () => {
  cleanup();
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

function renderShell(): void {
  render(
    <IonApp>
      <ControllerScope.Provider controller={new AppController(browserTestPorts())}>
        <ShellScreen />
      </ControllerScope.Provider>
    </IonApp>,
  );
}

function panel(storageKey: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-storage-key="${storageKey}"]`);
  if (!found) throw new Error(`no tab ${storageKey}`);
  return found;
}

/**
 * A closed modal can stay in the document, so its presence proves nothing; the class
 * overlay-hidden tells whether it is shown.
 */
function shownSheet(): Element | undefined {
  return [...document.querySelectorAll('ion-modal')].find(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
}

type BackHandler = (processNextHandler: () => void) => void;

// The handlers Android's back button would find, as Ionic collects them.
function androidBackHandlers(): BackHandler[] {
  // dispatchEvent runs its listeners before it returns, so the list is complete by the return
  // below. The priority passed to register is ignored.
  const handlers: BackHandler[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (_: number, handler: BackHandler) => handlers.push(handler) },
    }),
  );
  return handlers;
}

function androidBack(): void {
  // The empty callback means a handler that passes the press on reaches nothing further.
  for (const handler of androidBackHandlers()) handler(() => {});
}

const addButton = () => page.getByRole('button', { name: 'Add Transaction' });

describe('ShellScreen in the browser', () => {
  it('gives a tab back at the scroll position it was left at', async () => {
    renderShell();
    const transactions = panel('transactions_screen');
    // Stands in for a long list until the tab's own screen is there.
    const longList = transactions.appendChild(document.createElement('div'));
    // Tall enough to make 900 a reachable offset; the browser would cut scrollTop down to the end
    // of a shorter list.
    longList.style.height = '4000px';

    await userEvent.click(page.getByRole('tab', { name: 'Transactions' }));
    transactions.scrollTop = 900;
    await userEvent.click(page.getByRole('tab', { name: 'Home' }));
    await expect.element(page.getByTestId('home_balance_card')).toBeVisible();
    // With this option, an element hidden by CSS visibility counts as not visible too, not just
    // one without a box.
    expect(transactions.checkVisibility({ visibilityProperty: true })).toBe(false);

    await userEvent.click(page.getByRole('tab', { name: 'Transactions' }));
    // Read without polling: the position has to be back as soon as the click is done.
    expect(transactions.scrollTop).toBe(900);
  });

  it('opens the add sheet over any tab and leaves that tab selected when it closes', async () => {
    renderShell();
    await userEvent.click(page.getByRole('tab', { name: 'Insights' }));
    await userEvent.click(addButton());
    await expect.poll(shownSheet).toBeDefined();
    await expect.element(page.getByRole('dialog', { name: 'Add Transaction' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Add Transaction' })).toBeVisible();
    // The sheet over the Insights tab, which back would take home.
    expect(sharedBackStack().size).toBe(2);

    history.back();
    await expect.poll(shownSheet).toBeUndefined();
    await expect
      .element(page.getByRole('tab', { name: 'Insights' }))
      .toHaveAttribute('aria-selected', 'true');

    await userEvent.click(addButton());
    await expect.poll(shownSheet).toBeDefined();
    // The second opening is closed without history. The sheet's entry must still leave the stack,
    // taking it from 2 to 1, with the tab's entry remaining.
    await userEvent.keyboard('{Escape}');
    await expect.poll(shownSheet).toBeUndefined();
    await expect.poll(() => sharedBackStack().size).toBe(1);
  });

  // The first item of each row only fills the test's title; the second is the way back is pressed.
  it.each([
    ['the browser', () => history.back()],
    ["Android's button", androidBack],
  ])('goes home on back from another tab with %s, and leaves home to the app', async (_, back) => {
    renderShell();
    const home = page.getByRole('tab', { name: 'Home' });
    await userEvent.click(page.getByRole('tab', { name: 'Transactions' }));
    await userEvent.click(page.getByRole('tab', { name: 'Plan' }));
    // Two tab changes leave one entry, not two, so a single back from Plan goes to Home and not to
    // Transactions.
    await expect.poll(() => sharedBackStack().size).toBe(1);

    back();
    await expect.element(home).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByTestId('home_balance_card')).toBeVisible();
    await expect.poll(() => sharedBackStack().size).toBe(0);
    // On Home no handler registers for the button, so nothing in the page takes the press.
    expect(androidBackHandlers()).toEqual([]);
  });

  it('closes an open sheet before it leaves the tab', async () => {
    renderShell();
    await userEvent.click(page.getByRole('tab', { name: 'Plan' }));
    await userEvent.click(addButton());
    await expect.poll(shownSheet).toBeDefined();

    history.back();
    // history.back() takes effect later, so the sheet must be gone before the second back, which
    // is meant for the tab.
    await expect.poll(shownSheet).toBeUndefined();
    await expect.element(page.getByRole('tab', { name: 'Plan' })).toHaveAttribute('aria-selected', 'true');
    history.back();
    await expect.element(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});
