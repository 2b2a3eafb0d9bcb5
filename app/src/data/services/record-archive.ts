import type { SqlConnection, SqlExecutor, SqlTable, SqlValue } from '../../platform/sql-driver';
import { categoryColumns } from '../models/category';
import { ruleColumns } from '../models/recurring-rule';
import type { ProgressReport } from './work-slices';

// Every stored column of the record tables, in the order the tables are made with; a table a
// later one refers to comes after it.
export const recordColumns = {
  transactions: ['id', 'type', 'amount', 'category', 'note', 'payment_method', 'occurred_at', 'created_at'],
  budgets: ['id', 'category', 'amount', 'month_key'],
  savings_goals: ['id', 'name', 'target_amount', 'saved_amount', 'target_date', 'color_value'],
  categories: categoryColumns,
  recurring_rules: ruleColumns,
  recurring_postings: ['id', 'rule_id', 'due_on'],
} as const;

export type RecordTable = keyof typeof recordColumns;

export const recordTables = Object.keys(recordColumns) as RecordTable[];

// Tables that backups made before them do not hold; restoring such a backup leaves them as they are.
export const laterTables = [
  'recurring_rules',
  'recurring_postings',
] as const satisfies readonly RecordTable[];

type LaterTable = (typeof laterTables)[number];

// The rows of each table exactly as stored, ids included, in the column order above.
export type StoredTables = Readonly<Record<Exclude<RecordTable, LaterTable>, SqlTable>> &
  Readonly<Partial<Record<LaterTable, SqlTable>>>;

/** The tables a copy holds, with their rows, in the order of `recordTables`. */
export function heldTables(tables: StoredTables): [RecordTable, SqlTable][] {
  const held: [RecordTable, SqlTable][] = [];
  for (const table of recordTables) {
    const stored = tables[table];
    if (stored) held.push([table, stored]);
  }
  return held;
}

const pageSize = 5000;
// Rows per insert statement: eight columns each stay far below SQLite's limit of bound values.
const rowsPerInsert = 500;

function rowCount(tables: StoredTables): number {
  return heldTables(tables).reduce((sum, [, stored]) => sum + stored.rows.length, 0);
}

async function readTable(
  tx: SqlExecutor,
  table: RecordTable,
  onPage: (rows: number) => void,
): Promise<SqlTable> {
  const columns = recordColumns[table];
  const select = `SELECT ${columns.join(', ')} FROM ${table} WHERE id > ? ORDER BY id LIMIT ?`;
  const rows: (readonly SqlValue[])[] = [];
  let after = 0;
  for (;;) {
    const page = await tx.queryTable(select, [after, pageSize]);
    for (const row of page.rows) rows.push(row);
    onPage(page.rows.length);
    const last = page.rows.at(-1);
    if (!last || page.rows.length < pageSize) return { columns, rows };
    after = Number(last[0]);
  }
}

// Reads every table in one transaction, so that the copy is of one moment.
export function readStoredTables(connection: SqlConnection, progress: ProgressReport): Promise<StoredTables> {
  return connection.transaction(async (tx) => {
    const counts = await tx.query(
      `SELECT ${recordTables.map((table) => `(SELECT COUNT(*) FROM ${table})`).join(' + ')} AS total`,
    );
    const total = Number(counts[0]?.total ?? 0);
    let done = 0;
    const onPage = (rows: number) => {
      done += rows;
      progress(done, total);
    };
    const read: Partial<Record<RecordTable, SqlTable>> = {};
    for (const table of recordTables) read[table] = await readTable(tx, table, onPage);
    return read as StoredTables;
  });
}

// Replaces every record of the tables given with their rows, ids included, in one transaction: a
// failure anywhere leaves the records exactly as they were. Tables are emptied last first, so no
// row is left referring to one taken away.
export function replaceStoredTables(
  connection: SqlConnection,
  tables: StoredTables,
  progress: ProgressReport,
): Promise<void> {
  const total = rowCount(tables);
  return connection.transaction(async (tx) => {
    const held = heldTables(tables);
    for (const [table] of held.toReversed()) await tx.execute(`DELETE FROM ${table}`);
    let done = 0;
    for (const [table, { columns, rows }] of held) {
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      for (let start = 0; start < rows.length; start += rowsPerInsert) {
        const batch = rows.slice(start, start + rowsPerInsert);
        await tx.execute(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
          batch.flat(),
        );
        done += batch.length;
        progress(done, total);
      }
    }
  });
}
