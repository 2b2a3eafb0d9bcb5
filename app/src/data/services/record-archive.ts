import type { SqlConnection, SqlExecutor, SqlTable, SqlValue } from '../../platform/sql-driver';
import { categoryColumns } from '../models/category';
import type { ProgressReport } from './work-slices';

// Every stored column of the record tables, in the order the tables are made with.
export const recordColumns = {
  transactions: ['id', 'type', 'amount', 'category', 'note', 'payment_method', 'occurred_at', 'created_at'],
  budgets: ['id', 'category', 'amount', 'month_key'],
  savings_goals: ['id', 'name', 'target_amount', 'saved_amount', 'target_date', 'color_value'],
  categories: categoryColumns,
} as const;

export type RecordTable = keyof typeof recordColumns;

export const recordTables = Object.keys(recordColumns) as RecordTable[];

// The rows of each table exactly as stored, ids included, in the column order above.
export type StoredTables = Readonly<Record<RecordTable, SqlTable>>;

const pageSize = 5000;
// Rows per insert statement: eight columns each stay far below SQLite's limit of bound values.
const rowsPerInsert = 500;

function rowCount(tables: StoredTables): number {
  return recordTables.reduce((sum, table) => sum + tables[table].rows.length, 0);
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
    return {
      transactions: await readTable(tx, 'transactions', onPage),
      budgets: await readTable(tx, 'budgets', onPage),
      savings_goals: await readTable(tx, 'savings_goals', onPage),
      categories: await readTable(tx, 'categories', onPage),
    };
  });
}

// Replaces every record of the tables with the given rows, ids included, in one
// transaction: a failure anywhere leaves the records exactly as they were.
export function replaceStoredTables(
  connection: SqlConnection,
  tables: StoredTables,
  progress: ProgressReport,
): Promise<void> {
  const total = rowCount(tables);
  return connection.transaction(async (tx) => {
    for (const table of recordTables) await tx.execute(`DELETE FROM ${table}`);
    let done = 0;
    for (const table of recordTables) {
      const { columns, rows } = tables[table];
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
