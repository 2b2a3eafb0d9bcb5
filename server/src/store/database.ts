import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Connection = Database.Database;

export const storeFileName = 'velmora-accounts.db';

function migrate(db: Connection): void {
  const applied = db.pragma('user_version', { simple: true });
  if (typeof applied !== 'number' || applied > migrations.length) {
    throw new Error(
      `The account store has schema version ${String(applied)}, newer than this service knows.`,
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

// Opens (creating when needed) the one store file in the data directory and brings its schema up to date.
export function openDatabase(dataDir: string): Connection {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, storeFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
