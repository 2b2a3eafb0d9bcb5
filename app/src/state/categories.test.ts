/*
 * Runs category changes, reordering, hiding and backups through a real AppController, with
 * settings, secrets and chosen files kept in memory and the records in a database under a
 * temporary directory. Tests get their controller from phone(), look a category up by type and
 * stored key, and compare a refused change by the problem its CategoryError carries. The directory
 * is shared state: a second phone() in the same test opens the same records, which shows what was
 * really stored. Backup tests go through the whole path of offering a file, choosing it, checking
 * it and restoring it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../data/models/category';
import type { CategoryProblem } from '../data/models/category-rules';
import { contributionNote, TransactionType } from '../data/models/finance-transaction';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { chosenText, MemoryUserFiles } from '../platform/memory/memory-user-files';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { testPorts } from '../test-support/test-ports';
import { categoryLooks } from '../widgets/category-looks';
import { AppController } from './app-controller';
import { CategoryError } from './category-error';

let directory: string;
/**
 * Controllers opened by the running test, which afterEach has to close.
 */
const started: AppController[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-categories-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // these again. Closing comes before the directory is deleted, because the database files in it
  // are still open until then.
  for (const controller of started.splice(0)) await controller['_databaseService'].close();
  rmSync(directory, { recursive: true, force: true });
});

// A signed-in, set-up phone; two of them on one directory are two tabs on one records file.
async function phone(files = new MemoryUserFiles()): Promise<AppController> {
  // Settings and secure store are new on each call, so two phones in one test have only the
  // database directory in common, and the file store too if the caller passes the same one.
  const settings = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  await secureStore.write('velmora_auth_token', 'token');
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({ id: 'amina01', full_name: 'Amina', email: 'amina@example.com', status: 'active' }),
  );
  // The key ends in the id of the cached user above; the two must match for the setup to count for
  // this account. All of this is written before initialize() is called.
  await settings.setBool('setup_complete_amina01', true);
  const controller = new AppController(
    testPorts({
      openSettingsStore: async () => settings,
      secureStore,
      sqlDriver: new NodeSqlDriver(directory),
      userFiles: files,
    }),
  );
  await controller.initialize();
  await controller.refreshData();
  started.push(controller);
  return controller;
}

/**
 * Type and key are both needed, since one key can exist under two types, as "Rent" does in the
 * renaming test. The key is the stored one, not the shown name, so a relabelled "Food" is still
 * found as "Food".
 */
function named(controller: AppController, type: TransactionType, key: string): Category {
  const category = controller.categories.find((entry) => entry.type === type && entry.key === key);
  if (!category) throw new Error(`no ${type} category ${key}`);
  return category;
}

/**
 * Months count from 0 in Date, so this is noon on 3 November 2026, local time.
 */
function spend(category: string, amount = 1000, type: TransactionType = TransactionType.expense) {
  return { category, note: '', occurredAt: new Date(2026, 10, 3, 12), paymentMethod: 'Cash', type, amount };
}

/**
 * Turns a refusal into a value to compare: undefined means the change went through. An error of
 * another kind is thrown on, so a broken database cannot pass for a refused change.
 */
async function refusal(work: Promise<unknown>): Promise<CategoryProblem | undefined> {
  try {
    await work;
    return undefined;
  } catch (error) {
    if (error instanceof CategoryError) return error.problem;
    throw error;
  }
}

const look = (name: string) => ({ name, icon: 'home', color: '#2fc2b0' });

describe('the rules a category change keeps', () => {
  // Each row gives a description, the change and the expected problem, where undefined means the
  // change is accepted. Names are compared trimmed and without regard to case or accents, so "
  // fOOD " and "Fóod" both clash with "Food", but only within one type. The length limit is met
  // from both sides: 40 characters pass, 41 do not.
  it.each<[string, (controller: AppController) => Promise<unknown>, CategoryProblem | undefined]>([
    ['an empty name', (c) => c.addCategory('expense', look('   ')), 'empty'],
    ['a name of 41 characters', (c) => c.addCategory('expense', look('R'.repeat(41))), 'tooLong'],
    ['a name of 40 characters', (c) => c.addCategory('expense', look('R'.repeat(40))), undefined],
    ['a built-in name in other case', (c) => c.addCategory('expense', look('  fOOD ')), 'taken'],
    ['a built-in name with accents', (c) => c.addCategory('expense', look('Fóod')), 'taken'],
    ['a built-in name of another type', (c) => c.addCategory('income', look('Food')), undefined],
    ['a name that only records carry', (c) => c.addCategory('expense', look('Rent')), undefined],
    [
      'renaming to a name that only records carry',
      async (c) => {
        await c.addCategory('expense', look('Flat'));
        // Adding "Rent" is accepted although records already carry it, but renaming to it is not:
        // a rename refiles the records of "Flat", which would then mix with those already under
        // "Rent".
        await c.editCategory(named(c, 'expense', 'Flat'), look('rent'));
      },
      'taken',
    ],
    [
      'renaming to another category’s name',
      (c) => c.editCategory(named(c, 'expense', 'Bills'), look('Food')),
      'taken',
    ],
    ['removing a category records use', (c) => c.removeCategory(named(c, 'expense', 'Food')), 'inUse'],
    ['removing a budgeted category', (c) => c.removeCategory(named(c, 'expense', 'Transport')), 'inUse'],
    ['removing an unused built-in one', (c) => c.removeCategory(named(c, 'expense', 'Health')), undefined],
    ['removing a goal-named saving one', (c) => c.removeCategory(named(c, 'saving', 'Other')), undefined],
  ])('%s', async (description, change, problem) => {
    const controller = await phone();
    await controller.addTransaction(spend('Food'));
    await controller.saveBudget('Transport', 5000);
    // A goal's contribution carries the goal's name, not the saving category "Other".
    await controller.addTransaction({ ...spend('Other', 500, 'saving'), note: contributionNote });
    // Written straight into the table, so that a record carries "Rent" while no category of that
    // name exists.
    await (await controller['_databaseService'].database).execute(
      "INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES ('expense', 5, 'Rent', '', 'Cash', '2026-11-01T08:00:00.000', '2026-11-01T08:00:00.000')",
    );
    const before = controller.categories;
    // The change starts only here, after the records and the budget above are in place, since the
    // "inUse" rows depend on them.
    expect(await refusal(change(controller))).toBe(problem);
    // toBe compares identity, so a refused change must leave the very same array in place. The row
    // that renames to "rent" is left out because it first adds "Flat", which changes the list
    // before the refusal.
    if (problem !== undefined && !description.startsWith('renaming to a name')) {
      expect(controller.categories).toBe(before);
    }
  });

  it('takes a name shown in the interface language as taken, and keeps a type from losing its last shown one', async () => {
    const controller = await phone();
    await controller.setLanguage('sw');
    // The stored key is "Food"; "chakula" clashes only with the label shown in Swahili, again in
    // other case.
    expect(await refusal(controller.addCategory('expense', look('chakula')))).toBe('taken');
    // Hiding these three leaves "Other" as the one income category still shown.
    for (const key of ['Salary', 'Business', 'Gift']) {
      await controller.setCategoryHidden(named(controller, 'income', key), true);
    }
    expect(await refusal(controller.setCategoryHidden(named(controller, 'income', 'Other'), true))).toBe(
      'lastShown',
    );
    expect(await refusal(controller.removeCategory(named(controller, 'income', 'Other')))).toBe('lastShown');
    // "Gift" is already hidden, so removing it takes nothing away from the shown ones and is
    // accepted.
    expect(await refusal(controller.removeCategory(named(controller, 'income', 'Gift')))).toBeUndefined();
  });
});

describe('renaming', () => {
  it('refiles an own category’s records and budgets in the same change, and nothing else', async () => {
    const controller = await phone();
    await controller.addCategory('expense', look('Rent'));
    // The same key under another type: the rename below must leave this category and its two
    // records alone.
    await controller.addCategory('saving', look('Rent'));
    await controller.addTransaction(spend('Rent', 300_000));
    await controller.saveBudget('Rent', 350_000);
    await controller.addTransaction(spend('Rent', 7000, 'saving'));
    await controller.addTransaction({ ...spend('Rent', 9000, 'saving'), note: contributionNote });

    await controller.editCategory(named(controller, 'expense', 'Rent'), look('Housing'));

    const filed = controller.transactions.map((entry) => [entry.type, entry.category, entry.amount]);
    expect(filed).toEqual(
      expect.arrayContaining([
        ['expense', 'Housing', 300_000],
        ['saving', 'Rent', 7000],
        ['saving', 'Rent', 9000],
      ]),
    );
    expect(controller.budgets.map((budget) => budget.category)).toEqual(['Housing']);
    // An own category gets a new key when renamed and its name stays undefined, whereas a built-in
    // one keeps its key and has name set.
    expect(named(controller, 'expense', 'Housing')).toMatchObject({ name: undefined, builtIn: false });
    // A second phone reads the database afresh, so this shows that the refiling was stored and not
    // just made in the first controller's memory.
    const again = await phone();
    expect(again.transactions.map((entry) => entry.category).sort()).toEqual(['Housing', 'Rent', 'Rent']);
  });

  it('gives a built-in category a shown name and keeps its stored key, until its label is given back', async () => {
    const controller = await phone();
    await controller.addTransaction(spend('Food'));
    await controller.editCategory(named(controller, 'expense', 'Food'), look('Meals'));
    expect(controller.transactions[0]?.category).toBe('Food');
    // A function rather than a value, so that each call builds the looks from the categories as
    // they are after the latest edit.
    const looks = () => categoryLooks(controller.categories, (key) => (key === 'food' ? 'Chakula' : key));
    expect([looks().label('Food', 'expense'), looks().icon('Food', 'expense')]).toEqual(['Meals', 'home']);

    // Giving the built-in label back clears the name instead of storing "Food", so the label
    // follows the translation again and reads "Chakula".
    await controller.editCategory(named(controller, 'expense', 'Food'), look('Food'));
    expect(named(controller, 'expense', 'Food').name).toBeUndefined();
    expect(looks().label('Food', 'expense')).toBe('Chakula');
  });
});

describe('order and hiding', () => {
  it('moves a category within its type, and offers only shown ones for new records', async () => {
    const controller = await phone();
    await controller.addTransaction(spend('Bills'));
    // "Food" is first among the expense categories, so there is no place above it and the move
    // reports false.
    expect(await controller.moveCategory(named(controller, 'expense', 'Food'), -1)).toBe(false);
    await controller.moveCategory(named(controller, 'expense', 'Transport'), -1);
    // "Other" starts last, and one step up puts it before "Emergency".
    await controller.moveCategory(named(controller, 'expense', 'Other'), -1);
    await controller.setCategoryHidden(named(controller, 'expense', 'Bills'), true);
    const looks = categoryLooks(controller.categories, (key) => key);
    expect(looks.offered('expense')).toEqual([
      'Transport',
      'Food',
      'Shopping',
      'Health',
      'Education',
      'Entertainment',
      'Other',
      'Emergency',
    ]);
    // A hidden category is still offered, at the end, when its key is passed as the second
    // argument, so a record already filed under it can keep it.
    expect(looks.offered('expense', 'Bills').at(-1)).toBe('Bills');
    expect(looks.label('Bills', 'expense')).toBe('bills');
    const again = await phone();
    expect(categoryLooks(again.categories, (key) => key).offered('expense')).toEqual(
      looks.offered('expense'),
    );
  });
});

describe('two tabs on one records file', () => {
  it('checks each change against the stored categories, not the tab’s own copy', async () => {
    // Both tabs load their categories before either changes anything, so the second does not learn
    // of the first one's changes by itself.
    const first = await phone();
    const second = await phone();
    const countBefore = second.categories.length;
    await first.addCategory('expense', look('Rent'));
    expect(await refusal(second.addCategory('expense', look('RENT')))).toBe('taken');

    // Taken from the second tab before the first removes the category, so the edit below is made
    // with an object whose stored row is gone.
    const health = named(second, 'expense', 'Health');
    await first.removeCategory(named(first, 'expense', 'Health'));
    expect(await refusal(second.editCategory(health, look('Doctor')))).toBe('missing');
    expect(second.categories).toHaveLength(countBefore);
  });
});

describe('backups', () => {
  async function backupOf(
    controller: AppController,
    files: MemoryUserFiles,
  ): Promise<Record<string, unknown>> {
    expect(await controller.backUpToFile(undefined)).toBe('offered');
    return JSON.parse(await files.lastOfferedText()) as Record<string, unknown>;
  }

  function fileOf(content: Record<string, unknown>): string {
    const text = JSON.stringify(content);
    // The hash is taken over the exact text that is then placed in the file. Content altered by a
    // test therefore still fits its checksum, and the checks on the tables themselves are reached.
    const sha256 = createHash('sha256').update(text).digest('hex');
    return `{"format":"velmora-backup","version":1,"sha256":"${sha256}","content":${text}}`;
  }

  async function restore(controller: AppController, files: MemoryUserFiles, text: string): Promise<void> {
    // The file has to be lined up before chooseBackup() asks for one; the checked result is what
    // restoreBackup() takes.
    files.lineUp(chosenText('backup.json', text));
    const chosen = await controller.chooseBackup();
    if (!chosen) throw new Error('nothing chosen');
    expect(await controller.restoreBackup(await controller.checkBackup(chosen, undefined))).toBe(true);
  }

  it('carries the account’s own categories, hidden and ordered, into a restore', async () => {
    const files = new MemoryUserFiles();
    const controller = await phone(files);
    await controller.addCategory('expense', look('Rent'));
    await controller.setCategoryHidden(named(controller, 'expense', 'Bills'), true);
    await controller.editCategory(named(controller, 'income', 'Gift'), look('Presents'));
    // Sorting by id makes the comparison independent of list order, while the whole stored rows,
    // ids included, must come back the same.
    const rows = (list: readonly Category[]) =>
      [...list].sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).map((category) => category.toMap());
    const shown = rows(controller.categories);
    const backup = await backupOf(controller, files);
    // Added after the backup was made, so it must be gone afterwards: a restore replaces the
    // categories and does not merge them.
    await controller.addCategory('income', look('Tips'));

    await restore(controller, files, JSON.stringify(backup));
    expect(rows(controller.categories)).toEqual(shown);
  });

  it('restores a backup made before own categories with the starting set', async () => {
    const files = new MemoryUserFiles();
    const controller = await phone(files);
    await controller.addTransaction(spend('Food', 4200));
    const starting = controller.categories.map((category) => [category.type, category.key, category.hidden]);
    const { content } = (await backupOf(controller, files)) as { content: Record<string, unknown> };
    // Drops the three tables an older backup lacks. The exact key list below fails as soon as the
    // backup gains another table, which then has to be dropped here as well.
    const { categories: _left, recurring_rules: _rules, recurring_postings: _postings, ...older } = content;
    expect(Object.keys(older)).toEqual([
      'made_at',
      'account',
      'settings',
      'transactions',
      'budgets',
      'savings_goals',
    ]);
    await controller.addCategory('expense', look('Rent'));
    await controller.setCategoryHidden(named(controller, 'expense', 'Food'), true);

    await restore(controller, files, fileOf(older));
    expect(controller.categories.map((category) => [category.type, category.key, category.hidden])).toEqual(
      starting,
    );
    // The record comes back with its category although the file holds no categories table.
    expect(controller.transactions.map((entry) => [entry.category, entry.amount])).toEqual([['Food', 4200]]);
  });

  it('refuses a categories table that breaks a rule, naming the row', async () => {
    const files = new MemoryUserFiles();
    const controller = await phone(files);
    const { content } = (await backupOf(controller, files)) as {
      content: Record<string, { columns: string[]; rows: unknown[][] }>;
    };
    const table = content.categories;
    if (!table) throw new Error('no categories in the backup');
    const second = table.rows[1];
    // Rows are plain arrays, so the place of a value comes from the columns list. Copying the
    // first row's key into the second makes a duplicate, and the row at index 1 is reported as row
    // 2 because the message counts from 1.
    if (second) second[table.columns.indexOf('key')] = table.rows[0]?.[table.columns.indexOf('key')];
    files.lineUp(chosenText('backup.json', fileOf(content)));
    const chosen = await controller.chooseBackup();
    if (!chosen) throw new Error('nothing chosen');
    // The refusal comes from checkBackup(), before restoreBackup() is called.
    await expect(controller.checkBackup(chosen, undefined)).rejects.toMatchObject({
      problem: 'brokenRule',
      detail: expect.stringContaining('categories, row 2'),
    });
  });
});
