import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError } from '../database-in-use-error';
import type { SqlRow, SqlValue } from '../sql-driver';
import type { PackedTable } from './sqlite-packed-table';
import { packedBuffers } from './sqlite-packed-table';
import type {
  SqliteFailure,
  SqliteRequest,
  SqliteRequestMessage,
  SqliteResponseMessage,
  SqliteResults,
  SqliteWorkerMessage,
} from './sqlite-protocol';
import { alreadyOpenMessage } from './sqlite-protocol';
import { TablePacker } from './sqlite-table-packer';

// One tab at a time owns the databases: the pool's file handles are exclusive, so a second tab
// would only fail half-way. The lock is held for the worker's life; a reloading tab's previous
// page may still be letting go of it, hence the short wait before giving up.
const lockName = 'velmora_records';
const lockWait = 3000;
// About three files per database (the database, its journal, room for a temporary file).
const filesPerDatabase = 3;

async function holdLock(): Promise<void> {
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request(lockName, { signal: AbortSignal.timeout(lockWait) }, () => {
        granted();
        return new Promise<never>(() => {});
      })
      .catch(() => refused(new DatabaseInUseError(alreadyOpenMessage)));
  });
}

async function start() {
  await holdLock();
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 4 * filesPerDatabase });
  return { sqlite3, pool };
}

// Held until the worker ends, however it ends (closed, terminated, crashed): the page waits for it
// to know that no answer will come, without a timeout that a long query could run into.
const lifeLock = `velmora_records_worker_${crypto.randomUUID()}`;
const living = new Promise<void>((held) => {
  void navigator.locks.request(lifeLock, () => {
    held();
    return new Promise<never>(() => {});
  });
});

const started = start();
const databases = new Map<number, Database>();

function path(name: string): string {
  return `/${name}`;
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error('The database connection is closed.');
  return db;
}

function bound(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length > 0 ? [...args] : undefined;
}

async function open(pool: SAHPoolUtil, name: string, handle: number): Promise<null> {
  if (databases.has(handle)) throw new Error('That database connection is already open.');
  if (!pool.getFileNames().includes(path(name))) {
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2 * filesPerDatabase);
  }
  databases.set(handle, new pool.OpfsSAHPoolDb(path(name)));
  return null;
}

// Gives true when the page wants the rest of the read.
type SendPage = (page: PackedTable) => Promise<boolean>;

// The statement stepped by hand, so that the read can wait between pages; the connection takes no
// other request meanwhile. While the page takes one page, the next is read, and sent once the page
// has taken the one before. Arguments bind as in the other statements: a statement without
// parameters leaves them unused. Without a page size, the whole result is one page.
async function readPages(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  pageSize: number,
  sendPage: SendPage,
): Promise<PackedTable> {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0 && statement.parameterCount > 0) statement.bind(args);
    const packer = new TablePacker(sqlite3, db, statement);
    let taken: Promise<boolean> = Promise.resolve(true);
    while (packer.addNextRow()) {
      if (packer.rowCount < pageSize) continue;
      if (!(await taken)) break;
      taken = sendPage(packer.take());
    }
    // Nobody takes the rows read ahead of a page that was not wanted.
    if (!(await taken)) packer.take();
    return packer.take();
  } finally {
    statement.finalize();
  }
}

async function perform(
  request: SqliteRequest,
  sendPage: SendPage,
): Promise<SqliteResults[keyof SqliteResults]> {
  if (request.kind === 'watch') {
    await living;
    return lifeLock;
  }
  const { sqlite3, pool } = await started;
  switch (request.kind) {
    case 'open':
      return open(pool, request.name, request.handle);
    case 'execute':
      database(request.handle).exec({ sql: request.sql, bind: bound(request.args) });
      return null;
    case 'query':
      return database(request.handle).exec({
        sql: request.sql,
        bind: bound(request.args),
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    case 'queryTable':
      return readPages(sqlite3, database(request.handle), request.sql, request.args, Infinity, sendPage);
    case 'queryTablePages':
      return readPages(
        sqlite3,
        database(request.handle),
        request.sql,
        request.args,
        request.pageSize,
        sendPage,
      );
    case 'insert': {
      const db = database(request.handle);
      db.exec({ sql: request.sql, bind: bound(request.args) });
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    }
    case 'begin':
      database(request.handle).exec('BEGIN IMMEDIATE');
      return null;
    case 'commit':
      database(request.handle).exec('COMMIT');
      return null;
    case 'rollback': {
      const db = database(request.handle);
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      return null;
    }
    case 'close':
      database(request.handle).close();
      databases.delete(request.handle);
      return null;
    case 'delete':
      pool.unlink(path(request.name));
      return null;
    case 'exists':
      return pool.getFileNames().includes(path(request.name));
  }
}

async function failure(error: unknown): Promise<SqliteFailure> {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DatabaseInUseError) return { message, inUse: true };
  const { sqlite3 } = await started.catch(() => ({ sqlite3: undefined }));
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    return { message, code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) };
  }
  return { message };
}

// Reads waiting for the page to take their last page sent, by request id. Should the page go away
// meanwhile, the browser ends this worker with it: no read waits on for nobody.
const waitingForPage = new Map<number, (more: boolean) => void>();

function sendPageOf(id: number): SendPage {
  return (page) => {
    postMessage({ id, page } satisfies SqliteResponseMessage, { transfer: packedBuffers(page) });
    return new Promise<boolean>((taken) => waitingForPage.set(id, taken));
  };
}

function isPacked(value: SqliteResults[keyof SqliteResults]): value is PackedTable {
  return typeof value === 'object' && value !== null && 'kinds' in value;
}

async function answer({ id, request }: SqliteRequestMessage): Promise<void> {
  let response: SqliteResponseMessage;
  let transfer: ArrayBuffer[] = [];
  try {
    const value = await perform(request, sendPageOf(id));
    if (isPacked(value)) transfer = packedBuffers(value);
    response = { id, ok: true, value };
  } catch (error) {
    response = { id, ok: false, error: await failure(error) };
  }
  postMessage(response, { transfer });
}

// One request at a time, also across an opening's waits: what follows an opening finds it done. A
// request that could not be answered holds up none after it. A page's word goes straight to its
// read, which the requests queued behind it wait for.
let answered = Promise.resolve();
addEventListener('message', (event: MessageEvent<SqliteWorkerMessage>) => {
  const message = event.data;
  if ('ack' in message) {
    waitingForPage.get(message.ack)?.(message.more);
    waitingForPage.delete(message.ack);
    return;
  }
  const next = () => answer(message);
  answered = answered.then(next, next);
});
