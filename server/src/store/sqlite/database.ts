import { lstatSync, mkdirSync, readlinkSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { StartupProblem } from '../../startup-problem.js';
import { migrations } from './migrations.js';

export type Connection = Database.Database;

export const storeFileName = 'velmora-accounts.db';

export function storePath(dataDir: string): string {
  return join(dataDir, storeFileName);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sqliteCode(error: unknown): string {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : '';
}

// What an operator reads when the store cannot be used, naming the file and what to do.
function storeProblem(path: string, error: unknown): StartupProblem {
  const code = sqliteCode(error);
  if (code === 'SQLITE_NOTADB') {
    return new StartupProblem(`The account store ${path} is not an SQLite database (${reason(error)}).`);
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StartupProblem(
      `The account store ${path} is damaged (${reason(error)}); restore it from a backup.`,
    );
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_PERM') {
    return new StartupProblem(
      `The account store ${path} cannot be written (${reason(error)}); the service needs to write the file and its folder.`,
    );
  }
  return new StartupProblem(`The account store ${path} cannot be opened (${reason(error)}).`);
}

function migrate(db: Connection, path: string): void {
  const applied = db.pragma('user_version', { simple: true });
  if (typeof applied !== 'number' || applied > migrations.length) {
    throw new StartupProblem(
      `The account store ${path} has schema version ${String(applied)}, newer than this service knows.`,
    );
  }
  // Version 0 is a new store only while it is empty; tables mean some other program's database.
  if (applied === 0 && db.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').get() !== undefined) {
    throw new StartupProblem(
      `The account store ${path} holds tables but no account store; give the service a data directory of its own.`,
    );
  }
  db.transaction(() => {
    for (const [index, sql] of migrations.entries()) {
      if (index < applied) continue;
      db.exec(sql);
      db.pragma(`user_version = ${index + 1}`);
    }
  })();
}

function connect(path: string): Connection {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

// A file that opens may still be damaged further in, or be open for reading only.
function check(db: Connection, path: string): void {
  const findings = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new StartupProblem(
      `The account store ${path} is damaged (${findings[0] ?? 'no answer'}); restore it from a backup.`,
    );
  }
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec('CREATE TABLE velmora_write_check (x INTEGER)');
  } finally {
    db.exec('ROLLBACK');
  }
}

// A new store is made under another name and moved into place complete, so the store's own name never
// holds a half-made file.
function create(dataDir: string, path: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new StartupProblem(`The data directory ${dataDir} cannot be created (${reason(error)}).`);
  }
  const draft = `${path}.new`;
  for (const leftover of [draft, `${draft}-wal`, `${draft}-shm`]) rmSync(leftover, { force: true });
  try {
    // Accounts are for the service's user alone; SQLite gives its journal files the store's own mode.
    writeFileSync(draft, '', { mode: 0o600, flag: 'wx' });
    const db = new Database(draft);
    try {
      db.pragma('journal_mode = WAL');
      migrate(db, draft);
    } finally {
      db.close();
    }
    renameSync(draft, path);
  } catch (error) {
    rmSync(draft, { force: true });
    throw error instanceof StartupProblem ? error : storeProblem(path, error);
  }
}

function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch (error) {
    throw new StartupProblem(`The account store ${path} cannot be read (${reason(error)}).`);
  }
}

// Only a name that holds nothing at all is free for a new store: a link whose file is missing points at
// a store that was moved or lost, and making one in its place would hide that.
function isThere(path: string): boolean {
  let linkedFileMissing: boolean;
  try {
    const entry = lstatSync(path, { throwIfNoEntry: false });
    if (entry === undefined) return false;
    linkedFileMissing = entry.isSymbolicLink() && statSync(path, { throwIfNoEntry: false }) === undefined;
  } catch (error) {
    throw new StartupProblem(`The account store ${path} cannot be read (${reason(error)}).`);
  }
  if (linkedFileMissing) {
    throw new StartupProblem(
      `The account store ${path} is a symbolic link to ${readlinkSync(path)}, which is missing; restore that file or remove the link.`,
    );
  }
  return true;
}

export interface OpenOptions {
  // The accounts command works only on a store that is already there.
  readonly create: boolean;
}

// Opens the one store file in the data directory, checked and with its schema up to date. Every way it
// can be unusable ends in a StartupProblem naming the file; an existing file is never taken for a new store.
export function openDatabase(dataDir: string, options: OpenOptions = { create: true }): Connection {
  const path = storePath(dataDir);
  if (!isThere(path)) {
    if (!options.create) {
      throw new StartupProblem(
        `There is no account store at ${path}; set VELMORA_DATA_DIR to the service's data directory.`,
      );
    }
    create(dataDir, path);
  }
  if (fileSize(path) === 0) {
    throw new StartupProblem(
      `The account store ${path} is empty (0 bytes); restore it from a backup, or remove it to start a new store.`,
    );
  }
  let db: Connection;
  try {
    db = connect(path);
  } catch (error) {
    throw storeProblem(path, error);
  }
  try {
    check(db, path);
    migrate(db, path);
    return db;
  } catch (error) {
    db.close();
    throw error instanceof StartupProblem ? error : storeProblem(path, error);
  }
}
