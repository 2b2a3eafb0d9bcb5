import type { SqlTable, SqlValue } from '../sql-driver';

// A result as the worker sends it: each value's kind in one byte, the numbers in one Float64Array,
// all texts in one string, each ended by U+0000, and only the rare big integers, blobs and texts
// holding U+0000 as values of their own. Cloning one row array per row, and one string per text, cost more
// than SQLite's whole read; these few parts are cheap to clone and the typed arrays move, untouched.
export interface PackedTable {
  readonly columns: readonly string[];
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly texts: string;
  readonly others: readonly (bigint | Uint8Array | string)[];
}

export const ValueKind = { null: 0, number: 1, text: 2, other: 3 } as const;

export function packedBuffers(table: PackedTable): ArrayBuffer[] {
  return [table.kinds, table.numbers].map((array) => array.buffer as ArrayBuffer);
}

export function unpackTable(table: PackedTable): SqlTable {
  const { columns, kinds, numbers, others } = table;
  const texts = table.texts.split('\0');
  const width = columns.length;
  const rows: SqlValue[][] = [];
  let number = 0;
  let text = 0;
  let other = 0;
  for (let cell = 0; cell < kinds.length; cell += width) {
    const row: SqlValue[] = new Array(width);
    for (let column = 0; column < width; column++) {
      switch (kinds[cell + column]) {
        case ValueKind.number:
          row[column] = numbers[number++] as number;
          break;
        case ValueKind.text:
          row[column] = texts[text++] as string;
          break;
        case ValueKind.other:
          row[column] = others[other++] as bigint | Uint8Array | string;
          break;
        default:
          row[column] = null;
      }
    }
    rows.push(row);
  }
  return { columns, rows };
}
