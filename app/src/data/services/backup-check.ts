/*
 * Turns the untyped content of a backup into typed settings, a summary and rows ready to store, or
 * throws a BackupError at the first fault. The time, account and settings are read first, then the
 * three tables one after another, each row put into the store's column order before its values
 * meet the rules for their columns. A row counter shared by the three table checks drives the
 * progress reports. The dates gathered from the transactions give the summary its range, and
 * nothing is returned until every table has passed.
 */
import { parseLocalDateTime } from '../../core/utils/dates';
import type { SqlTable, SqlValue } from '../../platform/sql-driver';
import { BackupError } from './backup-error';
import type { BackupAccount, BackupSettings } from './backup-file';
import type { RecordTable, StoredTables } from './record-archive';
import { recordColumns, recordTables } from './record-archive';
import type { ProgressReport, WorkSlices } from './work-slices';

export interface BackupSummary {
  readonly account: BackupAccount;
  readonly madeAt: Date;
  readonly transactions: number;
  readonly budgets: number;
  readonly savingsGoals: number;
  // The earliest and latest occurrence among the transactions; none without transactions.
  readonly firstDate: Date | undefined;
  readonly lastDate: Date | undefined;
}

// A backup whose every part passed every check, ready to replace the records.
export interface CheckedBackup {
  readonly summary: BackupSummary;
  readonly settings: BackupSettings;
  readonly tables: StoredTables;
}

/**
 * The predicate takes any value, so a rule must test the type before it compares or parses.
 */
interface Rule {
  readonly holds: (value: unknown) => boolean;
  // Completes "must be …".
  readonly says: string;
}

const text: Rule = { holds: (value) => typeof value === 'string', says: 'a text' };
/**
 * The finite test matters because JSON.parse reads a number such as 1e999 as Infinity, which would
 * pass a plain check for above 0.
 */
const positiveNumber: Rule = {
  holds: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0,
  says: 'a number above 0',
};
const nonNegativeNumber: Rule = {
  holds: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  says: 'a number of 0 or more',
};
/**
 * Above 9007199254740991 different whole numbers can be read as the same one: 9007199254740993
 * becomes 9007199254740992. Such ids are refused, since they could no longer be told apart.
 */
const id: Rule = {
  holds: (value) => typeof value === 'number' && Number.isSafeInteger(value) && value > 0,
  says: 'a whole number above 0',
};
const transactionType: Rule = {
  holds: (value) => value === 'income' || value === 'expense' || value === 'saving',
  says: 'income, expense or saving',
};
/**
 * A throw from the parser is the verdict here. It is the same parser checkTable later calls on
 * occurred_at, so a text accepted here can be parsed there without a catch.
 */
function readableDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    parseLocalDateTime(value);
    return true;
  } catch {
    return false;
  }
}
const dateTime: Rule = { holds: readableDate, says: 'an ISO 8601 date and time' };
const optionalDateTime: Rule = {
  holds: (value) => value === null || readableDate(value),
  says: 'empty or an ISO 8601 date and time',
};
/**
 * "2024-05" holds; "2024-5" and "2024-13" do not.
 */
const month: Rule = {
  holds: (value) => typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value),
  says: 'a month written as YYYY-MM',
};
/**
 * Unsigned only: opaque white is 4294967295, and the same bits written as the signed number -1 are
 * refused.
 */
const colour: Rule = {
  holds: (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff,
  says: 'a 32-bit ARGB colour',
};

/**
 * The mapped type asks for a rule for each column of each record table, so a column added to
 * recordColumns without one fails to compile.
 */
const columnRules: {
  readonly [T in RecordTable]: Readonly<Record<(typeof recordColumns)[T][number], Rule>>;
} = {
  transactions: {
    id,
    type: transactionType,
    amount: positiveNumber,
    category: text,
    note: text,
    payment_method: text,
    occurred_at: dateTime,
    created_at: dateTime,
  },
  budgets: { id, category: text, amount: positiveNumber, month_key: month },
  savings_goals: {
    id,
    name: text,
    target_amount: positiveNumber,
    saved_amount: nonNegativeNumber,
    target_date: optionalDateTime,
    color_value: colour,
  },
};

// Values that must not repeat within a table, besides the id.
const uniqueTogether: Partial<Record<RecordTable, readonly string[]>> = {
  budgets: ['category', 'month_key'],
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function broken(detail: string): BackupError {
  return new BackupError('brokenRule', detail);
}

/**
 * Keeps a faulty value short in the message: 37 characters and three dots make 40. The fallback is
 * for undefined, for which JSON.stringify returns no text.
 */
function shown(value: unknown): string {
  const written = JSON.stringify(value) ?? String(value);
  return written.length > 40 ? `${written.slice(0, 37)}...` : written;
}

function readAccount(value: unknown): BackupAccount {
  if (!isRecord(value) || !text.holds(value.id) || !text.holds(value.email) || !text.holds(value.name)) {
    throw broken('The account it was made from: "id", "email" and "name" must be texts.');
  }
  return { id: value.id as string, email: value.email as string, name: value.name as string };
}

const textSettings = ['profile_name', 'language_code', 'currency_code'] as const;
const switchSettings = [
  'notifications_enabled',
  'morning_notifications',
  'afternoon_notifications',
  'evening_notifications',
  'budget_alerts',
  'smart_insights',
] as const;

function readSettings(value: unknown): BackupSettings {
  if (!isRecord(value)) throw broken('The settings are missing.');
  for (const key of textSettings) {
    if (typeof value[key] !== 'string') throw broken(`Settings: "${key}" must be a text.`);
  }
  for (const key of switchSettings) {
    if (typeof value[key] !== 'boolean') throw broken(`Settings: "${key}" must be true or false.`);
  }
  // Built from the listed keys alone, so any other member in the file is dropped rather than
  // passed on.
  const settings = Object.fromEntries([...textSettings, ...switchSettings].map((key) => [key, value[key]]));
  return settings as unknown as BackupSettings;
}

function readMadeAt(value: unknown): Date {
  const date = typeof value === 'string' ? new Date(value) : undefined;
  // An unreadable text does not make the Date constructor throw; it gives a date whose time is
  // NaN, hence the second test.
  if (!date || Number.isNaN(date.getTime())) throw broken('"made_at" must be an ISO 8601 time.');
  return date;
}

// Where each of the table's own columns stands in the file's rows: every column once, no other.
function columnPositions(table: RecordTable, value: Record<string, unknown>): number[] {
  const columns = value.columns;
  const wanted: readonly string[] = recordColumns[table];
  // Equal length, no repeats and every wanted name present together prove that the file's columns
  // are a reordering of the table's own.
  if (
    !Array.isArray(columns) ||
    columns.length !== wanted.length ||
    new Set(columns).size !== columns.length ||
    !wanted.every((column) => columns.includes(column))
  ) {
    throw broken(`${table}: the columns must be ${wanted.join(', ')}.`);
  }
  // If the table's order starts id, category and the file's starts category, id, the result starts
  // 1, 0.
  return wanted.map((column) => columns.indexOf(column));
}

/**
 * The dates are milliseconds since the epoch, gathered for transactions only; the other tables
 * leave the list empty.
 */
interface TableCheck {
  readonly table: SqlTable;
  readonly dates: readonly number[];
}

async function checkTable(
  table: RecordTable,
  value: unknown,
  slices: WorkSlices,
  onRow: () => void,
): Promise<TableCheck> {
  if (!isRecord(value) || !Array.isArray(value.rows)) throw broken(`${table}: the rows are missing.`);
  const positions = columnPositions(table, value);
  const columns: readonly string[] = recordColumns[table];
  const rules = columns.map(
    (column) => (columnRules[table] as Readonly<Record<string, Rule>>)[column] as Rule,
  );
  const unique = uniqueTogether[table]?.map((column) => columns.indexOf(column));
  const ids = new Set<number>();
  const together = new Set<string>();
  const occurredAt = table === 'transactions' ? columns.indexOf('occurred_at') : -1;
  const dates: number[] = [];
  const rows: SqlValue[][] = new Array(value.rows.length);
  for (let index = 0; index < value.rows.length; index++) {
    const where = `${table}, row ${index + 1}`;
    const given: unknown = value.rows[index];
    if (!Array.isArray(given) || given.length !== columns.length) {
      throw broken(`${where}: must hold ${columns.length} values.`);
    }
    // From here on the row is in the table's own order, so rules, unique and occurredAt, all
    // indexed by that order, apply whatever order the file used.
    const row = positions.map((position) => given[position] as SqlValue);
    for (let column = 0; column < columns.length; column++) {
      const rule = rules[column] as Rule;
      if (!rule.holds(row[column])) {
        throw broken(`${where}: "${columns[column]}" must be ${rule.says}, not ${shown(row[column])}.`);
      }
    }
    // Relies on recordColumns listing id first in every table. The cast holds because the id rule
    // has already passed for this row.
    const rowId = row[0] as number;
    if (ids.has(rowId)) throw broken(`${where}: the id ${rowId} is given twice.`);
    ids.add(rowId);
    if (unique) {
      // Written as JSON so that the boundary between values stays visible: "a,b" with "c" and "a"
      // with "b,c" give different keys, which a plain join with commas would not. A budget may
      // thus repeat a category in another month, but not in the same one.
      const key = JSON.stringify(unique.map((column) => row[column]));
      if (together.has(key)) {
        throw broken(
          `${where}: a second ${unique.map((column) => columns[column]).join(' and ')} of ${key}.`,
        );
      }
      together.add(key);
    }
    if (occurredAt >= 0) dates.push(parseLocalDateTime(row[occurredAt] as string).date.getTime());
    rows[index] = row;
    onRow();
    await slices.pause();
  }
  return { table: { columns, rows }, dates };
}

/**
 * Runs before the tables are checked, so a missing or malformed one counts as 0 here and is left
 * for checkTable to refuse.
 */
function rowsIn(content: Record<string, unknown>): number {
  return recordTables.reduce((sum, table) => {
    const value = content[table];
    return sum + (isRecord(value) && Array.isArray(value.rows) ? value.rows.length : 0);
  }, 0);
}

// Every part and every record, against the types and the rules the record store keeps; the first
// fault found is the one reported.
export async function checkBackupContent(
  content: unknown,
  slices: WorkSlices,
  progress: ProgressReport,
): Promise<CheckedBackup> {
  if (!isRecord(content)) throw new BackupError('notBackup');
  const madeAt = readMadeAt(content.made_at);
  const account = readAccount(content.account);
  const settings = readSettings(content.settings);
  const total = rowsIn(content);
  let done = 0;
  // The count runs on across the tables: with 2500 rows in all it reports 1000 and 2000, whichever
  // table those rows are in.
  const onRow = () => {
    done++;
    if (done % 1000 === 0) progress(done, total);
  };
  const transactions = await checkTable('transactions', content.transactions, slices, onRow);
  const budgets = await checkTable('budgets', content.budgets, slices, onRow);
  const goals = await checkTable('savings_goals', content.savings_goals, slices, onRow);
  // Brings progress to the end when the total is no multiple of 1000, and gives the only report
  // for a backup of fewer than 1000 rows.
  progress(total, total);
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  // A loop rather than Math.min with spread arguments, which can exceed the engine's argument
  // limit on a very long list.
  for (const time of transactions.dates) {
    if (time < first) first = time;
    if (time > last) last = time;
  }
  // Without transactions first and last are still infinite, and a Date made from them would be
  // invalid.
  const any = transactions.dates.length > 0;
  return {
    summary: {
      account,
      madeAt,
      transactions: transactions.table.rows.length,
      budgets: budgets.table.rows.length,
      savingsGoals: goals.table.rows.length,
      firstDate: any ? new Date(first) : undefined,
      lastDate: any ? new Date(last) : undefined,
    },
    settings,
    tables: { transactions: transactions.table, budgets: budgets.table, savings_goals: goals.table },
  };
}
