import { availableParallelism } from 'node:os';
import type { PoolClient } from 'pg';
import pg from 'pg';
import { parse } from 'pg-connection-string';
import { StartupProblem } from '../../startup-problem.js';
import { migrations } from './migrations.js';

// A connection per core lets one instance keep every core of a database on the same machine busy;
// beyond that, more connections only queue inside the database.
export const connectionsPerInstance = Math.min(32, Math.max(4, availableParallelism()));

// A call on the store that takes longer fails, and its request is answered "try again shortly".
export const answerWithinMs = 5000;

// Held while the schema is checked and brought up to date, so instances starting together migrate once
// ("velmora" in ASCII).
const migrationLock = '33325563618751073';

const tables = [
  'accounts',
  'devices',
  'sessions',
  'attempt_windows',
  'attempt_members',
  'sync_keys',
  'sync_messages',
];

const timestamptz = 1184;
const int8 = 20;
const parseTimestamp = pg.types.getTypeParser(timestamptz);

// Rows as the SQLite store gives them: times as ISO 8601 UTC texts, and 64-bit integers (milliseconds,
// counts) as numbers, which hold them exactly below 2^53.
export const rowTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === int8) return Number;
    if (oid === timestamptz) return (value: string) => (parseTimestamp(value) as Date).toISOString();
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid);
  }) as typeof pg.types.getTypeParser,
};

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The database as an operator names it, read the way the client reads it, without the password.
export function describeDatabase(url: string): string {
  let parts: ReturnType<typeof parse>;
  try {
    parts = parse(url);
  } catch (error) {
    throw new StartupProblem(`VELMORA_DATABASE_URL cannot be read (${reason(error)}).`);
  }
  const user = parts.user ? `${parts.user}@` : '';
  const port = parts.port ? `:${parts.port}` : '';
  return `postgres://${user}${parts.host || 'localhost'}${port}/${parts.database ?? ''}`;
}

async function appliedVersion(client: PoolClient): Promise<number | undefined> {
  const found = await client.query<{ present: boolean }>(
    "SELECT to_regclass('velmora_schema') IS NOT NULL AS present",
  );
  if (!found.rows[0]?.present) return undefined;
  const version = await client.query<{ version: number | null }>(
    'SELECT max(version) AS version FROM velmora_schema',
  );
  return version.rows[0]?.version ?? 0;
}

async function refuseReadOnly(client: PoolClient, where: string): Promise<void> {
  const { rows } = await client.query<{ standby: boolean; read_only: string }>(
    "SELECT pg_is_in_recovery() AS standby, current_setting('transaction_read_only') AS read_only",
  );
  const state = rows[0];
  if (state?.standby || state?.read_only === 'on') {
    throw new StartupProblem(
      `The account database ${where} cannot be written (${state.standby ? 'it is a standby' : 'its sessions are read-only'}); the service needs the primary.`,
    );
  }
}

async function refuseForeignTables(client: PoolClient, where: string): Promise<void> {
  const { rows } = await client.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = current_schema()',
  );
  if ((rows[0]?.n ?? 0) > 0) {
    throw new StartupProblem(
      `The account database ${where} holds tables but no account store; give the service a database of its own.`,
    );
  }
}

async function migrate(client: PoolClient, from: number): Promise<void> {
  for (const [index, sql] of migrations.entries()) {
    if (index < from) continue;
    await client.query('BEGIN');
    try {
      if (index === 0) {
        await client.query(
          'CREATE TABLE velmora_schema (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
        );
      }
      await client.query(sql);
      await client.query('INSERT INTO velmora_schema (version) VALUES ($1)', [index + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

async function refuseMissingRights(client: PoolClient, where: string): Promise<void> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT name FROM unnest($1::text[]) AS name
       WHERE NOT (has_table_privilege(name, 'SELECT') AND has_table_privilege(name, 'INSERT')
         AND has_table_privilege(name, 'UPDATE') AND has_table_privilege(name, 'DELETE'))`,
    [tables],
  );
  if (rows.length > 0) {
    throw new StartupProblem(
      `The account database ${where} cannot be written (the service may not read and change ${rows.map((row) => row.name).join(', ')}).`,
    );
  }
}

// On failure the caller closes the connection, which lets go of the lock. Waiting for another instance
// to finish migrating may take longer than a request may.
async function prepare(client: PoolClient, where: string, create: boolean): Promise<void> {
  await client.query('SET statement_timeout = 0');
  await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
  await refuseReadOnly(client, where);
  const applied = await appliedVersion(client);
  if (applied === undefined) {
    if (!create) {
      throw new StartupProblem(
        `There is no account store in ${where}; start the service on it once to set it up.`,
      );
    }
    await refuseForeignTables(client, where);
  } else if (applied > migrations.length) {
    throw new StartupProblem(
      `The account database ${where} has schema version ${applied}, newer than this service knows.`,
    );
  }
  await migrate(client, applied ?? 0);
  await refuseMissingRights(client, where);
  await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
}

export interface PostgresOptions {
  readonly create: boolean;
  // A connection that broke while idle in the pool; the pool replaces it on the next request.
  readonly onIdleError: (error: Error) => void;
  // How long a statement, or the wait for a connection, may take.
  readonly answerWithinMs: number;
}

// A pool on the database, checked and with its schema up to date. Every way it can be unusable ends in
// a StartupProblem naming the database; a database holding anything else is never taken for a new store.
export async function openPool(url: string, options: PostgresOptions): Promise<pg.Pool> {
  const where = describeDatabase(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: connectionsPerInstance,
    connectionTimeoutMillis: options.answerWithinMs,
    statement_timeout: options.answerWithinMs,
    application_name: 'velmora-accounts',
    types: rowTypes,
  });
  pool.on('error', options.onIdleError);
  try {
    let client: PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw new StartupProblem(`The account database ${where} cannot be reached (${reason(error)}).`);
    }
    try {
      await prepare(client, where, options.create);
    } finally {
      // Closed rather than kept: it has no statement time-out any more.
      client.release(true);
    }
    return pool;
  } catch (error) {
    await pool.end();
    throw error instanceof StartupProblem
      ? error
      : new StartupProblem(`The account database ${where} cannot be used (${reason(error)}).`);
  }
}
