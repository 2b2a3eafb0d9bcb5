/*
 * Opens a records file written in the first version's layout through DatabaseService and checks
 * that its rows survive the upgrade. The store first has to read every old row, then start a
 * repeating rule in the same file. Once it is closed, the file is read directly and compared with
 * the rows originally written, so the check does not depend on the store's own reading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { storedRows, versionOneRows, writeVersionOneFile } from '../../test-support/version-one-records';
import { FinanceTransaction, TransactionType } from '../models/finance-transaction';
import { RecurringRule } from '../models/recurring-rule';
import { middayOf } from '../models/recurring-schedule';
import { DatabaseService, databaseFileName } from './database-service';
import { recordsSchemaVersion } from './records-schema';

let directory: string;
let store: DatabaseService;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'));
  store = new DatabaseService(new NodeSqlDriver(directory));
});

afterEach(async () => {
  await store.close();
  rmSync(directory, { recursive: true, force: true });
});

it('upgrades a first-version file keeping every row, and then keeps repeating entries', async () => {
  const path = join(directory, databaseFileName('asha'));
  writeVersionOneFile(path);

  // The file must be in place under the account's name before this, or the store would find no old
  // rows.
  await store.useAccount('asha');
  const lists = await store.getRecordLists();
  expect([
    lists.transactions.length,
    lists.budgets.length,
    lists.savingsGoals.length,
    lists.unreadable,
  ]).toEqual([
    versionOneRows.transactions.length,
    versionOneRows.budgets.length,
    versionOneRows.savings_goals.length,
    [],
  ]);
  const startsOn = '2027-01-03';
  const made = new RecurringRule({
    type: TransactionType.expense,
    amount: 35,
    category: 'Transport',
    note: '',
    paymentMethod: 'Cash',
    frequency: 'daily',
    startsOn,
    endsOn: undefined,
    occurrenceLimit: undefined,
    isBill: false,
  });
  const first = new FinanceTransaction({ ...made, occurredAt: middayOf(startsOn), createdAt: new Date() });
  await store.recurring((rows) => rows.startRule(made, first));
  // Closing first leaves the file to the direct reads below; afterEach then closes the store a
  // second time.
  await store.close();

  // Starting the rule added one transaction, so only as many rows as the old file held are
  // compared.
  expect(storedRows(path, 'transactions').slice(0, versionOneRows.transactions.length)).toEqual(
    versionOneRows.transactions,
  );
  expect(storedRows(path, 'budgets')).toEqual(versionOneRows.budgets);
  expect(storedRows(path, 'savings_goals')).toEqual(versionOneRows.savings_goals);
  expect(storedRows(path, 'recurring_rules')).toHaveLength(1);
  const file = new Database(path, { readonly: true });
  // The version is one more than the number of schema steps: with a single step it is 2.
  expect(file.pragma('user_version', { simple: true })).toBe(recordsSchemaVersion);
  file.close();
});
