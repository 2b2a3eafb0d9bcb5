// The device's SQLite engine: named databases opened with a schema version, read and written
// with bound arguments only. A failed statement rejects with SQLite's own message and an
// extended result code name such as "SQLITE_CONSTRAINT_CHECK" in `code`.

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

// A result as its column names and one array of values per row, in column order: cheaper to
// build, and to pass from a worker, than one keyed object per row.
export interface SqlTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  queryTable(sql: string, args?: readonly SqlValue[]): Promise<SqlTable>;
  // The same rows in pages of `pageSize`, each handed to `onPage` as soon as it is read, in order,
  // so that one page is used while the next is read; only the last page is short, and it may be
  // empty. One statement, so the pages agree with each other. An `onPage` that throws ends the read
  // with its error, and no page comes after it.
  queryTablePages(
    sql: string,
    args: readonly SqlValue[],
    pageSize: number,
    onPage: (page: SqlTable) => void,
  ): Promise<void>;
  // Gives the row id of the inserted row.
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
}

export interface SqlConnection extends SqlExecutor {
  // Runs the work between BEGIN IMMEDIATE and COMMIT, through the executor it is given; any
  // failure rolls everything back and reaches the caller unchanged. Until it ends, every other
  // call on this connection waits, so nothing interleaves with it. The work must use only the
  // given executor: a call on the connection itself would wait for the work to end.
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  // Waits for a transaction under way.
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  readonly version: number;
  // Runs on every opening, before anything else.
  readonly configure: (db: SqlExecutor) => Promise<void>;
  // Runs once, when the database is new, inside the transaction that stamps the version.
  readonly create: (db: SqlExecutor) => Promise<void>;
  // Runs when the database has an older version, inside the transaction that stamps the new one.
  readonly upgrade: (db: SqlExecutor, storedVersion: number) => Promise<void>;
}

export interface SqlDriver {
  // Opens the database of that name, creating it when missing. Names are plain file names.
  open(name: string, options: SqlOpenOptions): Promise<SqlConnection>;
  deleteDatabase(name: string): Promise<void>;
  databaseExists(name: string): Promise<boolean>;
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

// Adapters open names, never paths: a name that could leave the database directory is refused.
export function assertDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9][A-Za-z0-9_.-]*$/.test(name)) {
    throw new RangeError(`Not a database name: "${name}".`);
  }
}
