import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresCluster } from '../../testing/postgres-cluster.js';
import { attemptStart } from '../../testing/start-attempt.js';
import type { AccountStore } from '../account-store.js';
import { openAccountStore } from '../open-store.js';
import { migrations } from './migrations.js';

let cluster: PostgresCluster;

beforeAll(async () => {
  cluster = await PostgresCluster.start();
}, 60_000);

afterAll(async () => {
  await cluster.stop();
});

async function sql(url: string, text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

function open(url: string, create = true): Promise<AccountStore> {
  return openAccountStore({ kind: 'postgres', url }, { create });
}

describe('opening the account store on PostgreSQL', () => {
  it('sets up a new database once when several instances start together, and opens it again', async () => {
    const url = await cluster.createDatabase();
    const stores = await Promise.all(Array.from({ length: 4 }, () => open(url)));
    for (const store of stores) await store.close();
    const applied = await sql(url, 'SELECT version FROM velmora_schema ORDER BY version');
    expect(applied.rows).toEqual(migrations.map((_, index) => ({ version: index + 1 })));
    const again = await open(url, false);
    expect(await again.listAccounts()).toEqual([]);
    await again.close();
  });

  it('names the database without its password', async () => {
    const url = await cluster.createDatabase();
    const withPassword = url.replace('postgres@', 'postgres:hunter2@');
    const store = await open(withPassword);
    expect(store.description).toBe(
      `postgres://postgres@127.0.0.1:${cluster.port}/${new URL(url).pathname.slice(1)}`,
    );
    await store.close();
  });

  it.each([
    [
      'a newer schema',
      async (url: string) => {
        await (await open(url)).close();
        await sql(url, 'INSERT INTO velmora_schema (version) VALUES (99)');
      },
      /has schema version 99, newer than this service knows/,
    ],
    [
      'the tables of something else',
      (url: string) => sql(url, 'CREATE TABLE ledger (id integer)'),
      /holds tables but no account store; give the service a database of its own/,
    ],
    [
      'read-only sessions',
      async (url: string) => {
        await (await open(url)).close();
        await sql(
          url,
          `ALTER DATABASE ${new URL(url).pathname.slice(1)} SET default_transaction_read_only = on`,
        );
      },
      /cannot be written \(its sessions are read-only\)/,
    ],
    [
      'a role that may only read',
      async (url: string) => {
        await (await open(url)).close();
        await sql(
          url,
          'DROP ROLE IF EXISTS reader; CREATE ROLE reader LOGIN; GRANT SELECT ON ALL TABLES IN SCHEMA public TO reader',
        );
      },
      /cannot be written \(the service may not read and change accounts, devices, sessions/,
    ],
  ])('refuses %s with the database and the problem', async (what, spoil, problem) => {
    const url = await cluster.createDatabase();
    await spoil(url);
    const as = what === 'a role that may only read' ? url.replace('postgres@', 'reader@') : url;
    await expect(open(as)).rejects.toThrow(problem);
    await expect(open(as)).rejects.toThrow(`127.0.0.1:${cluster.port}/`);
  });

  it('makes nothing in an empty database when told to open an existing store only', async () => {
    const url = await cluster.createDatabase();
    await expect(open(url, false)).rejects.toThrow(/^There is no account store in postgres:\/\/postgres@/);
    expect(
      (await sql(url, "SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = 'public'")).rows,
    ).toEqual([{ n: 0 }]);
  });
});

describe('starting the service on PostgreSQL it cannot reach', () => {
  it('stops at once with one line naming the database, never its password', async () => {
    const url = `postgres://velmora:hunter2@127.0.0.1:${cluster.port}/missing`;
    const { code, stderr, stdout } = await attemptStart({ kind: 'postgres', url });
    expect(stdout).not.toContain('running');
    expect(code).toBe(1);
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(
      `The account database postgres://velmora@127.0.0.1:${cluster.port}/missing cannot be reached`,
    );
    expect(stderr).not.toContain('hunter2');
  }, 20_000);
});
