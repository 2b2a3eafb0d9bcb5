import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PackedTable } from './sqlite-packed-table';
import { ValueKind } from './sqlite-packed-table';

// SQLite's result codes and column types.
const rowReady = 100;
const done = 101;
const integerType = 1;
const floatType = 2;
const textType = 3;
const blobType = 4;

// The C functions themselves: the library's wrappers adapt every argument, and turn every text into
// a string of its own, which costs more per row than SQLite's own read.
interface CFunctions {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const decoder = new TextDecoder();
const textEnd = 0;

function grown<T extends Uint8Array | Float64Array>(
  array: T,
  needed: number,
  make: (length: number) => T,
): T {
  if (needed <= array.length) return array;
  const larger = make(Math.max(array.length * 2, needed));
  larger.set(array);
  return larger;
}

// The rows of a statement gathered into packed tables, page by page. A text's bytes are copied
// straight from SQLite's memory, each followed by a zero byte, which no other byte of a text is: all
// texts of a page are decoded at once, and split at those zeros. A decoder's replacement characters
// for bytes that are not UTF-8 end at a zero too, so each text reads as if decoded on its own. The
// rare text that holds a zero itself goes apart from the others.
export class TablePacker {
  private readonly _c: CFunctions;
  private readonly _pointer: number;
  private _kinds = new Uint8Array(1 << 12);
  private _numbers = new Float64Array(1 << 10);
  private _bytes = new Uint8Array(1 << 16);
  private _cells = 0;
  private _numberCount = 0;
  private _byteCount = 0;
  private _others: (bigint | Uint8Array | string)[] = [];
  // SQLite's memory, looked up once a row: reading a row's columns allocates nothing.
  private _heap: Uint8Array = new Uint8Array(0);
  readonly columns: readonly string[];

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
    statement: PreparedStatement,
  ) {
    this._c = _sqlite3.wasm.exports as CFunctions;
    this._pointer = statement.pointer as number;
    this.columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
  }

  get rowCount(): number {
    return this.columns.length === 0 ? 0 : this._cells / this.columns.length;
  }

  // Steps to the next row and adds it; gives false at the end. A failed step throws as the
  // library's own step would.
  addNextRow(): boolean {
    const result = this._c.sqlite3_step(this._pointer);
    if (result === done) return false;
    if (result !== rowReady) this._db.checkRc(result);
    this._heap = this._sqlite3.wasm.heap8u();
    const width = this.columns.length;
    this._kinds = grown(this._kinds, this._cells + width, (length) => new Uint8Array(length));
    this._numbers = grown(this._numbers, this._numberCount + width, (length) => new Float64Array(length));
    for (let column = 0; column < width; column++) {
      this._kinds[this._cells++] = this._addValue(column);
    }
    return true;
  }

  private _addValue(column: number): number {
    const pointer = this._pointer;
    switch (this._c.sqlite3_column_type(pointer, column)) {
      case integerType:
        return this._addInteger(column);
      case floatType:
        this._numbers[this._numberCount++] = this._c.sqlite3_column_double(pointer, column);
        return ValueKind.number;
      case textType:
        return this._addText(column);
      case blobType:
        this._others.push(this._heapAt(this._c.sqlite3_column_blob(pointer, column), column).slice());
        return ValueKind.other;
      default:
        return ValueKind.null;
    }
  }

  // As the library gives integers: a number when it is exact as one, else a bigint.
  private _addInteger(column: number): number {
    const value = this._c.sqlite3_column_double(this._pointer, column);
    if (Number.isSafeInteger(value)) {
      this._numbers[this._numberCount++] = value;
      return ValueKind.number;
    }
    this._others.push(this._sqlite3.capi.sqlite3_column_int64(this._pointer, column) as bigint);
    return ValueKind.other;
  }

  private _heapAt(start: number, column: number): Uint8Array {
    const length = this._c.sqlite3_column_bytes(this._pointer, column);
    return this._sqlite3.wasm.heap8u().subarray(start, start + length);
  }

  private _addText(column: number): number {
    const start = this._c.sqlite3_column_text(this._pointer, column);
    const end = start + this._c.sqlite3_column_bytes(this._pointer, column);
    const heap = this._heap;
    this._bytes = grown(this._bytes, this._byteCount + end - start + 1, (length) => new Uint8Array(length));
    const bytes = this._bytes;
    let at = this._byteCount;
    for (let index = start; index < end; index++) {
      const byte = heap[index] as number;
      if (byte === textEnd) {
        this._others.push(decoder.decode(heap.subarray(start, end)));
        return ValueKind.other;
      }
      bytes[at++] = byte;
    }
    bytes[at++] = textEnd;
    this._byteCount = at;
    return ValueKind.text;
  }

  // The rows added since the last take.
  take(): PackedTable {
    const table: PackedTable = {
      columns: this.columns,
      kinds: this._kinds.slice(0, this._cells),
      numbers: this._numbers.slice(0, this._numberCount),
      texts: decoder.decode(this._bytes.subarray(0, this._byteCount)),
      others: this._others,
    };
    this._cells = 0;
    this._numberCount = 0;
    this._byteCount = 0;
    this._others = [];
    return table;
  }
}
