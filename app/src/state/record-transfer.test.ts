/*
 * Tests backup, restore and spreadsheet export by driving an AppController, with settings, tokens
 * and files held in memory and the records in a store on disk. A typical test fills one phone,
 * takes the text of its backup, and has a second phone choose, check and restore it; the two are
 * then compared by their lists. Files that must be refused are made by altering a good backup,
 * often with the checksum put right so that a later check is the one to object. Phones are
 * gathered in a shared list, from which they are closed and their directories removed after each
 * test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '../data/models/finance-transaction';
import type { DatabaseService } from '../data/services/database-service';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { chosenText, MemoryUserFiles } from '../platform/memory/memory-user-files';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import type { SqlValue } from '../platform/sql-driver';
import type { ChosenFile } from '../platform/user-files';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import type { BackupProblem } from './record-transfer';
import { BackupError, busyMessage } from './record-transfer';

/**
 * The settings and the directory are kept beside the controller so that a test can open the same
 * phone again with a second controller, and so that the directory can be removed at the end.
 */
interface Phone {
  readonly controller: AppController;
  readonly files: MemoryUserFiles;
  readonly settings: MemoryKeyValueStore;
  readonly directory: string;
}

/**
 * The phones made by the running test. `phoneWith` adds to it and the cleanup after each test
 * empties it.
 */
const phones: Phone[] = [];

function storeOf(controller: AppController): DatabaseService {
  return controller['_databaseService'];
}

// A phone where the account is signed in and set up, on a record store of its own.
async function phoneWith(accountId: string, fullName: string): Promise<Phone> {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-transfer-'));
  const settings = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  // The token, the device id, the password salt and the password hash all contain the word
  // "secret", so that one search of a backup's text can tell whether any of them got into it.
  await secureStore.write('velmora_auth_token', `token-secret-${accountId}`);
  await settings.setString('velmora_device_id', `device-secret-${accountId}`);
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({
      id: accountId,
      full_name: fullName,
      email: `${accountId}@example.com`,
      status: 'active',
    }),
  );
  await settings.setBool(`setup_complete_${accountId}`, true);
  await settings.setString(`password_salt_${accountId}`, `salt-secret-${accountId}`);
  await settings.setString(`password_hash_${accountId}`, `hash-secret-${accountId}`);
  const files = new MemoryUserFiles();
  const controller = new AppController(
    testPorts({
      // Hands over the very settings object prepared above, so that the controller finds the
      // account written there.
      openSettingsStore: async () => settings,
      secureStore,
      sqlDriver: new NodeSqlDriver(directory),
      userFiles: files,
    }),
  );
  // The account must be in the settings and the secure store before this call, as the controller
  // takes up its signed-in state here.
  await controller.initialize();
  await controller.refreshData();
  const phone = { controller, files, settings, directory };
  // Registered last: a phone whose setup throws before this line is not closed by the cleanup.
  phones.push(phone);
  return phone;
}

function expense(amount: number, category: string, occurredAt: Date, note = '') {
  return { category, note, occurredAt, paymentMethod: 'Cash', type: TransactionType.expense, amount };
}

// Rows the controller cannot make: times with microseconds, as another build of the app may store.
async function storeRaw(controller: AppController, sql: string, args: SqlValue[]): Promise<void> {
  // Goes past the controller, so its lists do not show the row until `refreshData` is called.
  await (await storeOf(controller).database).execute(sql, args);
}

/**
 * Leaves four transactions (two added here, one made by the contribution, one written raw), three
 * budgets and two goals. Tests rely on these counts, for instance in a backup's summary and in the
 * row numbers of its messages.
 */
async function fillWithRecords(controller: AppController): Promise<void> {
  await controller.addTransaction({
    category: 'Salary',
    note: 'March pay, "net"',
    occurredAt: new Date(2025, 2, 1, 8),
    paymentMethod: 'Bank',
    type: TransactionType.income,
    amount: 1_200_000,
  });
  await controller.addTransaction(expense(12_500.75, 'Food', new Date(2025, 2, 3, 12, 30), 'سوق 🥭'));
  await controller.saveBudget('Food', 200_000);
  await controller.saveBudget('Transport', 50_000);
  await controller.addSavingsGoal({
    name: 'School fees',
    targetDate: new Date(2025, 11, 1),
    targetAmount: 900_000,
  });
  // A goal with no target date, so that an absent date is carried through the backup as well.
  await controller.addSavingsGoal({ name: 'Bike', targetDate: undefined, targetAmount: 300_000 });
  // Looked up by name, so that the helper does not depend on the order in which the goals are
  // listed.
  const goal = controller.savingsGoals.find((candidate) => candidate.name === 'School fees');
  if (!goal) throw new Error('goal not stored');
  await controller.contributeToGoal(goal, 45_000);
  // A Date holds no more than milliseconds, so the rest is kept apart: .000123 is 0 milliseconds
  // and 123 microseconds, and .999999 is 999 of each.
  await storeRaw(
    controller,
    'INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['expense', 3.25, 'Transport', '', 'Card', '2025-03-02T07:15:00.000123', '2025-03-02T07:15:09.999999'],
  );
  // A second Food budget, for another month. `saveBudget` takes no month, so this row has to be
  // written directly.
  await storeRaw(controller, 'INSERT INTO budgets (category, amount, month_key) VALUES (?, ?, ?)', [
    'Food',
    150_000,
    '2025-02',
  ]);
  // Brings the two raw rows into the controller's lists, which are later compared with those of
  // the restored phone.
  await controller.refreshData();
}

function lists(controller: AppController) {
  return {
    transactions: controller.transactions,
    budgets: controller.budgets,
    savingsGoals: controller.savingsGoals,
  };
}

async function backupText(phone: Phone, passphrase?: string): Promise<string> {
  // Checked here because `lastOfferedText` is only of use when this backup was really offered;
  // otherwise a test could go on with an older file or none.
  expect(await phone.controller.backUpToFile(passphrase)).toBe('offered');
  return phone.files.lastOfferedText();
}

/**
 * Goes through the three steps a user takes: choose, check, restore. A refusal at any of them
 * rejects the whole call, and the result says whether the records were replaced.
 */
async function restoreFrom(phone: Phone, file: ChosenFile, passphrase?: string): Promise<boolean> {
  phone.files.lineUp(file);
  const chosen = await phone.controller.chooseBackup();
  if (!chosen) throw new Error('nothing chosen');
  const restorable = await phone.controller.checkBackup(chosen, passphrase);
  return phone.controller.restoreBackup(restorable);
}

/**
 * The digest in lower-case hex over the UTF-8 bytes, the form in which the backup states its
 * checksum.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

type Json = Record<string, unknown>;

// The open backup with its content changed and its checksum made right again, so that only the
// record checks stand between it and the store.
function withContent(text: string, change: (content: Json) => void): string {
  // Parsing and writing again keeps the order of the keys, so content that was not changed gives
  // the same text and the same checksum as before.
  const file = JSON.parse(text) as Json;
  const content = file.content as Json;
  change(content);
  // Must follow the change, since it covers the altered content. Without it, each altered file
  // would be refused for its checksum and the record checks would never be reached.
  file.sha256 = sha256(JSON.stringify(content));
  return JSON.stringify(file);
}

function rowsOf(content: Json, table: string): unknown[][] {
  // Rows are lists of values by column position, not objects, with the id at 0. The array returned
  // is the content's own, so a change to it changes the backup.
  return (content[table] as { rows: unknown[][] }).rows;
}

// Only these two timers are replaced; the clock and the rest stay real, so dates made with `new
// Date()` are still today's.
beforeEach(() => {
  // The notification schedule placed after start is not what these tests are about.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // `splice(0)` hands over the phones and empties the list in one step, so the next test starts
  // with none.
  for (const phone of phones.splice(0)) {
    // The store is closed before its directory is removed, so that no file is deleted while still
    // open.
    await storeOf(phone.controller).close();
    rmSync(phone.directory, { recursive: true, force: true });
  }
  vi.useRealTimers();
});

describe('a backup restored on another phone', () => {
  // The same comparison runs twice: without a passphrase the backup is open text, with one it is
  // sealed and has to be opened with the same passphrase.
  it.each([
    ['an open backup', undefined],
    ['a backup sealed with a passphrase', 'correct horse battery staple'],
  ])('%s gives lists identical to the field, microseconds and ids included', async (_name, passphrase) => {
    const source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    // These settings are changed on the source alone, so that finding them on the target later
    // shows that they came with the backup.
    await source.controller.setCurrency('KES');
    await source.controller.setMorningNotifications(false);
    await source.controller.setSmartInsights(false);
    const text = await backupText(source, passphrase);

    const target = await phoneWith('baraka02', 'Baraka Mollel');
    // Records of the target's own, which must be gone afterwards: a restore replaces what is there
    // and does not merge.
    await target.controller.addTransaction(expense(99, 'Bills', new Date(2025, 1, 1)));
    await target.controller.saveBudget('Health', 10_000);
    expect(await restoreFrom(target, chosenText('backup.json', text), passphrase)).toBe(true);

    // Equal to the last field, ids and order included, although the two phones belong to different
    // accounts.
    expect(lists(target.controller)).toEqual(lists(source.controller));
    const withMicroseconds = target.controller.transactions.find((entry) => entry.category === 'Transport');
    // The parts below a millisecond of the row written raw: .000123 leaves 123, and .999999 leaves
    // 999.
    expect(withMicroseconds).toMatchObject({ occurredAtMicroseconds: 123, createdAtMicroseconds: 999 });
    // Read back from the file itself, not only from the lists the restore placed.
    await target.controller.refreshData();
    expect(lists(target.controller)).toEqual(lists(source.controller));
    expect(target.controller).toMatchObject({
      profileName: 'Amina Said',
      currencyCode: 'KES',
      morningNotifications: false,
      smartInsights: false,
      notificationsEnabled: true,
    });
  });

  it('stores amounts written with more digits than hundredths as the hundredths they round to', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    const text = withContent(await backupText(source), (content) => {
      // Column 2 of a transaction is its amount and column 3 of a goal is what it has saved.
      // 3.2199999999999998 comes to 322 hundredths and 0.30000000000000004 to 30, hence the 3.22
      // and 0.3 expected below.
      (rowsOf(content, 'transactions')[0] as unknown[])[2] = 3.2199999999999998;
      (rowsOf(content, 'savings_goals')[0] as unknown[])[3] = 0.30000000000000004;
    });
    const target = await phoneWith('baraka02', 'Baraka Mollel');
    expect(await restoreFrom(target, chosenText('backup.json', text))).toBe(true);
    // Asks the table itself, so that any rounding on the way to the lists cannot hide what was
    // stored.
    const db = await storeOf(target.controller).database;
    const [transaction] = await db.query('SELECT amount FROM transactions ORDER BY id LIMIT 1');
    const [goal] = await db.query('SELECT saved_amount FROM savings_goals ORDER BY id LIMIT 1');
    expect([transaction?.amount, goal?.saved_amount]).toEqual([3.22, 0.3]);
  });

  it('holds no unlock password record, session token or device id', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    // The second text has been parsed and written anew, so that a word spelled with JSON escapes
    // in the file would be found too.
    for (const text of [await backupText(source), JSON.stringify(JSON.parse(await backupText(source)))]) {
      expect(text).not.toMatch(/secret|password_salt|password_hash|velmora_auth_token|device/);
    }
    const file = JSON.parse(await backupText(source)) as Json;
    expect(file).toMatchObject({ format: 'velmora-backup', version: 1, sha256: expect.any(String) });
    // The comparison covers the order as well as the names. A section added to the backup has to
    // be added here, which makes its author consider whether it belongs in a file that leaves the
    // phone.
    expect(Object.keys(file.content as Json)).toEqual([
      'made_at',
      'account',
      'settings',
      'transactions',
      'budgets',
      'savings_goals',
      'categories',
      'recurring_rules',
      'recurring_postings',
    ]);
  });

  it('shows what it holds before anything is replaced', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    const target = await phoneWith('baraka02', 'Baraka Mollel');
    target.files.lineUp(chosenText('backup.json', await backupText(source)));
    const chosen = await target.controller.chooseBackup();
    if (!chosen) throw new Error('nothing chosen');
    expect(chosen.sealed).toBe(false);
    // Checking already gives the summary, so it can be shown while the phone's records are still
    // untouched.
    const { summary } = await target.controller.checkBackup(chosen, undefined);
    expect(summary).toMatchObject({
      account: { id: 'amina01', email: 'amina01@example.com', name: 'Amina Said' },
      transactions: 4,
      budgets: 3,
      savingsGoals: 2,
      firstDate: new Date(2025, 2, 1, 8),
    });
    // Worked out from the source's transactions instead of written down: the latest is the
    // contribution, which has no fixed date in this test's data.
    expect(summary.lastDate?.getTime()).toBe(
      Math.max(...source.controller.transactions.map((entry) => entry.occurredAt.getTime())),
    );
    // Neither choosing nor checking stores anything; that is left to `restoreBackup`.
    expect(target.controller.transactions).toEqual([]);
  });

  it('replaces nothing when the chooser is closed', async () => {
    const target = await phoneWith('baraka02', 'Baraka Mollel');
    // Lining up undefined stands for a chooser closed without a file.
    target.files.lineUp(undefined);
    expect(await target.controller.chooseBackup()).toBeUndefined();
    // The chooser was still opened, and asked for JSON by both its extension and its media type.
    expect(target.files.accepted).toEqual([['.json', 'application/json']]);
  });
});

describe('a file that cannot be restored', () => {
  let source: Phone;
  let target: Phone;
  let text: string;

  // Made anew for each case, so that one refused file cannot affect the next. The target is given
  // a transaction and a budget of its own, which are what every refusal has to leave alone.
  beforeEach(async () => {
    source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    text = await backupText(source);
    target = await phoneWith('baraka02', 'Baraka Mollel');
    await target.controller.addTransaction(expense(99, 'Bills', new Date(2025, 1, 1), 'kept'));
    await target.controller.saveBudget('Health', 10_000);
  });

  // The name of the case, a maker of the file, the problem expected and, where the message
  // matters, a pattern for its detail.
  type Case = [string, () => Promise<ChosenFile> | ChosenFile, BackupProblem, RegExp?];
  // The files are made by functions because this table is built while the tests are being
  // collected, when `text` has no value yet. Using `text` directly in an entry would read
  // undefined.
  const cases: readonly Case[] = [
    ['not JSON', () => chosenText('notes.json', 'date,amount\n2025-03-01,5\n'), 'notBackup'],
    ['JSON of something else', () => chosenText('other.json', '{"name":"Asha","age":3}'), 'notBackup'],
    [
      'another format',
      () => chosenText('b.json', text.replace('"velmora-backup"', '"other-backup"')),
      'notBackup',
    ],
    [
      'a newer version',
      () => chosenText('b.json', text.replace('"version":1', '"version":2')),
      'newerVersion',
    ],
    ['version 0', () => chosenText('b.json', text.replace('"version":1', '"version":0')), 'unknownVersion'],
    ['cut off half-way', () => chosenText('b.json', text.slice(0, text.length / 2)), 'truncated'],
    ['a changed byte', () => chosenText('b.json', text.replace('March pay', 'March paz')), 'checksum'],
    [
      'a negative amount',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // Index 1 is the second row, and messages count rows from 1, hence "row 2" in the
            // pattern.
            (rowsOf(content, 'transactions')[1] as unknown[])[2] = -12;
          }),
        ),
      'brokenRule',
      /^transactions, row 2: "amount" must be an amount above 0 and at most 1000000000000, not -12\.$/,
    ],
    [
      'an unreadable date',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // Column 6 is `occurred_at`. The text has the right shape but 30 February does not
            // exist, so a check of the shape alone would let it through.
            (rowsOf(content, 'transactions')[0] as unknown[])[6] = '2025-02-30T10:00:00.000';
          }),
        ),
      'brokenRule',
      /^transactions, row 1: "occurred_at" must be an ISO 8601 date and time/,
    ],
    [
      'an unknown transaction type',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // Column 1 is the type; "gift" is a good text but none of the three known types.
            (rowsOf(content, 'transactions')[0] as unknown[])[1] = 'gift';
          }),
        ),
      'brokenRule',
      /"type" must be income, expense or saving/,
    ],
    [
      'a budget given twice for one month',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // Repeats the first budget under the new id 99, so that only its category and month
            // clash, not its id. With three budgets already there, the copy is row 4.
            const rows = rowsOf(content, 'budgets');
            rows.push([99, ...(rows[0] as unknown[]).slice(1)]);
          }),
        ),
      'brokenRule',
      /^budgets, row 4: a second category and month_key/,
    ],
    [
      'a goal saved below zero',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            (rowsOf(content, 'savings_goals')[0] as unknown[])[3] = -1;
          }),
        ),
      'brokenRule',
      /^savings_goals, row 1: "saved_amount"/,
    ],
    [
      'a missing column',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // Removes the last column's name and leaves the rows as they are, so that the list of
            // columns is what gets refused.
            (content.transactions as { columns: string[] }).columns.pop();
          }),
        ),
      'brokenRule',
      /^transactions: the columns must be/,
    ],
    [
      'settings of the wrong type',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // A text where true or false is needed: it must be refused, not taken as true because
            // it is not empty.
            (content.settings as Json).budget_alerts = 'yes';
          }),
        ),
      'brokenRule',
      /"budget_alerts" must be true or false/,
    ],
    ...(
      [
        [
          'a date in the year 275760',
          'transactions',
          0,
          6,
          '+275760-09-14T00:00:00',
          /"occurred_at" must be/,
        ],
        ['a signed four-digit year', 'transactions', 0, 7, '+002025-03-01T08:00:00', /"created_at" must be/],
        ['a date before 1900', 'savings_goals', 0, 4, '1899-12-31T00:00:00.000', /"target_date" must be/],
        ['an amount of 1e300', 'transactions', 0, 2, 1e300, /"amount" must be an amount above 0/],
        ['an amount above the limit', 'budgets', 0, 2, 1_000_000_000_000.01, /"amount" must be/],
        ['an amount that rounds to zero', 'transactions', 0, 2, 0.004, /"amount" must be/],
        ['a budget month in the year 0', 'budgets', 0, 3, '0000-01', /"month_key" must be a month/],
        [
          'a 201-letter category',
          'transactions',
          0,
          3,
          'x'.repeat(201),
          /"category" must be a text of at most 200/,
        ],
        [
          'a 5001-letter note',
          'transactions',
          0,
          4,
          'x'.repeat(5001),
          /"note" must be a text of at most 5000/,
        ],
        ['a 201-letter goal name', 'savings_goals', 0, 1, 'x'.repeat(201), /"name" must be a text/],
        ['a list for a name', 'savings_goals', 0, 1, [['x']], /"name" must be a text .*, not a list\.$/],
      ] as const
    ).map(
      ([name, table, row, column, value, detail]): Case => [
        name,
        () =>
          chosenText(
            'b.json',
            withContent(text, (content) => {
              // Puts one value in one cell, with row and column counted from 0. In transactions, 2
              // is the amount, 3 the category, 4 the note, 6 and 7 the two times; in budgets, 2 is
              // the amount and 3 the month; in goals, 1 is the name and 4 the target date.
              (rowsOf(content, table)[row] as unknown[])[column] = value;
            }),
          ),
        'brokenRule',
        detail,
      ],
    ),
    ...(
      [
        ['currency_code', 'EURO', /"currency_code" must be a three-letter currency code, not "EURO"/],
        ['currency_code', '', /"currency_code" must be a three-letter currency code/],
        ['currency_code', 'eur', /"currency_code"/],
        ['language_code', 'klingon!', /"language_code" must be a language Velmora is written in/],
        ['profile_name', 'x'.repeat(201), /"profile_name" must be a text of at most 200/],
      ] as const
    ).map(
      ([key, value, detail]): Case => [
        `a settings "${key}" of ${JSON.stringify(value.slice(0, 8))}`,
        () =>
          chosenText(
            'b.json',
            withContent(text, (content) => {
              // Each value replaces one setting and leaves the others good, so the pattern can
              // name the very key that was refused.
              (content.settings as Json)[key] = value;
            }),
          ),
        'brokenRule',
        detail,
      ],
    ),
    [
      'an account name of 20 MB',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // Large, yet refused for the account's rule and not as too large: the file as a whole
            // stays within the size allowed, so the name needs a limit of its own.
            (content.account as Json).name = 'x'.repeat(20 * 1024 * 1024);
          }),
        ),
      'brokenRule',
      /^The account it was made from/,
    ],
    [
      'a made_at in the year 275760',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // The latest moment a Date can hold. It can be parsed, so it takes a limit on the
            // range, not just a failed parse, to refuse it.
            content.made_at = '+275760-09-13T00:00:00.000Z';
          }),
        ),
      'brokenRule',
      /"made_at" must be/,
    ],
    [
      'more rows than a lifetime of records',
      () =>
        chosenText(
          'b.json',
          withContent(text, (content) => {
            // One entry above the limit. The zeros are not rows at all, yet the message speaks of
            // their number, so the count has to be judged before the rows are looked at.
            (content.budgets as { rows: unknown[] }).rows = new Array(1_000_001).fill(0);
          }),
        ),
      'brokenRule',
      /^budgets: more than 1000000 rows\.$/,
    ],
    [
      'a value nested 100,000 lists deep',
      () => {
        // Spliced into the text without mending the checksum. The file must still be refused as
        // too deep, so the nesting has to be judged before the checksum is.
        const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
        return chosenText('b.json', text.replace('"rows":[[', `"rows":[${deep},[`));
      },
      'tooDeep',
    ],
    [
      '100 MB of padding after a good backup',
      () => {
        // A good backup followed by blanks, which JSON allows, so nothing but the size is there to
        // object to.
        const blob = new Blob([text, ' '.repeat(100 * 1024 * 1024)]);
        return {
          name: 'b.json',
          size: blob.size,
          // Reading the text fails with another error, so the expected `tooLarge` can only come
          // from looking at `size` first.
          text: () => Promise.reject(new Error('an oversized file must not be read')),
        };
      },
      'tooLarge',
    ],
  ];

  it.each<Case>(cases)(
    '%s is refused with its reason and the records stay as they were',
    async (_name, file, problem, detail) => {
      // Taken before the file is tried, together with two of the settings, as a restore would
      // replace both records and settings.
      const before = lists(target.controller);
      const settingsBefore = {
        profileName: target.controller.profileName,
        currency: target.controller.currencyCode,
      };
      // The rejection is turned into a value so that several things can be checked on it. Had the
      // restore succeeded, the value would be `true` and the next line would fail.
      const failure = await restoreFrom(target, await file()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BackupError);
      expect(failure).toMatchObject({ problem });
      if (detail) expect((failure as BackupError).detail).toMatch(detail);
      // Compares what the store holds, not merely lists the controller had not touched.
      await target.controller.refreshData();
      expect(lists(target.controller)).toEqual(before);
      expect({
        profileName: target.controller.profileName,
        currency: target.controller.currencyCode,
      }).toEqual(settingsBefore);
      // A refused file must also end its job, or every later file job on this phone would be
      // turned away as busy.
      expect(target.controller.dataTransfer).toBeUndefined();
    },
  );

  it.each([
    ['a wrong passphrase', 'wrong horse', (sealed: string) => sealed, 'wrongPassphrase'],
    ['no passphrase', undefined, (sealed: string) => sealed, 'passphraseNeeded'],
    [
      'a changed sealed byte',
      'correct horse',
      (sealed: string) => {
        // Changes one character in the middle of the sealed data. An A becomes B and anything else
        // becomes A, so the result always differs from what was there.
        const file = JSON.parse(sealed) as { data: string };
        const at = Math.floor(file.data.length / 2);
        file.data = file.data.slice(0, at) + (file.data[at] === 'A' ? 'B' : 'A') + file.data.slice(at + 1);
        return JSON.stringify(file);
      },
      'sealDamaged',
    ],
  ] as const)(
    'a sealed backup with %s is refused and the records stay',
    async (_name, typed, change, problem) => {
      // The seal is made with "correct horse"; the case then decides what is typed and whether the
      // file is altered.
      const sealed = change(await backupText(source, 'correct horse'));
      const before = lists(target.controller);
      target.files.lineUp(chosenText('b.json', sealed));
      const chosen = await target.controller.chooseBackup();
      if (!chosen) throw new Error('nothing chosen');
      // That a file is sealed is known on choosing it, before any passphrase has been given, so
      // that one can be asked for.
      expect(chosen.sealed).toBe(true);
      await expect(target.controller.checkBackup(chosen, typed)).rejects.toMatchObject({ problem });
      // The same file opens with the right passphrase unless it was changed.
      if (problem !== 'sealDamaged') {
        // A failed attempt does not use up the chosen file: it can be checked again without going
        // through the chooser.
        const restorable = await target.controller.checkBackup(chosen, 'correct horse');
        expect(restorable.summary.transactions).toBe(4);
      }
      await target.controller.refreshData();
      expect(lists(target.controller)).toEqual(before);
    },
  );

  it('leaves every record as it was when the store refuses a row half-way through the replacement', async () => {
    // Adds 1300 copies of the first transaction with ids 100 to 1399, so none repeats an id, and
    // marks the last one by its note in column 4. The checks accept them all; it is the store that
    // refuses the last, after the others have gone in.
    const many = withContent(text, (content) => {
      const rows = rowsOf(content, 'transactions');
      const template = rows[0] as unknown[];
      for (let id = 100; id < 1400; id++) rows.push([id, ...template.slice(1)]);
      (rows.at(-1) as unknown[])[4] = 'refused by the store';
    });
    // Sent over the store's own connection, the only one on which a temporary trigger works. It
    // aborts the insert of the marked row with the message expected below.
    await storeRaw(
      target.controller,
      `CREATE TEMP TRIGGER refuse_one BEFORE INSERT ON transactions WHEN NEW.note = 'refused by the store'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      [],
    );
    const before = lists(target.controller);
    // The store's own error comes through as it is. By then the old records had been replaced
    // within the transaction, which has to be rolled back to bring them back.
    await expect(restoreFrom(target, chosenText('b.json', many))).rejects.toThrow('refused');
    await target.controller.refreshData();
    expect(lists(target.controller)).toEqual(before);
    // The settings in the backup must not be taken over either when its records could not be
    // stored.
    expect(target.controller.profileName).toBe('Baraka Mollel');
  });
});

describe('file work and the account', () => {
  it('does one file job at a time', async () => {
    const phone = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(phone.controller);
    // Not awaited, so that the job is still running when the next lines look at it.
    const backup = phone.controller.backUpToFile(undefined);
    // The job is shown as soon as the call returns, before any waiting. This is what lets a second
    // call made right after it be turned away.
    expect(phone.controller.dataTransfer).toEqual({ task: 'backup', fraction: 0 });
    await expect(phone.controller.exportSpreadsheet()).rejects.toThrow(busyMessage);
    // The refused export has done the running backup no harm.
    expect(await backup).toBe('offered');
    expect(phone.controller.dataTransfer).toBeUndefined();
    expect(await phone.controller.exportSpreadsheet()).toBe('offered');
    // Two files and no more: the export that was turned away offered nothing. The day in the names
    // varies, so only its shape is checked.
    expect(phone.files.offered.map((file) => [file.name, file.type])).toEqual([
      [expect.stringMatching(/^velmora-backup-\d{4}-\d{2}-\d{2}\.json$/), 'application/json'],
      [expect.stringMatching(/^velmora-transactions-\d{4}-\d{2}-\d{2}\.csv$/), 'text/csv'],
    ]);
  });

  it('writes the spreadsheet header in the interface language', async () => {
    const phone = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(phone.controller);
    await phone.controller.setLanguage('sw');
    await phone.controller.exportSpreadsheet();
    // The file opens with a byte order mark, which is taken off so that the first heading compares
    // equal, and its lines end in CR LF.
    const [header] = (await phone.files.lastOfferedText()).replace('\uFEFF', '').split('\r\n');
    expect(header).toBe('Tarehe na saa,Aina,Kundi,Kiasi,Njia ya malipo,Maelezo');
  });

  it('restores nothing into an account that was left after the backup was chosen', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    const target = await phoneWith('baraka02', 'Baraka Mollel');
    await target.controller.addTransaction(expense(99, 'Bills', new Date(2025, 1, 1)));
    target.files.lineUp(chosenText('b.json', await backupText(source)));
    const chosen = await target.controller.chooseBackup();
    if (!chosen) throw new Error('nothing chosen');
    // Checked while the account is still signed in, so that the sign-out falls between the check
    // and the restore.
    const restorable = await target.controller.checkBackup(chosen, undefined);
    await target.controller.signOut();
    // Gives false and does not throw: a restore whose account has gone is dropped quietly.
    expect(await target.controller.restoreBackup(restorable)).toBe(false);
    expect(target.controller.transactions).toEqual([]);

    // A second controller over the same settings and directory. The first one shows an empty list
    // after the sign-out, which says nothing about what is on disk. Only its store is used, so it
    // is not initialized.
    const again = new AppController(
      testPorts({
        openSettingsStore: async () => target.settings,
        sqlDriver: new NodeSqlDriver(target.directory),
      }),
    );
    await storeOf(again).useAccount('baraka02');
    expect((await storeOf(again).getTransactions()).map((entry) => entry.category)).toEqual(['Bills']);
    // This controller is not in `phones`, so the cleanup would not close its store before removing
    // the directory.
    await storeOf(again).close();
  });

  it('offers no file when the account is left while the backup is being written', async () => {
    const phone = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(phone.controller);
    // The sign-out comes while the backup is still under way. The backup must then give nothing,
    // and no file of an account that was left may be offered.
    const backup = phone.controller.backUpToFile('passphrase');
    await phone.controller.signOut();
    expect(await backup).toBeUndefined();
    expect(phone.files.offered).toEqual([]);
  });
});

describe('a stored record no screen could show', () => {
  it('is set aside by its id, out of every list and figure, while the rest reads on', async () => {
    const phone = await phoneWith('amina01', 'Amina Said');
    // Dated now, so that it counts in the current month's figures checked at the end. It gets id
    // 1, and the two rows written raw get 2 and 3.
    await phone.controller.addTransaction(expense(12.34, 'Food', new Date()));
    const insert =
      'INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
    const now = '2025-03-01T08:00:00.000';
    // One day past the latest date a Date can hold, so no valid Date can be made from it.
    await storeRaw(phone.controller, insert, [
      'expense',
      5,
      'Food',
      '',
      'Cash',
      '+275760-09-14T00:00:00',
      now,
    ]);
    // The date is good here but the amount is far beyond the limit; added to a total, it would
    // drown every other figure.
    await storeRaw(phone.controller, insert, ['income', 1e300, 'Gift', '', 'Cash', now, now]);
    // Goals are numbered on their own, so this one has id 1, the same as the good transaction.
    // That is why an unreadable record is named by its table as well as its id.
    await storeRaw(
      phone.controller,
      'INSERT INTO savings_goals (name, target_amount, saved_amount, target_date, color_value) VALUES (?, ?, ?, ?, ?)',
      ['Trip', 100, 0, '+275760-09-14T00:00:00', 1],
    );
    await phone.controller.refreshData();
    expect(phone.controller.transactions.map((entry) => entry.amount)).toEqual([12.34]);
    expect(phone.controller.savingsGoals).toEqual([]);
    expect(phone.controller.unreadableRecords).toEqual([
      // In the store's order, newest text first: "+275760…" sorts below every four-digit year.
      { table: 'transactions', id: 3 },
      { table: 'transactions', id: 2 },
      { table: 'savings_goals', id: 1 },
    ]);
    // Only the good expense counts: income stays 0 and the balance is 0 - 12.34 = -12.34.
    expect(phone.controller.summary).toMatchObject({ monthExpense: 12.34, monthIncome: 0, balance: -12.34 });
  });
});

describe('repeating entries in a backup', () => {
  // Neither an end date nor a limit on the number of entries, so the rule stays active during the
  // whole test.
  const daily = { frequency: 'daily', endsOn: undefined, occurrenceLimit: undefined, isBill: true } as const;
  // Nine in the morning, local time, so many days back. The Date constructor carries over months:
  // three days before the 2nd falls in the month before.
  const daysAgo = (days: number) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 9);
  };

  it('come back with the rules, and post nothing they had posted again', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await source.controller.addRepeatingTransaction(expense(35, 'Transport', daysAgo(3), 'Bus'), daily);
    // A daily rule begun three days ago has posted for three, two and one day ago and for today:
    // four entries.
    expect(source.controller.transactions).toHaveLength(4);
    const text = await backupText(source);

    const target = await phoneWith('baraka02', 'Baraka Mollel');
    expect(await restoreFrom(target, chosenText('backup.json', text))).toBe(true);
    expect(target.controller.recurringRules).toEqual(source.controller.recurringRules);
    expect(lists(target.controller)).toEqual(lists(source.controller));
    // The postings come back with the rules and say which days are done. Without them the restored
    // rule would post its four days a second time.
    expect(target.controller.repeatedEntriesAdded).toBe(0);
  });

  it('stay as they are on the phone when the backup was made before there were any', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await fillWithRecords(source.controller);
    // Takes out both sections, which gives the form of a backup made before repeating entries
    // existed. Such a file must still be accepted.
    const text = withContent(await backupText(source), (content) => {
      delete content.recurring_rules;
      delete content.recurring_postings;
    });
    const target = await phoneWith('baraka02', 'Baraka Mollel');
    // A rule of the target's own, which has already posted entries. They are replaced by the
    // restore, but the rule has to stay.
    await target.controller.addRepeatingTransaction(expense(35, 'Transport', daysAgo(2), 'Bus'), daily);
    const rules = target.controller.recurringRules;
    // Clears the count of added entries, so that the 0 expected at the end speaks only of what the
    // restore brought about.
    target.controller.dismissRepeatedEntriesNotice();

    expect(await restoreFrom(target, chosenText('backup.json', text))).toBe(true);
    expect(lists(target.controller)).toEqual(lists(source.controller));
    expect(target.controller.recurringRules).toEqual(rules);
    // The entries this rule had posted are gone from the list, yet they are not posted again: the
    // days remain marked as done.
    expect(target.controller.repeatedEntriesAdded).toBe(0);
  });

  it('are refused with a posting of a rule the backup does not hold', async () => {
    const source = await phoneWith('amina01', 'Amina Said');
    await source.controller.addRepeatingTransaction(expense(35, 'Transport', daysAgo(1), 'Bus'), daily);
    const text = withContent(await backupText(source), (content) => {
      // Column 1 of a posting is the id of its rule. The backup has no rule 99, so the posting
      // points at nothing.
      (rowsOf(content, 'recurring_postings')[0] as unknown[])[1] = 99;
    });
    const target = await phoneWith('baraka02', 'Baraka Mollel');
    target.files.lineUp(chosenText('backup.json', text));
    const chosen = await target.controller.chooseBackup();
    if (!chosen) throw new Error('nothing chosen');
    // Refused while checking, so the user learns of it before anything on the phone is replaced.
    await expect(target.controller.checkBackup(chosen, undefined)).rejects.toThrow(/rule_id/);
  });
});
