import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlOpenOptions, SqlRow, SqlTable, SqlValue } from '../sql-driver';
import { assertDatabaseName, SqliteError } from '../sql-driver';
import { prepareDatabase } from '../sql-schema';
import type { SqlSession } from '../sql-serial-connection';
import { SerialSqlConnection } from '../sql-serial-connection';

// The part of the plugin this adapter uses.
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isDBExists'
  | 'deleteDatabase'
>;

// Android's SQLite messages end with the extended result code, as in
// "CHECK constraint failed: amount > 0 (code 275 SQLITE_CONSTRAINT_CHECK[275])".
const resultCodePattern = /\bSQLITE_[A-Z_]+/;

function sqlFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const code = resultCodePattern.exec(message)?.[0];
  return code ? new SqliteError(message, code) : new Error(message);
}

async function failingAsSqlite<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw sqlFailure(error);
  }
}

// The bridge carries JSON. The plugin binds a blob given in the JSON form of a Node Buffer, and gives
// one back as an array of byte values.
function bound(args: readonly SqlValue[]): unknown[] {
  return args.map((value) => {
    if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) };
    if (typeof value === 'bigint') return Number(value);
    return value;
  });
}

function sqlValue(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return value === undefined ? null : String(value);
}

function rowOf(values: Readonly<Record<string, unknown>>): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(values)) row[column] = sqlValue(value);
  return row;
}

// The plugin gives rows as keyed objects; the keys keep the result's column order. An empty result
// names no columns.
function tableOf(rows: readonly SqlRow[]): SqlTable {
  const [first] = rows;
  return { columns: first ? Object.keys(first) : [], rows: rows.map((row) => Object.values(row)) };
}

// The plugin runs one database's calls in the order they arrive; the shared connection above queues
// what must wait for a transaction. Every statement runs outside the plugin's own transactions, which
// the session opens and ends itself.
class CapacitorSqlSession implements SqlSession {
  constructor(
    private readonly _plugin: SqlitePlugin,
    private readonly _database: string,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._run(sql, args);
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return failingAsSqlite(async () => {
      const { values = [] } = await this._plugin.query({
        database: this._database,
        statement: sql,
        values: bound(args),
      });
      return (values as Record<string, unknown>[]).map(rowOf);
    });
  }

  async queryTable(sql: string, args: readonly SqlValue[] = []): Promise<SqlTable> {
    return tableOf(await this.query(sql, args));
  }

  async queryTablePages(
    sql: string,
    args: readonly SqlValue[],
    pageSize: number,
    onPage: (page: SqlTable) => void,
  ): Promise<void> {
    const { columns, rows } = await this.queryTable(sql, args);
    let start = 0;
    for (; rows.length - start >= pageSize; start += pageSize) {
      onPage({ columns, rows: rows.slice(start, start + pageSize) });
    }
    onPage({ columns, rows: rows.slice(start) });
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const { changes } = await this._run(sql, args);
    return Number(changes?.lastId);
  }

  begin(): Promise<void> {
    return failingAsSqlite(async () => {
      await this._plugin.beginTransaction({ database: this._database });
    });
  }

  commit(): Promise<void> {
    return failingAsSqlite(async () => {
      await this._plugin.commitTransaction({ database: this._database });
    });
  }

  // The plugin ends only a transaction that is still open.
  rollback(): Promise<void> {
    return failingAsSqlite(async () => {
      await this._plugin.rollbackTransaction({ database: this._database });
    });
  }

  async close(): Promise<void> {
    await this._plugin.close({ database: this._database });
    await this._plugin.closeConnection({ database: this._database });
  }

  private _run(sql: string, args: readonly SqlValue[]) {
    return failingAsSqlite(() =>
      this._plugin.run({
        database: this._database,
        statement: sql,
        values: bound(args),
        transaction: false,
        returnMode: 'no',
      }),
    );
  }
}

// A passphrase of 256 random bits, as hex text.
function newPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Native SQLite through @capacitor-community/sqlite, every database encrypted with SQLCipher under
// one passphrase that the plugin keeps in storage sealed by the Android Keystore. The app never
// holds the passphrase after handing it over.
export class CapacitorSqlDriver implements SqlDriver {
  private _secret: Promise<void> | undefined;

  constructor(private readonly _plugin: SqlitePlugin) {}

  async open(name: string, options: SqlOpenOptions): Promise<SqlConnection> {
    assertDatabaseName(name);
    await this._secretStored();
    await this._connected(name, () => this._plugin.open({ database: name }));
    const session = new CapacitorSqlSession(this._plugin, name);
    return prepareDatabase(new SerialSqlConnection(session), options);
  }

  async deleteDatabase(name: string): Promise<void> {
    assertDatabaseName(name);
    await this._secretStored();
    await this._lookedAt(name, async () => {
      const { result } = await this._plugin.isDBExists({ database: name });
      if (result) await this._plugin.deleteDatabase({ database: name });
    });
  }

  async databaseExists(name: string): Promise<boolean> {
    assertDatabaseName(name);
    await this._secretStored();
    return this._lookedAt(name, async () => {
      const { result } = await this._plugin.isDBExists({ database: name });
      return result === true;
    });
  }

  // The plugin asks for a connection before it opens or looks at a database; one whose work failed is
  // never left behind.
  private async _connected<T>(name: string, work: () => Promise<T>): Promise<T> {
    await failingAsSqlite(() =>
      this._plugin.createConnection({ database: name, version: 1, encrypted: true, mode: 'secret' }),
    );
    try {
      return await failingAsSqlite(work);
    } catch (error) {
      await this._plugin.closeConnection({ database: name }).catch(() => undefined);
      throw error;
    }
  }

  // A connection made only to look at a database is closed again.
  private async _lookedAt<T>(name: string, look: () => Promise<T>): Promise<T> {
    const result = await this._connected(name, look);
    await this._plugin.closeConnection({ database: name });
    return result;
  }

  // Storing the passphrase closes every connection the plugin holds, so it happens once, before the
  // first one is made.
  private _secretStored(): Promise<void> {
    if (!this._secret) {
      const stored = (async () => {
        const { result } = await this._plugin.isSecretStored();
        if (!result) await this._plugin.setEncryptionSecret({ passphrase: newPassphrase() });
      })();
      // A refusal is told to this opening, and the next one asks again.
      stored.catch(() => {
        if (this._secret === stored) this._secret = undefined;
      });
      this._secret = stored;
    }
    return this._secret;
  }
}
