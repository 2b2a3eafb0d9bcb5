/*
 * Checks what opening a records file does to its categories, both for a file of the first schema
 * version and for a new one. A test puts an old file at `path` first, then lets `opened` bind the
 * same account, so the store finds that file under the name it works out itself. What is read back
 * through the store is compared with `startingSet`, and closing the store comes before any look at
 * the file by its path.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { storedRows, versionOneRows, writeVersionOneFile } from '../../test-support/version-one-records';
import { expenseCategories, incomeCategories, savingCategories } from '../models/finance-transaction';
import { DatabaseService, databaseFileName } from './database-service';
import { recordsSchemaVersion } from './records-schema';

let directory: string;
let path: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-categories-step-'));
  path = join(directory, databaseFileName('amina01'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

async function opened(): Promise<DatabaseService> {
  const store = new DatabaseService(new NodeSqlDriver(directory));
  await store.useAccount('amina01');
  return store;
}

/**
 * The types stand in alphabetical order because `getCategories` sorts by type, then position, then
 * id. Positions restart at 0 in each type, so the first income category is expected at 0, not
 * after the last expense one.
 */
const startingSet = [
  ...expenseCategories.map((key, position) => ['expense', key, position]),
  ...incomeCategories.map((key, position) => ['income', key, position]),
  ...savingCategories.map((key, position) => ['saving', key, position]),
];

describe('a records file of the first version, opened by this one', () => {
  it('keeps every row of every table, ids and values exactly as stored', async () => {
    writeVersionOneFile(path);
    const store = await opened();
    const lists = await store.getRecordLists();
    await store.close();
    expect(lists.unreadable).toEqual([]);
    for (const [table, rows] of Object.entries(versionOneRows)) {
      expect(storedRows(path, table)).toEqual(rows);
    }
    // Newest occurrence comes first, which is why the ids are not in numeric order.
    expect(lists.transactions.map((entry) => [entry.id, entry.category])).toEqual([
      [12, 'Transport'],
      [9, 'New phone'],
      [3, 'Food'],
      [7, 'Salary'],
    ]);
  });

  it('gains the starting categories in their order and the newest schema version', async () => {
    writeVersionOneFile(path);
    const store = await opened();
    const { categories } = await store.getRecordLists();
    await store.close();
    expect(categories.map((category) => [category.type, category.key, category.position])).toEqual(
      startingSet,
    );
    expect(
      categories.every((category) => category.builtIn && !category.hidden && category.name === undefined),
    ).toBe(true);
    const file = new Database(path, { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(recordsSchemaVersion);
    file.close();
  });

  it('upgrades once: a second opening adds no second starting set', async () => {
    writeVersionOneFile(path);
    await (await opened()).close();
    const store = await opened();
    const { categories } = await store.getRecordLists();
    await store.close();
    expect(categories).toHaveLength(startingSet.length);
  });

  it('gives a new file the same categories an upgraded one gets', async () => {
    const store = await opened();
    const { categories } = await store.getRecordLists();
    await store.close();
    expect(categories.map((category) => [category.type, category.key, category.position])).toEqual(
      startingSet,
    );
  });

  it('sets a category row it cannot read aside, and reads the rest', async () => {
    const created = await opened();
    // Waiting for the connection makes sure the file and its tables exist before a second handle
    // edits them.
    await created.database;
    await created.close();
    const file = new Database(path);
    // SQLite keeps text that is no number as text even in an INTEGER column, and `position` has no
    // CHECK, so the update succeeds and the row fails only when it is read.
    file.prepare("UPDATE categories SET position = 'first' WHERE key = 'Bills'").run();
    file.prepare("UPDATE categories SET icon = 'no_such_glyph', color = 'plaid' WHERE key = 'Gift'").run();
    file.close();
    const store = await opened();
    const { categories, unreadable } = await store.getRecordLists();
    await store.close();
    expect(unreadable).toEqual([{ table: 'categories', id: expect.any(Number) }]);
    expect(categories.map((category) => category.key)).not.toContain('Bills');
    expect(categories.find((category) => category.key === 'Gift')).toMatchObject({
      icon: 'category',
      color: '#a262ff',
    });
  });
});
