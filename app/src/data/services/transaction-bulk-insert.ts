import { formatLocalDateTime } from '../../core/utils/dates';
import { fromCents } from '../../core/utils/money';
import type { SqlConnection, SqlValue } from '../../platform/sql-driver';
import type { ImportedRow } from './spreadsheet-import-rows';
import type { ProgressReport } from './work-slices';

// Rows per statement: seven values each stay far below SQLite's limit of bound values.
const rowsPerInsert = 500;
const columns = ['type', 'amount', 'category', 'note', 'payment_method', 'occurred_at', 'created_at'];
const tuple = `(${columns.map(() => '?').join(', ')})`;

function insertOf(rows: number): string {
  return `INSERT INTO transactions (${columns.join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
}

const fullInsert = insertOf(rowsPerInsert);

// Raised inside the transaction when the work's account was let go: everything is rolled back.
export class InsertAbandoned extends Error {
  override readonly name = 'InsertAbandoned';
}

// The bound values of a batch, one row after another in the order of the columns.
function batchValues(
  rows: readonly ImportedRow[],
  start: number,
  end: number,
  createdAt: string,
): SqlValue[] {
  const values: SqlValue[] = new Array((end - start) * columns.length);
  let at = 0;
  for (let index = start; index < end; index++) {
    const row = rows[index] as ImportedRow;
    values[at++] = row.type;
    values[at++] = fromCents(row.cents);
    values[at++] = row.category;
    values[at++] = row.note;
    values[at++] = row.paymentMethod;
    values[at++] = formatLocalDateTime(row.occurredAt, row.occurredAtMicroseconds);
    values[at++] = createdAt;
  }
  return values;
}

/**
 * Adds the rows as new transactions in one store transaction: a failure anywhere, or an account
 * that no longer `holds()` between statements, leaves the records exactly as they were.
 */
export function insertTransactionRows(
  connection: SqlConnection,
  rows: readonly ImportedRow[],
  createdAt: Date,
  holds: () => boolean,
  progress: ProgressReport,
): Promise<void> {
  const created = formatLocalDateTime(createdAt);
  return connection.transaction(async (tx) => {
    for (let start = 0; start < rows.length; start += rowsPerInsert) {
      if (!holds()) throw new InsertAbandoned('The account was let go while its rows were stored.');
      const end = Math.min(rows.length, start + rowsPerInsert);
      const count = end - start;
      await tx.execute(
        count === rowsPerInsert ? fullInsert : insertOf(count),
        batchValues(rows, start, end, created),
      );
      progress(end, rows.length);
    }
    if (!holds()) throw new InsertAbandoned('The account was let go while its rows were stored.');
  });
}
