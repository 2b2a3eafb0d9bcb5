/*
 * Tests the import of transactions from a spreadsheet by driving an AppController, with settings,
 * tokens and user files held in memory and the records in a store under a temporary directory. A
 * test builds a phone with an account already signed in, lines up a text as the file to be chosen,
 * and takes it through choosing, checking and storing in that order, since each step needs the
 * result of the one before. Results are judged by the controller's lists or by reading the store
 * directly. The record store is wrapped so that one statement can be paused, which lets a sign-out
 * fall at a known point of the work.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import type { DatabaseService } from '../data/services/database-service';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { chosenText, MemoryUserFiles } from '../platform/memory/memory-user-files';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import type { SqlDriver, SqlExecutor } from '../platform/sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import type { CheckedImport, ImportMapping } from './record-transfer-import';
import type { TransferProgress } from './record-transfer-jobs';

// The record store of a phone whose next statement of a kind, inside a transaction, can be held:
// the store is then half-way through its work, for as long as the test wants.
class HoldingDriver implements SqlDriver {
  /**
   * The one hold that is armed: how the statement must begin, what to call when it comes, and the
   * promise it then waits on. Undefined when nothing is to be held.
   */
  private _held:
    | { readonly start: string; readonly arrived: () => void; readonly opened: Promise<void> }
    | undefined;

  constructor(private readonly _driver: SqlDriver) {}

  // Settles once a statement beginning so is being held; `release` lets it and every later one through.
  holdNext(start: string): { readonly arrived: Promise<void>; readonly release: () => void } {
    // A placeholder until the promise below is made. A promise runs its executor at once, so by
    // the time `release` is returned it is the function that settles `opened`.
    let release = () => {};
    const opened = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Arms the hold before holdNext returns, again because the executor runs at once. Arming a
    // second hold before the first was met replaces it, and the first `arrived` would then never
    // settle.
    const arrived = new Promise<void>((resolve) => {
      this._held = { start, arrived: resolve, opened };
    });
    return { arrived, release };
  }

  private async _gate(sql: string): Promise<void> {
    const gate = this._held;
    if (!gate || !sql.startsWith(gate.start)) return;
    // Disarmed before the wait, so that just one statement is held: a later one with the same
    // beginning finds no gate and goes straight through.
    this._held = undefined;
    // The test must hear of the arrival before this waits. The other way round, the test would
    // wait for `arrived` and this for `release`, and neither would move.
    gate.arrived();
    await gate.opened;
  }

  /**
   * Wraps the opened connection so that only the work inside a transaction passes the gate.
   * Statements sent on the connection itself go through untouched, even if they begin as the hold
   * asks.
   */
  open: SqlDriver['open'] = async (name, options) => {
    const connection = await this._driver.open(name, options);
    // The methods are bound because they are copied onto a plain object and would otherwise lose
    // their `this`. Only `execute` and `queryTablePages` are gated, so a hold on a statement sent
    // by another method would never arrive.
    const held = (tx: SqlExecutor): SqlExecutor => ({
      query: tx.query.bind(tx),
      queryTable: tx.queryTable.bind(tx),
      insert: tx.insert.bind(tx),
      execute: async (sql, args) => {
        await this._gate(sql);
        return tx.execute(sql, args);
      },
      queryTablePages: async (sql, args, pageSize, onPage) => {
        await this._gate(sql);
        return tx.queryTablePages(sql, args, pageSize, onPage);
      },
    });
    return {
      execute: connection.execute.bind(connection),
      query: connection.query.bind(connection),
      queryTable: connection.queryTable.bind(connection),
      queryTablePages: connection.queryTablePages.bind(connection),
      insert: connection.insert.bind(connection),
      close: connection.close.bind(connection),
      // Begin, commit and rollback stay with the real connection; the work merely receives the
      // gated executor in place of the plain one.
      transaction: (work) => connection.transaction((tx) => work(held(tx))),
    };
  };

  deleteDatabase: SqlDriver['deleteDatabase'] = (name) => this._driver.deleteDatabase(name);
  databaseExists: SqlDriver['databaseExists'] = (name) => this._driver.databaseExists(name);
}

interface Phone {
  readonly controller: AppController;
  readonly files: MemoryUserFiles;
  readonly driver: HoldingDriver;
}

/**
 * Puts a token, a cached user and the setup mark in place before `initialize`, so that the
 * controller starts with that account signed in and no login is needed.
 */
async function phoneWith(accountId: string): Promise<Phone> {
  const settings = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  await secureStore.write('velmora_auth_token', `token-${accountId}`);
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({
      id: accountId,
      full_name: 'Amina Said',
      email: `${accountId}@example.com`,
      status: 'active',
    }),
  );
  await settings.setBool(`setup_complete_${accountId}`, true);
  const files = new MemoryUserFiles();
  // A new directory for each phone, so that two phones in one test share no records.
  const driver = new HoldingDriver(new NodeSqlDriver(mkdtempSync(join(tmpdir(), 'velmora-import-'))));
  const controller = new AppController(
    testPorts({ openSettingsStore: async () => settings, secureStore, sqlDriver: driver, userFiles: files }),
  );
  await controller.initialize();
  await controller.refreshData();
  return { controller, files, driver };
}

function storeOf(controller: AppController): DatabaseService {
  // Bracket access lets a test reach a member that TypeScript keeps private.
  return controller['_databaseService'];
}

/**
 * Reads the account's rows from the store rather than from the controller, whose list is empty
 * after a sign-out. The account has to be selected again first for the same reason.
 */
async function storedTransactions(phone: Phone, accountId: string): Promise<FinanceTransaction[]> {
  const store = storeOf(phone.controller);
  await store.useAccount(accountId);
  return store.getTransactions();
}

function expense(amount: number, category: string, occurredAt: Date, note = '') {
  // The amount is given as a positive number; the type alone says that it is spent.
  return { category, note, occurredAt, paymentMethod: 'Cash', type: TransactionType.expense, amount };
}

// date; amount; category; note, with decimal commas and a negative sign for expenses.
const generic: ImportMapping = {
  source: 'generic',
  date: 0,
  amount: 1,
  type: 'sign',
  category: 2,
  note: 3,
  paymentMethod: undefined,
  dateFormat: 'DD/MM/YYYY',
  decimal: ',',
};

/**
 * Goes through choosing and checking, and throws when either gives nothing, so that a test stops
 * at the step that failed instead of later on an undefined value.
 */
async function checked(phone: Phone, text: string, mapping: ImportMapping = generic): Promise<CheckedImport> {
  phone.files.lineUp(chosenText('money.csv', text));
  const chosen = await phone.controller.chooseSpreadsheet();
  if (!chosen) throw new Error('nothing chosen');
  const check = await phone.controller.checkSpreadsheet(chosen, mapping);
  if (!check) throw new Error('not checked');
  return check;
}

/**
 * Builds rows the generic mapping can read. Days run from 1 to 28 and start again, so each exists
 * in February, and the amount grows with the index: index 0 gives 1/02/2024 with -1,50 and index
 * 28 gives the same day with -29,50. No two rows are therefore duplicates of each other.
 */
function manyRows(count: number, note = (_index: number) => 'shop'): string {
  let text = 'Date;Amount;Category;Note\r\n';
  for (let index = 0; index < count; index++) {
    text += `${1 + (index % 28)}/02/2024;-${index + 1},50;Food;${note(index)}\r\n`;
  }
  return text;
}

/**
 * Compares what the spreadsheet's columns carry. The id and the time of creation are left out, as
 * the export has no column for them.
 */
const shownFields = (transaction: FinanceTransaction) => ({
  type: transaction.type,
  amount: transaction.amount,
  category: transaction.category,
  note: transaction.note,
  paymentMethod: transaction.paymentMethod,
  occurredAt: transaction.occurredAt,
  occurredAtMicroseconds: transaction.occurredAtMicroseconds,
});

describe("the app's own spreadsheet", () => {
  it('comes back on another phone with every stored value, in any language of its header', async () => {
    const source = await phoneWith('amina01');
    await source.controller.addTransaction({
      ...expense(1_200_000, 'Salary', new Date(2025, 2, 1, 8), 'March pay, "net"'),
      type: TransactionType.income,
      paymentMethod: 'Bank',
    });
    // The note begins like a formula and holds Arabic letters and an emoji; it must come back
    // exactly as typed.
    await source.controller.addTransaction(
      expense(12_500.75, 'Food', new Date(2025, 2, 3, 12, 30), '=1+1 سوق 🥭'),
    );
    // The last millisecond of a day and a line break inside the note: the time must not slip into
    // the next day, nor the note split into two rows.
    await source.controller.addTransaction(
      expense(0.1, 'Transport', new Date(2025, 2, 3, 23, 59, 59, 999), 'a\r\nb'),
    );
    await source.controller.addSavingsGoal({
      name: 'School fees',
      targetDate: undefined,
      targetAmount: 900_000,
    });
    const goal = source.controller.savingsGoals[0];
    if (!goal) throw new Error('goal not stored');
    // A contribution is itself stored as a transaction, which makes the fourth row expected in the
    // report below.
    await source.controller.contributeToGoal(goal, 45_000);
    // The header is written in Swahili while the target phone's language is left alone, so reading
    // it must not depend on the reader's own language.
    await source.controller.setLanguage('sw');
    await source.controller.exportSpreadsheet();
    const text = await source.files.lastOfferedText();

    const target = await phoneWith('baraka02');
    const check = await checked(target, text, { source: 'own' });
    expect(check.check.refused).toEqual([]);
    const report = await target.controller.importSpreadsheet(check, false);
    expect(report).toEqual({ stored: 4, skippedDuplicates: 0, refused: 0 });
    // Compares the order of the lists as well as their contents.
    expect(target.controller.transactions.map(shownFields)).toEqual(
      source.controller.transactions.map(shownFields),
    );
    expect(target.controller.summary.monthIncome).toBe(source.controller.summary.monthIncome);
  });

  it('is known by its header, so that it needs no mapping', async () => {
    const phone = await phoneWith('amina01');
    await phone.controller.addTransaction(expense(5, 'Food', new Date(2025, 2, 3)));
    await phone.controller.exportSpreadsheet();
    phone.files.lineUp(chosenText('own.csv', await phone.files.lastOfferedText()));
    expect((await phone.controller.chooseSpreadsheet())?.own).toBe(true);
    phone.files.lineUp(chosenText('other.csv', 'Date,Amount\n2025-03-01,5\n'));
    expect((await phone.controller.chooseSpreadsheet())?.own).toBe(false);
  });
});

describe('rows that look like stored ones', () => {
  // The first row matches a stored expense by day, amount and category, though its note differs
  // and it has no time. The third differs from the second only in the case of the category and in
  // the note. The last names a day that does not exist.
  const file =
    'Date;Amount;Category;Note\n' +
    '07/03/2025;-12,50;Food;same as stored\n' +
    '08/03/2025;-3,00;Transport;first\n' +
    '08/03/2025;-3,00;transport;same as the row above\n' +
    '08/03/2025;-3,00;Food;another category\n' +
    '31/02/2025;-3,00;Food;no such day\n';

  // Four rows can be read and two are marked, so dropping the marked ones stores 4 - 2 = 2.
  // Keeping them stores all four. The unreadable row counts as refused either way.
  it.each([
    [false, ['first', 'another category'], { stored: 2, skippedDuplicates: 2, refused: 1 }],
    [
      true,
      ['same as stored', 'first', 'same as the row above', 'another category'],
      { stored: 4, skippedDuplicates: 0, refused: 1 },
    ],
  ])('are marked and stored only when kept (kept: %s)', async (keep, notes, report) => {
    const phone = await phoneWith('amina01');
    await phone.controller.addTransaction(expense(12.5, 'Food', new Date(2025, 2, 7, 18), 'typed'));
    const check = await checked(phone, file);
    expect(check.check.rows.map((row, index) => [row.line, check.check.duplicates.has(index)])).toEqual([
      [2, true],
      [3, false],
      [4, true],
      [5, false],
    ]);
    expect(check.check.refused).toEqual([{ line: 6, reason: 'dateUnreadable' }]);
    expect(await phone.controller.importSpreadsheet(check, keep)).toEqual(report);
    const imported = phone.controller.transactions.filter((entry) => entry.note !== 'typed');
    // Both sides are sorted because the order of the list is not in question here; `notes` is
    // copied first as sorting changes an array in place.
    expect(imported.map((entry) => entry.note).sort()).toEqual([...notes].sort());
    expect(phone.controller.transactions.some((entry) => entry.note === 'no such day')).toBe(false);
  });
});

describe('storing the rows', () => {
  it('stores all of them in one transaction: a row refused by the store leaves none', async () => {
    const phone = await phoneWith('amina01');
    await phone.controller.addTransaction(expense(9, 'Bills', new Date(2025, 1, 1)));
    // The row that will fail has index 1100 of 1300, so many rows have gone in before it and would
    // remain if they were not all in one transaction.
    const check = await checked(
      phone,
      manyRows(1300, (index) => (index === 1100 ? 'refused by the store' : 'shop')),
    );
    // A temporary trigger exists only on the connection that made it, so it is created on the
    // store's own. It aborts the insert of the marked row with the message the test expects.
    await (await storeOf(phone.controller).database).execute(
      `CREATE TEMP TRIGGER refuse_one BEFORE INSERT ON transactions WHEN NEW.note = 'refused by the store'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const before = phone.controller.transactions;
    await expect(phone.controller.importSpreadsheet(check, false)).rejects.toThrow('refused');
    // Reads the lists from the store again, so that rows left behind would show in the comparison.
    await phone.controller.refreshData();
    expect(phone.controller.transactions).toEqual(before);
    expect(phone.controller.dataTransfer).toBeUndefined();
  });

  it('shows how far it has come, and the lists and figures follow', async () => {
    const phone = await phoneWith('amina01');
    const check = await checked(phone, manyRows(2000));
    const seen: (TransferProgress | undefined)[] = [];
    // Takes down the progress at each notification, including the ones where no job is running.
    const listener = () => seen.push(phone.controller.dataTransfer);
    phone.controller.addListener(listener);
    await phone.controller.importSpreadsheet(check, true);
    phone.controller.removeListener(listener);
    const storing = seen.filter((entry) => entry?.task === 'importStore').map((entry) => entry?.fraction);
    // A job shows 0 as it starts, then some step between, and clears its progress at the end,
    // which is the last thing the listener sees.
    expect(storing[0]).toBe(0);
    expect(storing.some((fraction) => fraction !== undefined && fraction > 0 && fraction < 1)).toBe(true);
    expect(seen.at(-1)).toBeUndefined();
    expect(phone.controller.transactions).toHaveLength(2000);
  });

  it('stores nothing when the account is signed out half-way through', async () => {
    const phone = await phoneWith('amina01');
    await phone.controller.addTransaction(expense(9, 'Bills', new Date(2025, 1, 1)));
    const check = await checked(phone, manyRows(1300));
    // Armed only after the check, so that the held statement is the import's own insert, inside
    // its transaction.
    const gate = phone.driver.holdNext('INSERT INTO transactions');
    const importing = phone.controller.importSpreadsheet(check, false);
    await gate.arrived;
    // Started but not awaited until the gate is open, since the import's transaction stays
    // unfinished while its statement is held.
    const signingOut = phone.controller.signOut();
    gate.release();
    // Being let go is no error: the import gives undefined, and the store must hold only what it
    // held before.
    expect(await importing).toBeUndefined();
    await signingOut;
    expect(phone.controller.transactions).toEqual([]);
    expect((await storedTransactions(phone, 'amina01')).map((entry) => entry.category)).toEqual(['Bills']);
  });

  it('reports the rows once stored, though the account is signed out before the lists are read again', async () => {
    const phone = await phoneWith('amina01');
    const check = await checked(phone, manyRows(600));
    // Holds the reading of the lists that follows the insert. The rows are already committed by
    // then, so the sign-out can no longer undo them and the report must still come.
    const gate = phone.driver.holdNext('SELECT * FROM transactions');
    const importing = phone.controller.importSpreadsheet(check, true);
    await gate.arrived;
    const signingOut = phone.controller.signOut();
    gate.release();
    expect(await importing).toEqual({ stored: 600, skippedDuplicates: 0, refused: 0 });
    await signingOut;
    expect(await storedTransactions(phone, 'amina01')).toHaveLength(600);
  });

  it('checks nothing for an account that was let go after the file was chosen', async () => {
    const phone = await phoneWith('amina01');
    phone.files.lineUp(chosenText('money.csv', manyRows(3)));
    const chosen = await phone.controller.chooseSpreadsheet();
    if (!chosen) throw new Error('nothing chosen');
    // Signing out ends the account generation noted when the file was chosen, so the check gives
    // up before reading a row.
    await phone.controller.signOut();
    expect(await phone.controller.checkSpreadsheet(chosen, generic)).toBeUndefined();
  });
});
