/*
 * Puts the synchronous better-sqlite3 library behind the promise-based SQL interface.
 * `NodeSqlDriver.open` wraps the database file in a `NodeSqlSession`, puts that inside a
 * `SerialSqlConnection`, and passes it to `prepareDatabase` with the caller's options. The session
 * does no queueing of its own: its begin, commit and rollback act directly on the one database
 * handle. Its reads and writes take their compiled statements from a cache keyed by SQL text.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlConnection, SqlDriver, SqlOpenOptions, SqlRow, SqlTable, SqlValue } from '../sql-driver';
import { assertDatabaseName } from '../sql-driver';
import { prepareDatabase } from '../sql-schema';
import type { SqlSession } from '../sql-serial-connection';
import { SerialSqlConnection } from '../sql-serial-connection';

type BoundValue = string | number | bigint | Buffer | null;

type Statement = Database.Statement<BoundValue[], unknown>;

// The store uses a few fixed statement texts; compiling each once saves that work on every call.
const cachedStatements = 64;

/**
 * Wraps a plain Uint8Array in a Buffer over the same memory without copying. Offset and length are
 * passed on because the array may be a window: 3 bytes at offset 4 of a 16-byte buffer must bind
 * as those 3 bytes.
 */
function bind(args: readonly SqlValue[]): BoundValue[] {
  return args.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

class NodeSqlSession implements SqlSession {
  private readonly _statements = new Map<string, Statement>();

  constructor(private readonly _db: Database.Database) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this._statement(sql).run(...bind(args));
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._reader(sql, false).all(...bind(args)) as SqlRow[];
  }

  async queryTable(sql: string, args: readonly SqlValue[] = []): Promise<SqlTable> {
    // Raw mode returns each row as an array in column order, so the names are taken from the
    // statement and are known even with no rows.
    const statement = this._reader(sql, true);
    const rows = statement.all(...bind(args)) as SqlValue[][];
    return { columns: statement.columns().map((column) => column.name), rows };
  }

  async queryTablePages(
    sql: string,
    args: readonly SqlValue[],
    pageSize: number,
    onPage: (page: SqlTable) => void,
  ): Promise<void> {
    // One read of all rows is quicker here than stepping through them, and nothing else runs
    // meanwhile either way.
    const statement = this._reader(sql, true);
    const columns = statement.columns().map((column) => column.name);
    const rows = statement.all(...bind(args)) as SqlValue[][];
    let start = 0;
    // Sends full pages while enough rows remain; the tail goes out below even when empty. Six rows
    // in pages of 3 start at 0 and 3, then leave an empty page at 6. `pageSize` must be at least
    // 1, since the loop advances by it.
    for (; rows.length - start >= pageSize; start += pageSize) {
      onPage({ columns, rows: rows.slice(start, start + pageSize) });
    }
    onPage({ columns, rows: rows.slice(start) });
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return Number(this._statement(sql).run(...bind(args)).lastInsertRowid);
  }

  async begin(): Promise<void> {
    // IMMEDIATE takes the write lock at the start, so a competing writer is met here and not at
    // the first write within the work.
    this._db.exec('BEGIN IMMEDIATE');
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    // SQLite may already have ended the transaction after a failure, and a ROLLBACK without one is
    // itself an error.
    if (this._db.inTransaction) this._db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }

  // A statement that gives no rows keeps better-sqlite3's own refusal of all().
  private _reader(sql: string, raw: boolean): Statement {
    const statement = this._statement(sql);
    // The raw setting stays on the cached statement, so it is set on every read. Otherwise `query`
    // would get arrays after `queryTable` had run the same text.
    return statement.reader ? statement.raw(raw) : statement;
  }

  private _statement(sql: string): Statement {
    const cached = this._statements.get(sql);
    if (cached) return cached;
    const statement = this._db.prepare<BoundValue[]>(sql);
    if (this._statements.size >= cachedStatements) {
      // A Map iterates in insertion order, so the first key is the text compiled earliest. A cache
      // hit does not move an entry: the 65th distinct text evicts the first, however often that
      // one was used.
      const oldest = this._statements.keys().next().value;
      if (oldest !== undefined) this._statements.delete(oldest);
    }
    this._statements.set(sql, statement);
    return statement;
  }
}

// SQLite files in one directory, through better-sqlite3; for tests and benchmarks on Node.
export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly _directory: string) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlConnection> {
    // SQLite can create a missing file but not a missing directory.
    mkdirSync(this._directory, { recursive: true });
    const session = new NodeSqlSession(new Database(this._path(name)));
    return prepareDatabase(new SerialSqlConnection(session), options);
  }

  async deleteDatabase(name: string): Promise<void> {
    const path = this._path(name);
    // Removes SQLite's journal, write-ahead log and shared-memory files along with the database,
    // so none is left beside a later one of the same name. `force` makes absent files no error.
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }

  async databaseExists(name: string): Promise<boolean> {
    return existsSync(this._path(name));
  }

  private _path(name: string): string {
    // Opening, deleting and checking for a database all get their path here, so a refused name
    // throws before any of them touches that file.
    assertDatabaseName(name);
    return join(this._directory, name);
  }
}
