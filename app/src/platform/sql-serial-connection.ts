import type { SqlConnection, SqlExecutor, SqlRow, SqlTable, SqlValue } from './sql-driver';

// What an adapter provides: statements on one open database, run in the order they are asked
// for, with no queue of their own.
export interface SqlSession extends SqlExecutor {
  begin(): Promise<void>;
  commit(): Promise<void>;
  // Only when a transaction is still open: SQLite ends one itself after some failures.
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export const transactionEndedMessage = 'The transaction has already ended.';

// The shared connection over a session. While nothing waits, calls go straight through (the
// session keeps their order); once a transaction is asked for, every later call queues behind
// it, in order, so no statement of someone else's runs between its BEGIN and its end.
export class SerialSqlConnection implements SqlConnection {
  private _tail: Promise<unknown> = Promise.resolve();
  private _queued = 0;

  constructor(private readonly _session: SqlSession) {}

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this._call(() => this._session.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._call(() => this._session.query(sql, args));
  }

  queryTable(sql: string, args?: readonly SqlValue[]): Promise<SqlTable> {
    return this._call(() => this._session.queryTable(sql, args));
  }

  queryTablePages(
    sql: string,
    args: readonly SqlValue[],
    pageSize: number,
    onPage: (page: SqlTable) => void,
  ): Promise<void> {
    return this._call(() => this._session.queryTablePages(sql, args, pageSize, onPage));
  }

  insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this._call(() => this._session.insert(sql, args));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(() => this._run(work));
  }

  close(): Promise<void> {
    return this._call(() => this._session.close());
  }

  private _call<T>(job: () => Promise<T>): Promise<T> {
    return this._queued === 0 ? job() : this._enqueue(job);
  }

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    this._queued += 1;
    const result = this._tail.then(job).finally(() => {
      this._queued -= 1;
    });
    this._tail = result.catch(() => undefined);
    return result;
  }

  // The executor handed to the work refuses calls once the work has ended, so a statement
  // started late cannot slip outside the transaction.
  private async _run<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const session = this._session;
    await session.begin();
    let open = true;
    const within = <R>(job: () => Promise<R>): Promise<R> =>
      open ? job() : Promise.reject(new Error(transactionEndedMessage));
    const tx: SqlExecutor = {
      execute: (sql, args) => within(() => session.execute(sql, args)),
      query: (sql, args) => within(() => session.query(sql, args)),
      queryTable: (sql, args) => within(() => session.queryTable(sql, args)),
      queryTablePages: (sql, args, pageSize, onPage) =>
        within(() => session.queryTablePages(sql, args, pageSize, onPage)),
      insert: (sql, args) => within(() => session.insert(sql, args)),
    };
    try {
      const result = await work(tx);
      open = false;
      await session.commit();
      return result;
    } catch (error) {
      open = false;
      // The work's own failure is what the caller needs to see, not a failed rollback's.
      await session.rollback().catch(() => undefined);
      throw error;
    }
  }
}
