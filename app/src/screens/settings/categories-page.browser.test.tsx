/*
 * Drives the categories page in a real browser, from the row buttons through the editor sheet to
 * the categories held by the controller. Each test starts with openCategories, which pushes the
 * page from a small opener screen, then acts through accessible names and reads the result from
 * the rows and the controller. Saves and sheet transitions take time, so the tests poll for the
 * expected state before going on. The back stack is shared between tests and has to be empty again
 * before the next one starts.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TransactionType } from '../../data/models/finance-transaction';
import { stopBrowserTestSql } from '../../test-support/browser-test-ports';
import { ionicPagesLoadMs, prepareIonicPages } from '../../test-support/ionic-pages';
import type { ScreenOptions } from '../../test-support/screen-harness';
import { openScreen } from '../../test-support/screen-harness';
import { sharedBackStack } from '../navigation/back-stack';
import { usePushPage } from '../navigation/page-stack';
import { CategoriesPage } from './categories-page';

// The second argument is the time limit of this hook, which covers loading the Ionic pages.
beforeAll(prepareIonicPages, ionicPagesLoadMs);
afterEach(async () => {
  cleanup();
  // Unmounting does not promise that the entries are gone at once, so this waits; a leftover entry
  // would carry over into the next test.
  await expect.poll(() => sharedBackStack().size).toBe(0);
});
afterAll(stopBrowserTestSql);

/**
 * usePushPage is a hook, so the push has to come from a mounted component.
 */
function Opener() {
  const pushPage = usePushPage();
  return (
    <button type="button" onClick={() => void pushPage('Categories', <CategoriesPage />)}>
      Open categories
    </button>
  );
}

async function openCategories(options: ScreenOptions = {}) {
  const opened = await openScreen(<Opener />, options);
  await userEvent.click(page.getByRole('button', { name: 'Open categories' }));
  await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  return opened;
}

// The names of one type's rows, in the order shown.
function rowNames(type: string): string[] {
  // A missing list gives an empty array, which lets a poll try again. Reading the bdi alone keeps
  // the hidden tag out of the name.
  const list = document.querySelector(`ul[aria-label="${type}"]`);
  return [...(list?.querySelectorAll('li bdi') ?? [])].map((name) => name.textContent ?? '');
}

/**
 * A dismissed modal can still be in the document, so the overlay-hidden class decides whether a
 * sheet counts as open.
 */
function openSheet(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-modal[data-route="velmora_category_editor"]')].find(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
}

async function typeName(name: string) {
  const input = openSheet()?.querySelector('ion-input input');
  if (!(input instanceof HTMLInputElement)) throw new Error('no name field');
  // An edited category starts with its name filled in; without clearing, the new text would be
  // added to it.
  await userEvent.clear(input);
  await userEvent.type(input, name);
}

describe('the categories page', () => {
  it('adds a category with its icon and colour, last among its type, and stores it', async () => {
    const { controller } = await openCategories();
    expect(rowNames('Expense')).toEqual([
      'Food',
      'Transport',
      'Bills',
      'Shopping',
      'Health',
      'Education',
      'Entertainment',
      'Emergency',
      'Other',
    ]);
    // Each type has its own add button with the same text, so the search stays inside the parent
    // of the Expense list.
    const expenses = page.getByRole('list', { name: 'Expense' }).element().parentElement;
    const add = [...(expenses?.querySelectorAll('button') ?? [])].find((button) =>
      button.textContent?.includes('Add category'),
    );
    if (!add) throw new Error('no add button');
    await userEvent.click(add);
    await expect.poll(openSheet).toBeDefined();
    await typeName('Rent');
    // Icon labels count from 1, so Icon 14 is index 13 of the icon list, expected below as home.
    await userEvent.click(page.getByRole('radio', { name: 'Icon 14' }));
    await userEvent.click(page.getByRole('radio', { name: 'Teal' }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.poll(() => rowNames('Expense').at(-1)).toBe('Rent');
    // Nine expense categories hold positions 0 to 8, so the new one gets 9.
    expect(controller.categories.find((category) => category.key === 'Rent')).toMatchObject({
      type: 'expense',
      icon: 'home',
      color: '#2fc2b0',
      position: 9,
      builtIn: false,
    });
  });

  it('says why a used category cannot go, and hides and moves it instead', async () => {
    const { controller } = await openCategories();
    // One record under Bills is enough to make its removal refused.
    await controller.addTransaction({
      category: 'Bills',
      note: '',
      occurredAt: new Date(),
      paymentMethod: 'Cash',
      type: TransactionType.expense,
      amount: 25_000,
    });
    await userEvent.click(page.getByRole('button', { name: 'Edit Bills' }));
    await expect.poll(openSheet).toBeDefined();
    await userEvent.click(page.getByRole('button', { name: 'Remove category' }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Records use this category. Hide it instead.');
    await userEvent.keyboard('{Escape}');
    await expect.poll(openSheet).toBeUndefined();

    await userEvent.click(page.getByRole('button', { name: 'Hide Bills' }));
    await expect.element(page.getByRole('button', { name: 'Show Bills' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Move Bills up' }));
    // Bills starts at index 2; one step up puts it at 1 and pushes Transport down to 2.
    await expect.poll(() => rowNames('Expense').slice(0, 3)).toEqual(['Food', 'Bills', 'Transport']);
    expect(page.getByRole('button', { name: 'Move Food up' }).element()).toBeDisabled();
    expect(controller.categories.find((category) => category.key === 'Bills')).toMatchObject({
      hidden: true,
      position: 1,
    });
  });

  it('renames a built-in category in Swahili and refuses a name its type already has', async () => {
    const { controller } = await openCategories({ languageCode: 'sw' });
    await userEvent.click(page.getByRole('button', { name: 'Hariri Usafiri' }));
    await expect.poll(openSheet).toBeDefined();
    await typeName('chakula');
    await userEvent.click(page.getByRole('button', { name: 'Hifadhi' }));
    // The refusal leaves the sheet open, so the next name goes into the same field.
    await expect.poll(() => openSheet()?.textContent).toContain('Kundi jingine la aina hii lina jina hili.');
    await typeName('Daladala');
    await userEvent.click(page.getByRole('button', { name: 'Hifadhi' }));
    await expect.poll(() => rowNames('Matumizi')[1]).toBe('Daladala');
    // The key stays Transport after the rename; only the name changes.
    expect(controller.categories.find((category) => category.key === 'Transport')?.name).toBe('Daladala');
  });
});
