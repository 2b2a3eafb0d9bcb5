import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { firstVersionRows, writeFirstVersionRecords } from '../../test-support/first-version-records';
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

function tableRows(path: string, table: string): unknown[][] {
  const file = new Database(path, { readonly: true });
  const rows = file.prepare(`SELECT * FROM ${table} ORDER BY id`).raw().all() as unknown[][];
  file.close();
  return rows;
}

it('upgrades a first-version file keeping every row, and then keeps repeating entries', async () => {
  const path = join(directory, databaseFileName('asha'));
  writeFirstVersionRecords(path);

  await store.useAccount('asha');
  const lists = await store.getRecordLists();
  expect([
    lists.transactions.length,
    lists.budgets.length,
    lists.savingsGoals.length,
    lists.unreadable,
  ]).toEqual([3, 1, 1, []]);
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
  await store.close();

  expect(tableRows(path, 'transactions').slice(0, 3)).toEqual(firstVersionRows.transactions);
  expect(tableRows(path, 'budgets')).toEqual(firstVersionRows.budgets);
  expect(tableRows(path, 'savings_goals')).toEqual(firstVersionRows.savings_goals);
  expect(tableRows(path, 'recurring_rules')).toHaveLength(1);
  const file = new Database(path, { readonly: true });
  expect(file.pragma('user_version', { simple: true })).toBe(recordsSchemaVersion);
  file.close();
});
