/*
 * Answers the SQLite plugin's calls with better-sqlite3 databases in one directory.
 * createConnection only registers a name; open gives that entry a live handle, which run, query
 * and the transaction calls need. close drops the handle and keeps the entry, while
 * closeConnection removes both. Passphrases are remembered and compared, not used to encrypt the
 * files.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type {
  capConnectionOptions,
  capSetSecretOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import type { SqlitePlugin } from '../capacitor-sql-driver';
import { acrossBridge, pluginRefusal } from './plugin-bridge';

type Bound = string | number | Buffer | null;

/**
 * `db` is undefined between createConnection and open, and again after close, so an entry in the
 * map does not mean an open database.
 */
interface Connection {
  readonly file: string;
  readonly encrypted: boolean;
  db: Database.Database | undefined;
}

// The plugin names a database without its ".db" and keeps it as "<name>SQLite.db".
function baseName(database: string | undefined): string {
  if (!database) throw pluginRefusal('Must provide a database name');
  // "records" and "records.db" both give "records", so they share one connection and the file
  // "recordsSQLite.db".
  return database.endsWith('.db') ? database.slice(0, -3) : database;
}

// A blob is bound as the JSON form of a Node Buffer, { type: 'Buffer', data: [bytes] }; any other
// object or array is refused, as the plugin refuses it.
function boundValue(value: unknown): Bound {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  const buffer = value as { type?: unknown; data?: unknown };
  // A Buffer takes this form when it crosses the bridge as JSON. A plain Uint8Array becomes an
  // object with index keys instead and falls through to the refusal, as a boolean does.
  if (buffer.type === 'Buffer' && Array.isArray(buffer.data)) return Buffer.from(buffer.data as number[]);
  throw new Error(`Cannot bind argument: ${JSON.stringify(value)}`);
}

// The plugin asks for the values of every statement, an empty array for none.
function boundValues(values: unknown[] | undefined): Bound[] {
  if (!values) throw new Error('Must provide an Array of values');
  return values.map(boundValue);
}

function bridgedRow(row: Record<string, unknown>): Record<string, unknown> {
  const bridged: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    // A blob of bytes 1 and 2 is returned as [1, 2]. Left as a Buffer, it would leave the bridge
    // as { type: 'Buffer', data: [1, 2] }.
    bridged[column] = Buffer.isBuffer(value) ? Array.from(value) : value;
  }
  return bridged;
}

// Android's message of a failed statement, extended result code last.
function androidSqlMessage(prefix: string, error: unknown): Error {
  if (error instanceof Database.SqliteError)
    return pluginRefusal(`${prefix}: ${error.message} (code ${error.code})`);
  // Errors thrown by the binding helpers or by better-sqlite3 itself have no SQLite code, so only
  // the call's name is put in front.
  return pluginRefusal(`${prefix}: ${error instanceof Error ? error.message : String(error)}`);
}

// An in-process stand-in for @capacitor-community/sqlite on Android, over real SQLite files: one
// connection per database name, made before the database is opened or looked at; run() and execute()
// wrap each call in a transaction of their own unless told not to; the encryption passphrase lives
// in the plugin, and storing it closes every connection. A file made under one passphrase opens under
// that one only, as SQLCipher's do.
export class FakeSqlitePlugin implements SqlitePlugin {
  private readonly _connections = new Map<string, Connection>();
  /**
   * Keyed by file path and kept when connections close, so a file opened under an earlier
   * passphrase is still refused after the passphrase changes. A new instance over the same
   * directory starts with none of these.
   */
  private readonly _fileSecrets = new Map<string, string>();
  private _passphrase: string | undefined;
  secretWrites = 0;

  constructor(private readonly _directory: string) {}

  async isSecretStored(): Promise<capSQLiteResult> {
    return { result: this._passphrase !== undefined };
  }

  async setEncryptionSecret(options: capSetSecretOptions): Promise<void> {
    // The handles must be closed before the map is cleared, as nothing could reach them
    // afterwards. Callers then have to create and open their connections again.
    for (const connection of this._connections.values()) connection.db?.close();
    this._connections.clear();
    this._passphrase = acrossBridge(options).passphrase;
    this.secretWrites += 1;
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    const { database, encrypted = false, mode = 'no-encryption' } = acrossBridge(options);
    const name = baseName(database);
    if (this._connections.has(name))
      throw pluginRefusal(`CreateConnection: Connection ${name} already exists`);
    // Nothing touches the disk yet. `encrypted: true` counts only together with mode 'secret';
    // with the default mode the connection is a plain one.
    this._connections.set(name, {
      file: join(this._directory, `${name}SQLite.db`),
      encrypted: encrypted && mode === 'secret',
      db: undefined,
    });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    const name = baseName(options.database);
    const connection = this._connection('CloseConnection', name);
    connection.db?.close();
    this._connections.delete(name);
  }

  async open(options: capSQLiteOptions): Promise<void> {
    const connection = this._connection('Open', baseName(options.database));
    const secret = connection.encrypted ? this._passphrase : '';
    // Only an encrypted connection can get here without a secret: setEncryptionSecret has to run
    // before it is opened.
    if (secret === undefined) throw pluginRefusal('Open: No Passphrase stored');
    const madeWith = this._fileSecrets.get(connection.file);
    // The secret matters only while the file exists. A file this instance has not opened before
    // has no recorded secret and is accepted under the current one.
    if (existsSync(connection.file) && madeWith !== undefined && madeWith !== secret) {
      throw pluginRefusal('Open: file is not a database (code 26 SQLITE_NOTADB)');
    }
    // better-sqlite3 creates a missing file but not a missing directory.
    mkdirSync(this._directory, { recursive: true });
    connection.db = new Database(connection.file);
    // SQLite keeps this setting per connection and not in the file, so it is set at each open.
    connection.db.pragma('foreign_keys = ON');
    this._fileSecrets.set(connection.file, secret);
  }

  async close(options: capSQLiteOptions): Promise<void> {
    const connection = this._connection('Close', baseName(options.database));
    connection.db?.close();
    // The entry stays, so open can follow without another createConnection.
    connection.db = undefined;
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const { database, statement = '', values, transaction = true } = acrossBridge(options);
    // Kept outside the try because these refusals already carry the call's name; inside, the
    // message would begin "Run: Run:".
    const db = this._openDb('Run', database);
    try {
      const prepared = db.prepare<Bound[]>(statement);
      // `reader` is true for a statement that returns rows, which includes INSERT ... RETURNING.
      // The check comes before BEGIN, so a refusal leaves no transaction behind.
      if (prepared.reader) {
        throw new Error('Queries can be performed using SQLiteDatabase query or rawQuery methods only.');
      }
      const before = db.inTransaction;
      // SQLite has no nested BEGIN: after beginTransaction, a caller must pass `transaction:
      // false`, or this throws and the outer transaction stays open.
      if (transaction) db.exec('BEGIN');
      try {
        const result = prepared.run(...boundValues(values));
        if (transaction) db.exec('COMMIT');
        return acrossBridge({ changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } });
      } finally {
        // Reached with the transaction still open when binding, the statement or COMMIT failed.
        // Some SQLite errors roll back by themselves, and a second ROLLBACK would then throw and
        // hide the first error.
        if (transaction && db.inTransaction && !before) db.exec('ROLLBACK');
      }
    } catch (error) {
      throw androidSqlMessage('Run', error);
    }
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const { database, statement = '', values } = acrossBridge(options);
    const db = this._openDb('Query', database);
    try {
      // The values array is required even for a statement without parameters, as in run.
      const rows = db.prepare<Bound[]>(statement).all(...boundValues(values)) as Record<string, unknown>[];
      return acrossBridge({ values: rows.map(bridgedRow) });
    } catch (error) {
      throw androidSqlMessage('Query', error);
    }
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const db = this._openDb('BeginTransaction', options.database);
    if (db.inTransaction)
      throw pluginRefusal('BeginTransaction: Failed in beginTransactionAlready in transaction');
    // EXCLUSIVE takes the lock now and not at the first write, so a conflict with another
    // connection shows up here.
    db.exec('BEGIN EXCLUSIVE');
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const db = this._openDb('CommitTransaction', options.database);
    if (!db.inTransaction)
      throw pluginRefusal('CommitTransaction: Failed in commitTransactionNo transaction active');
    try {
      // COMMIT can fail on a deferred constraint and leave the transaction open, so the caller
      // still has to roll back.
      db.exec('COMMIT');
    } catch (error) {
      throw androidSqlMessage('CommitTransaction', error);
    }
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const db = this._openDb('RollbackTransaction', options.database);
    // Unlike a commit, a rollback with nothing active succeeds, so cleanup may call it after
    // SQLite has already ended the transaction.
    if (db.inTransaction) db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  async isDBExists(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const connection = this._connection('IsDBExists', baseName(options.database));
    // Needs a connection but not an open one, so a caller can ask before open creates the file.
    return { result: existsSync(connection.file) };
  }

  async deleteDatabase(options: capSQLiteOptions): Promise<void> {
    const connection = this._connection('DeleteDatabase', baseName(options.database));
    connection.db?.close();
    connection.db = undefined;
    // The handle is closed first so that the side files are no longer in use; `force` skips those
    // that do not exist.
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(connection.file + suffix, { force: true });
    // With the secret forgotten, the same name can be made again under another passphrase.
    this._fileSecrets.delete(connection.file);
  }

  // The files as the plugin keeps them, for a test to look at.
  fileOf(database: string): string {
    return join(this._directory, `${baseName(database)}SQLite.db`);
  }

  /**
   * `name` must already have passed through baseName, since the map is keyed that way; `call` only
   * opens the error message.
   */
  private _connection(call: string, name: string): Connection {
    const connection = this._connections.get(name);
    if (!connection) throw pluginRefusal(`${call}: No available connection for database ${name}`);
    return connection;
  }

  private _openDb(call: string, database: string | undefined): Database.Database {
    const { db } = this._connection(call, baseName(database));
    if (!db) throw pluginRefusal(`${call}: Database not opened`);
    return db;
  }
}
