/*
 * Turns the unknown content of a backup into typed settings, tables and a summary, or throws a
 * BackupError at the first fault. `checkBackupContent` reads the time, account and settings first,
 * then sends one table after another through `checkTable`, which looks up a `Rule` per column and
 * builds fresh rows in the store's own column order. Rules return the value to store, so what
 * comes out can differ from what the file held. One row counter runs across the tables to drive
 * progress, and links between tables are checked last, once the rows on both sides have passed.
 */
import { AppLocalizations } from '../../core/localization/app-localizations';
import { parseLocalDateTime } from '../../core/utils/dates';
import { maxAmount } from '../../core/utils/money';
import type { SqlTable, SqlValue } from '../../platform/sql-driver';
import { categoryColumns, startingCategories } from '../models/category';
import {
  firstYear,
  isBoundedText,
  isCurrencyCode,
  isMonthKey,
  isRecordDate,
  lastYear,
  maxIdentifierLength,
  maxNameLength,
  maxNoteLength,
  maxRecordRows,
  recordAmount,
  recordDateTime,
} from '../models/record-values';
import { maxOccurrenceLimit } from '../models/recurring-rule';
import { isCalendarDay, isRepeatFrequency } from '../models/recurring-schedule';
import { BackupError } from './backup-error';
import type { BackupAccount, BackupSettings } from './backup-file';
import { notificationSwitches } from './preferences-service';
import type { RecordTable, StoredTables } from './record-archive';
import { laterTables, recordColumns, recordTables } from './record-archive';
import type { ProgressReport, WorkSlices } from './work-slices';

/**
 * The counts cover transactions, budgets and savings goals only; categories and repeating entries
 * are restored without being counted here.
 */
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

// What a value of a column becomes once checked: the value to store (an amount rounded to whole
// hundredths), or `refused`.
const refused = Symbol('refused');
/**
 * Null is a valid value for the optional columns, so it cannot mark a refusal. A symbol can:
 * nothing parsed from JSON is ever equal to it.
 */
type Checked = SqlValue | typeof refused;

/**
 * `read` decides and converts in one step: `checkTable` writes its result back into the row, so a
 * rule must return the value to store and not a yes or no.
 */
interface Rule {
  readonly read: (value: unknown) => Checked;
  // Completes "must be …".
  readonly says: string;
}

/**
 * Builds a `read` from a yes-or-no test for columns whose value is kept exactly as given. The cast
 * holds only if the test lets through nothing but types a column can store.
 */
function passes(holds: (value: unknown) => boolean): (value: unknown) => Checked {
  return (value) => (holds(value) ? (value as SqlValue) : refused);
}

function boundedText(maxLength: number): Rule {
  return {
    read: passes((value) => isBoundedText(value, maxLength)),
    says: `a text of at most ${maxLength} characters`,
  };
}

const name = boundedText(maxNameLength);
const note = boundedText(maxNoteLength);
/**
 * `recordAmount` gives the converted amount or nothing, and `??` turns only that nothing into a
 * refusal.
 */
const positiveAmount: Rule = {
  read: (value) => recordAmount(value) ?? refused,
  says: `an amount above 0 and at most ${maxAmount}`,
};
/**
 * With `??` an accepted 0 stays 0; `||` would refuse it, and a goal with nothing saved yet could
 * not be restored.
 */
const nonNegativeAmount: Rule = {
  read: (value) => recordAmount(value, { zeroAllowed: true }) ?? refused,
  says: `an amount of 0 or more and at most ${maxAmount}`,
};
/**
 * Beyond the safe integer range two different ids in the file could parse to the same number, so
 * such ids are refused.
 */
const id: Rule = {
  read: passes((value) => typeof value === 'number' && Number.isSafeInteger(value) && value > 0),
  says: 'a whole number above 0',
};
const transactionType: Rule = {
  read: passes((value) => value === 'income' || value === 'expense' || value === 'saving'),
  says: 'income, expense or saving',
};
const dateTime: Rule = {
  read: passes((value) => recordDateTime(value) !== undefined),
  says: `an ISO 8601 date and time in the years ${firstYear} to ${lastYear}`,
};
/**
 * Only null counts as empty here and in the other optional rules; an empty text has to pass the
 * date test like any other text.
 */
const optionalDateTime: Rule = {
  read: passes((value) => value === null || recordDateTime(value) !== undefined),
  says: `empty or an ISO 8601 date and time in the years ${firstYear} to ${lastYear}`,
};
const month: Rule = {
  read: passes(isMonthKey),
  says: `a month written as YYYY-MM in the years ${firstYear} to ${lastYear}`,
};
/**
 * The upper bound 0xffffffff is 4294967295, so the value is an unsigned number and a negative one
 * is refused.
 */
const colour: Rule = {
  read: passes(
    (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff,
  ),
  says: 'a 32-bit ARGB colour',
};

const optionalName: Rule = {
  read: passes((value) => value === null || isBoundedText(value, maxNameLength)),
  says: `empty or a text of at most ${maxNameLength} characters`,
};
const position: Rule = {
  read: passes((value) => typeof value === 'number' && Number.isSafeInteger(value)),
  says: 'a whole number',
};
/**
 * Flags are stored as numbers, so true and false in the file are refused rather than converted.
 */
const flag: Rule = {
  read: passes((value) => value === 0 || value === 1),
  says: '0 or 1',
};
/**
 * `isCalendarDay` has to come first: it establishes that the value is a text, which `slice` needs.
 * Both end years are included.
 */
const recordDay = (value: unknown) =>
  isCalendarDay(value) && Number(value.slice(0, 4)) >= firstYear && Number(value.slice(0, 4)) <= lastYear;
const day: Rule = {
  read: passes(recordDay),
  says: `a day written as YYYY-MM-DD in the years ${firstYear} to ${lastYear}`,
};
const optionalDay: Rule = {
  read: passes((value) => value === null || recordDay(value)),
  says: `empty or a day written as YYYY-MM-DD in the years ${firstYear} to ${lastYear}`,
};
const frequency: Rule = { read: passes(isRepeatFrequency), says: 'daily, weekly, monthly or yearly' };
const occurrenceLimit: Rule = {
  read: passes(
    (value) =>
      value === null ||
      (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxOccurrenceLimit),
  ),
  says: `empty or a whole number from 1 to ${maxOccurrenceLimit}`,
};

/**
 * Typed by the names in `recordColumns`, so a column added there without a rule here fails to
 * compile. The order of entries does not matter, since `checkTable` looks rules up by name.
 */
const columnRules: {
  readonly [T in RecordTable]: Readonly<Record<(typeof recordColumns)[T][number], Rule>>;
} = {
  transactions: {
    id,
    type: transactionType,
    amount: positiveAmount,
    category: name,
    note,
    payment_method: name,
    occurred_at: dateTime,
    created_at: dateTime,
  },
  budgets: { id, category: name, amount: positiveAmount, month_key: month },
  savings_goals: {
    id,
    name,
    target_amount: positiveAmount,
    saved_amount: nonNegativeAmount,
    target_date: optionalDateTime,
    color_value: colour,
  },
  categories: {
    id,
    type: transactionType,
    key: name,
    name: optionalName,
    icon: name,
    color: name,
    position,
    hidden: flag,
    built_in: flag,
  },
  recurring_rules: {
    id,
    type: transactionType,
    amount: positiveAmount,
    category: name,
    note,
    payment_method: name,
    frequency,
    starts_on: day,
    ends_on: optionalDay,
    occurrence_limit: occurrenceLimit,
    is_bill: flag,
  },
  recurring_postings: { id, rule_id: id, due_on: day },
};

// Values that must not repeat within a table, besides the id.
const uniqueTogether: Partial<Record<RecordTable, readonly string[]>> = {
  budgets: ['category', 'month_key'],
  categories: ['type', 'key'],
  recurring_postings: ['rule_id', 'due_on'],
};

/**
 * `typeof` also says "object" for null and for arrays, hence the two extra tests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * For faults inside the content; the detail names the place and the rule, and becomes part of the
 * error's message.
 */
function broken(detail: string): BackupError {
  return new BackupError('brokenRule', detail);
}

/**
 * Keeps a faulty value short enough for an error message. `JSON.stringify` gives undefined for a
 * missing value, so `String` steps in and the message reads "undefined". A text of 60 letters is
 * 62 characters with its quotes, and is cut to 37 plus three dots, 40 in total.
 */
function shown(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'an object';
  const written = JSON.stringify(value) ?? String(value);
  return written.length > 40 ? `${written.slice(0, 37)}...` : written;
}

function readAccount(value: unknown): BackupAccount {
  if (
    !isRecord(value) ||
    !isBoundedText(value.id, maxIdentifierLength) ||
    !isBoundedText(value.email, maxIdentifierLength) ||
    !isBoundedText(value.name, maxNameLength)
  ) {
    throw broken(
      `The account it was made from: "id" and "email" must be texts of at most ${maxIdentifierLength} characters, "name" of at most ${maxNameLength}.`,
    );
  }
  // Copies the three checked members into a new object, so extra members in the file go no
  // further.
  return { id: value.id, email: value.email, name: value.name };
}

const textSettings = ['profile_name', 'language_code', 'currency_code'] as const;

const textSettingRules: Readonly<Record<(typeof textSettings)[number], Rule>> = {
  profile_name: name,
  language_code: {
    read: passes((value) => typeof value === 'string' && AppLocalizations.isSupported(value)),
    says: 'a language Velmora is written in',
  },
  currency_code: { read: passes(isCurrencyCode), says: 'a three-letter currency code' },
};

/**
 * Each setting must be present: a missing one reads as undefined, which is no boolean and no
 * supported language. Settings the two key lists do not name are dropped without an error.
 */
function readSettings(value: unknown): BackupSettings {
  if (!isRecord(value)) throw broken('The settings are missing.');
  for (const key of textSettings) {
    const rule = textSettingRules[key];
    if (rule.read(value[key]) === refused) {
      throw broken(`Settings: "${key}" must be ${rule.says}, not ${shown(value[key])}.`);
    }
  }
  for (const key of notificationSwitches) {
    if (typeof value[key] !== 'boolean') throw broken(`Settings: "${key}" must be true or false.`);
  }
  // Built from the same two lists that were just checked. The cast below hides gaps from the
  // compiler, so a member added to `BackupSettings` must also be added to one of these lists.
  const settings = Object.fromEntries(
    [...textSettings, ...notificationSwitches].map((key) => [key, value[key]]),
  );
  return settings as unknown as BackupSettings;
}

/**
 * The type test matters because `new Date` would also take a number. An unreadable text gives a
 * Date whose time is NaN, and that is refused before the range of years is looked at.
 */
function readMadeAt(value: unknown): Date {
  const date = typeof value === 'string' ? new Date(value) : undefined;
  if (!date || Number.isNaN(date.getTime()) || !isRecordDate(date)) {
    throw broken(`"made_at" must be an ISO 8601 time in the years ${firstYear} to ${lastYear}.`);
  }
  return date;
}

// Where each of the table's own columns stands in the file's rows: every column once, no other.
function columnPositions(table: RecordTable, value: Record<string, unknown>): number[] {
  // The file may list the columns in another order, but must name exactly the table's own. If the
  // table had the columns id and category and the file gave category, id, the result would be [1,
  // 0]: the id stands at place 1 in the file's rows.
  const columns = value.columns;
  const wanted: readonly string[] = recordColumns[table];
  if (
    !Array.isArray(columns) ||
    columns.length !== wanted.length ||
    new Set(columns).size !== columns.length ||
    !wanted.every((column) => columns.includes(column))
  ) {
    throw broken(`${table}: the columns must be ${wanted.join(', ')}.`);
  }
  return wanted.map((column) => columns.indexOf(column));
}

/**
 * `dates` holds milliseconds since the epoch, in row order, and is filled for transactions only.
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
  // Refused before the loop, so an oversized table costs no work per row.
  if (value.rows.length > maxRecordRows) throw broken(`${table}: more than ${maxRecordRows} rows.`);
  const positions = columnPositions(table, value);
  const columns: readonly string[] = recordColumns[table];
  const rules = columns.map(
    (column) => (columnRules[table] as Readonly<Record<string, Rule>>)[column] as Rule,
  );
  // These are places in the table's own order, not the file's, because they are applied to rows
  // that have already been rearranged.
  const unique = uniqueTogether[table]?.map((column) => columns.indexOf(column));
  const ids = new Set<number>();
  const together = new Set<string>();
  // -1 marks a table without dates to collect; the test further down relies on it.
  const occurredAt = table === 'transactions' ? columns.indexOf('occurred_at') : -1;
  const dates: number[] = [];
  // Sized up front; each slot is filled before the function returns, since a faulty row throws
  // instead of being skipped.
  const rows: SqlValue[][] = new Array(value.rows.length);
  for (let index = 0; index < value.rows.length; index++) {
    const where = `${table}, row ${index + 1}`;
    const given: unknown = value.rows[index];
    // A shorter row would leave undefined in some columns, and a longer one would lose values
    // unnoticed.
    if (!Array.isArray(given) || given.length !== columns.length) {
      throw broken(`${where}: must hold ${columns.length} values.`);
    }
    // Rearranges into a new array, so the file's own row stays as it was. With positions [1, 0],
    // the given row ["food", 7] becomes [7, "food"].
    const row = positions.map((position) => given[position] as SqlValue);
    for (let column = 0; column < columns.length; column++) {
      const rule = rules[column] as Rule;
      const checked = rule.read(row[column]);
      if (checked === refused) {
        throw broken(`${where}: "${columns[column]}" must be ${rule.says}, not ${shown(row[column])}.`);
      }
      // From here on the row holds the stored form, such as a rounded amount, and the duplicate
      // checks below compare that form.
      row[column] = checked;
    }
    // Relies on `recordColumns` listing the id first in every table. The cast holds because the id
    // rule has already passed.
    const rowId = row[0] as number;
    if (ids.has(rowId)) throw broken(`${where}: the id ${rowId} is given twice.`);
    ids.add(rowId);
    if (unique) {
      // Written as JSON, the parts keep their borders and types: ["food","2024-05"] cannot be
      // confused with another pair that merely joins to the same text.
      const key = JSON.stringify(unique.map((column) => row[column]));
      if (together.has(key)) {
        throw broken(
          `${where}: a second ${unique.map((column) => columns[column]).join(' and ')} of ${key}.`,
        );
      }
      together.add(key);
    }
    // Comes after the rules, so the text has already passed as a date and time.
    if (occurredAt >= 0) dates.push(parseLocalDateTime(row[occurredAt] as string).date.getTime());
    rows[index] = row;
    onRow();
    // Waiting after each row gives the slices a point at which a long table can let other work
    // run.
    await slices.pause();
  }
  return { table: { columns, rows }, dates };
}

/**
 * Ids are numbered from 1 in list order, because the id rule does not allow 0. A column the
 * category's map leaves out becomes null.
 */
function startingCategoryTable(): SqlTable {
  return {
    columns: categoryColumns,
    rows: startingCategories().map((category, index) =>
      categoryColumns.map((column) => (column === 'id' ? index + 1 : (category.toMap()[column] ?? null))),
    ),
  };
}

/**
 * Runs before the tables are checked, so a missing or malformed one counts as 0 rows here and is
 * left for `checkTable` to report.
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
  // Shared by the tables, so progress runs on from one to the next. With 2,500 rows it reports at
  // 1,000 and 2,000, and the closing call after the last table brings it to 2,500.
  const onRow = () => {
    done++;
    if (done % 1000 === 0) progress(done, total);
  };
  const transactions = await checkTable('transactions', content.transactions, slices, onRow);
  const budgets = await checkTable('budgets', content.budgets, slices, onRow);
  const goals = await checkTable('savings_goals', content.savings_goals, slices, onRow);
  // A backup made before there were own categories restores with the starting set.
  const categories =
    content.categories === undefined
      ? startingCategoryTable()
      : (await checkTable('categories', content.categories, slices, onRow)).table;
  const later = await checkLaterTables(content, slices, onRow);
  // Covers the rows since the last full thousand; an empty backup reports 0 of 0.
  progress(total, total);
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const time of transactions.dates) {
    if (time < first) first = time;
    if (time > last) last = time;
  }
  // Without transactions the two infinities are still in place, and a Date made from them would be
  // invalid, so the summary gets undefined instead.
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
    tables: {
      transactions: transactions.table,
      budgets: budgets.table,
      savings_goals: goals.table,
      categories,
      ...later,
    },
  };
}

// The tables a backup holds only once it was made by a version that had them; each posting must
// belong to a rule of the same backup.
async function checkLaterTables(
  content: Record<string, unknown>,
  slices: WorkSlices,
  onRow: () => void,
): Promise<Partial<Record<(typeof laterTables)[number], SqlTable>>> {
  // Gets a key only for tables the file holds, so spreading it into the result leaves the absent
  // ones absent rather than empty.
  const later: Partial<Record<(typeof laterTables)[number], SqlTable>> = {};
  for (const table of laterTables) {
    if (content[table] !== undefined)
      later[table] = (await checkTable(table, content[table], slices, onRow)).table;
  }
  // Without rules in the file this set is empty, so even a single posting is then refused. Built
  // after the loop, it does not depend on the order in which the tables were read.
  const ruleIds = new Set(later.recurring_rules?.rows.map((row) => row[0]));
  const postings = later.recurring_postings?.rows ?? [];
  // Place 0 of a rule's row is its id and place 1 of a posting's row its `rule_id`, so both lines
  // depend on that order in `recordColumns`.
  const orphan = postings.findIndex((row) => !ruleIds.has(row[1] ?? null));
  if (orphan >= 0) throw broken(`recurring_postings, row ${orphan + 1}: "rule_id" must be the id of a rule.`);
  return later;
}
