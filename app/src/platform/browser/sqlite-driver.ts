import { DatabaseInUseError } from '../database-in-use-error';
import { RecordStoreStoppedError } from '../record-store-stopped-error';
import type { SqlConnection, SqlDriver, SqlOpenOptions, SqlRow, SqlTable, SqlValue } from '../sql-driver';
import { assertDatabaseName, SqliteError } from '../sql-driver';
import { prepareDatabase } from '../sql-schema';
import type { SqlSession } from '../sql-serial-connection';
import { SerialSqlConnection } from '../sql-serial-connection';
import type { PackedTable } from './sqlite-packed-table';
import { unpackTable } from './sqlite-packed-table';
import type {
  SqliteFailure,
  SqlitePageTaken,
  SqliteRequest,
  SqliteResponseMessage,
  SqliteResults,
} from './sqlite-protocol';

export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
    type: 'module',
    name: 'velmora-sqlite',
  });
}

function failureError({ message, code, inUse }: SqliteFailure): Error {
  if (inUse) return new DatabaseInUseError(message);
  return code ? new SqliteError(message, code) : new Error(message);
}

type Pending = {
  resolve: (value: SqliteResults[keyof SqliteResults]) => void;
  reject: (error: unknown) => void;
  // Takes each full page of an answer given page by page.
  onPage?: (page: PackedTable) => void;
};

// The worker runs requests in the order they arrive; the shared connection above it queues what
// must wait for a transaction.
class BrowserSqlSession implements SqlSession {
  constructor(
    private readonly _driver: BrowserSqlDriver,
    private readonly _handle: number,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this._driver.send({ kind: 'execute', handle: this._handle, sql, args });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._driver.send({ kind: 'query', handle: this._handle, sql, args });
  }

  async queryTable(sql: string, args: readonly SqlValue[] = []): Promise<SqlTable> {
    return unpackTable(await this._driver.send({ kind: 'queryTable', handle: this._handle, sql, args }));
  }

  async queryTablePages(
    sql: string,
    args: readonly SqlValue[],
    pageSize: number,
    onPage: (page: SqlTable) => void,
  ): Promise<void> {
    const request = { kind: 'queryTablePages', handle: this._handle, sql, args, pageSize } as const;
    const takePage = (page: PackedTable) => onPage(unpackTable(page));
    takePage(await this._driver.send(request, takePage));
  }

  insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this._driver.send({ kind: 'insert', handle: this._handle, sql, args });
  }

  async begin(): Promise<void> {
    await this._driver.send({ kind: 'begin', handle: this._handle });
  }

  async commit(): Promise<void> {
    await this._driver.send({ kind: 'commit', handle: this._handle });
  }

  async rollback(): Promise<void> {
    await this._driver.send({ kind: 'rollback', handle: this._handle });
  }

  async close(): Promise<void> {
    await this._driver.send({ kind: 'close', handle: this._handle });
  }
}

// SQLite in a dedicated worker, with the databases on the origin-private file system.
export class BrowserSqlDriver implements SqlDriver {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _nextHandle = 1;
  private _broken: Error | undefined;

  constructor(private readonly _worker: Worker) {
    _worker.addEventListener('message', (event: MessageEvent<SqliteResponseMessage>) => {
      const response = event.data;
      if ('page' in response) {
        this._takePage(response.id, response.page);
        return;
      }
      const pending = this._pending.get(response.id);
      if (!pending) return;
      this._pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(failureError(response.error));
    });
    // A worker that cannot start fails everything asked of it, now and later.
    _worker.addEventListener('error', (event) => {
      this._fail(new Error(`The record store could not start: ${event.message || 'worker error'}`));
    });
    // An answer that cannot be read leaves its request without one; which it was is not known.
    _worker.addEventListener('messageerror', () => {
      this._fail(new RecordStoreStoppedError('An answer of the record store could not be read.'));
    });
    this._watchWorker();
  }

  // The worker's life lock comes free only when the worker has ended, with or without an error
  // event: from then on nothing it was asked can be answered.
  private _watchWorker(): void {
    this.send({ kind: 'watch' })
      .then((lifeLock) =>
        navigator.locks.request(lifeLock, () => {
          this._fail(new RecordStoreStoppedError('The record store stopped.'));
        }),
      )
      .catch(() => undefined);
  }

  // Every page is answered, also one of a read nobody waits for any more, so that the worker never
  // waits for its word in vain; the word says whether to read on.
  private _takePage(id: number, page: PackedTable): void {
    const pending = this._pending.get(id);
    let more = false;
    try {
      if (pending?.onPage) {
        pending.onPage(page);
        more = true;
      }
    } catch (error) {
      this._pending.delete(id);
      pending?.reject(error);
    } finally {
      this._worker.postMessage({ ack: id, more } satisfies SqlitePageTaken);
    }
  }

  private _fail(error: Error): void {
    this._broken ??= error;
    for (const pending of this._pending.values()) pending.reject(this._broken);
    this._pending.clear();
  }

  // The connection's first statements follow its opening at once, without waiting for its answer,
  // so the worker runs them back to back however busy the page is. A failed opening is the failure
  // told, not what it made of the statements after it.
  async open(name: string, options: SqlOpenOptions): Promise<SqlConnection> {
    assertDatabaseName(name);
    const handle = this._nextHandle++;
    const [opening, preparing] = await Promise.allSettled([
      this.send({ kind: 'open', name, handle }),
      prepareDatabase(new SerialSqlConnection(new BrowserSqlSession(this, handle)), options),
    ]);
    if (opening.status === 'rejected') throw opening.reason;
    if (preparing.status === 'rejected') throw preparing.reason;
    return preparing.value;
  }

  async deleteDatabase(name: string): Promise<void> {
    assertDatabaseName(name);
    await this.send({ kind: 'delete', name });
  }

  async databaseExists(name: string): Promise<boolean> {
    assertDatabaseName(name);
    return this.send({ kind: 'exists', name });
  }

  send<R extends SqliteRequest>(
    request: R,
    onPage?: (page: PackedTable) => void,
  ): Promise<SqliteResults[R['kind']]> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise<SqliteResults[R['kind']]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as Pending['resolve'], reject, onPage });
      this._worker.postMessage({ id, request });
    });
  }
}
