import { formatLocalDateTime } from '../../core/utils/dates';
import { fromCents } from '../../core/utils/money';
import type { SqlConnection, SqlValue } from '../../platform/sql-driver';
import type { ImportedRow } from './spreadsheet-import-rows';
import type { ProgressReport } from './work-slices';

// Rows per statement: seven values each stay far below SQLite's limit of bound values.
const rowsPerInsert = 500;
const columns = ['type', 'amount', 'category', 'note', 'payment_method', 'occurred_at', 'created_at'];
const tuple = `(${columns.map(() => '?').join(', ')})`;

// Raised inside the transaction when the work's account was let go: everything is rolled back.
export class InsertAbandoned extends Error {
  override readonly name = 'InsertAbandoned';
}

function values(row: ImportedRow, createdAt: string): SqlValue[] {
  return [
    row.type,
    fromCents(row.cents),
    row.category,
    row.note,
    row.paymentMethod,
    formatLocalDateTime(row.occurredAt, row.occurredAtMicroseconds),
    createdAt,
  ];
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
      const batch = rows.slice(start, start + rowsPerInsert);
      await tx.execute(
        `INSERT INTO transactions (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
        batch.flatMap((row) => values(row, created)),
      );
      progress(start + batch.length, rows.length);
    }
    if (!holds()) throw new InsertAbandoned('The account was let go while its rows were stored.');
  });
}
