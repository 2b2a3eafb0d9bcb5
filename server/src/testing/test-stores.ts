import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import type { StoreLocation } from '../store/open-store.js';
import { rowTypes } from '../store/postgres/database.js';
import { storePath } from '../store/sqlite/database.js';
import { PostgresCluster } from './postgres-cluster.js';

export type Row = Record<string, unknown>;

// A kind of store as the tests use it: new empty stores, and an outside look at what one holds.
export interface TestStore {
  readonly name: 'SQLite' | 'PostgreSQL';
  create(): Promise<StoreLocation>;
  remove(location: StoreLocation): Promise<void>;
  // Reads through a connection of its own, with `?` for arguments; counts come as numbers and times
  // as ISO texts on both stores.
  query(location: StoreLocation, sql: string, ...args: unknown[]): Promise<Row[]>;
  // Every byte the store keeps (its files, or a dump of the database).
  contents(location: StoreLocation): Promise<Buffer>;
}

function dataDir(location: StoreLocation): string {
  if (location.kind !== 'sqlite') throw new Error('not an SQLite store');
  return location.dataDir;
}

function databaseUrl(location: StoreLocation): string {
  if (location.kind !== 'postgres') throw new Error('not a PostgreSQL store');
  return location.url;
}

export const sqliteStore: TestStore = {
  name: 'SQLite',
  create: async () => ({ kind: 'sqlite', dataDir: mkdtempSync(join(tmpdir(), 'velmora-accounts-')) }),
  remove: async (location) => rmSync(dataDir(location), { recursive: true, force: true }),
  query: async (location, sql, ...args) => {
    const db = new Database(storePath(dataDir(location)), { readonly: true });
    try {
      return db.prepare<unknown[], Row>(sql).all(...args);
    } finally {
      db.close();
    }
  },
  contents: async (location) => {
    const file = storePath(dataDir(location));
    return Buffer.concat([file, `${file}-wal`].filter(existsSync).map((path) => readFileSync(path)));
  },
};

function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => {
    index += 1;
    return `$${index}`;
  });
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, types: rowTypes });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

// Empties a database the service has set up, for the next test; a database it never set up is dropped.
async function emptied(url: string): Promise<boolean> {
  return withClient(url, async (client) => {
    const { rows } = await client.query<{ name: string }>(
      "SELECT quote_ident(tablename) AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'velmora_schema'",
    );
    if (rows.length === 0) return false;
    await client.query(`TRUNCATE ${rows.map((row) => row.name).join(', ')} RESTART IDENTITY`);
    return true;
  });
}

// PostgreSQL for the calling test file: one throwaway server for the file, and a database per store in
// use; a database is emptied after use and handed to the next store, which saves making one per test.
export function postgresStore(): TestStore {
  let cluster: PostgresCluster | undefined;
  const free: string[] = [];
  beforeAll(async () => {
    cluster = await PostgresCluster.start();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  const started = (): PostgresCluster => {
    if (!cluster) throw new Error('the PostgreSQL server for this file did not start');
    return cluster;
  };
  return {
    name: 'PostgreSQL',
    create: async () => ({ kind: 'postgres', url: free.pop() ?? (await started().createDatabase()) }),
    remove: async (location) => {
      const url = databaseUrl(location);
      if (await emptied(url)) free.push(url);
      else await started().dropDatabase(url);
    },
    query: (location, sql, ...args) =>
      withClient(
        databaseUrl(location),
        async (client) => (await client.query<Row>(numbered(sql), args)).rows,
      ),
    contents: async (location) => {
      const dump = spawnSync(join(started().programs, 'pg_dump'), ['--data-only', databaseUrl(location)]);
      if (dump.status !== 0) throw new Error(`pg_dump failed: ${dump.stderr.toString()}`);
      return dump.stdout;
    },
  };
}

// Both stores, for suites that must hold on each; PostgreSQL starts with the file.
export function bothStores(): readonly TestStore[] {
  return [sqliteStore, postgresStore()];
}
