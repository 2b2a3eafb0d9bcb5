import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlConnection, SqlDriver, SqlOpenOptions, SqlRow, SqlValue } from '../sql-driver';
import { assertDatabaseName } from '../sql-driver';
import { prepareDatabase } from '../sql-schema';
import type { SqlSession } from '../sql-serial-connection';
import { SerialSqlConnection } from '../sql-serial-connection';

type BoundValue = string | number | bigint | Buffer | null;

function bind(args: readonly SqlValue[]): BoundValue[] {
  return args.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

class NodeSqlSession implements SqlSession {
  constructor(private readonly _db: Database.Database) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this._db.prepare(sql).run(...bind(args));
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._db.prepare<BoundValue[], SqlRow>(sql).all(...bind(args));
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return Number(this._db.prepare(sql).run(...bind(args)).lastInsertRowid);
  }

  async begin(): Promise<void> {
    this._db.exec('BEGIN IMMEDIATE');
  }

  async commit(): Promise<void> {
    this._db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    if (this._db.inTransaction) this._db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this._db.close();
  }
}

// SQLite files in one directory, through better-sqlite3; for tests and benchmarks on Node.
export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly _directory: string) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlConnection> {
    mkdirSync(this._directory, { recursive: true });
    const session = new NodeSqlSession(new Database(this._path(name)));
    return prepareDatabase(new SerialSqlConnection(session), options);
  }

  async deleteDatabase(name: string): Promise<void> {
    const path = this._path(name);
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }

  async databaseExists(name: string): Promise<boolean> {
    return existsSync(this._path(name));
  }

  private _path(name: string): string {
    assertDatabaseName(name);
    return join(this._directory, name);
  }
}
