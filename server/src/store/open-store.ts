import type { AccountStore } from './account-store.js';
import { BoundedPool } from './postgres/bounded-pool.js';
import { answerWithinMs, describeDatabase, openPool } from './postgres/database.js';
import { PostgresAccountStore } from './postgres/postgres-store.js';
import { openDatabase, storePath } from './sqlite/database.js';
import { SqliteAccountStore } from './sqlite/sqlite-store.js';

// The embedded SQLite file in a data directory (one instance), or a PostgreSQL database that several
// instances share.
export type StoreLocation =
  { readonly kind: 'sqlite'; readonly dataDir: string } | { readonly kind: 'postgres'; readonly url: string };

export interface OpenStoreOptions {
  // The accounts command works only on a store that is already there.
  readonly create: boolean;
  readonly onConnectionError?: (error: Error) => void;
  // Tests only: a shorter bound on each call on a PostgreSQL store.
  readonly answerWithinMs?: number;
}

// What an operator reads to know which store is meant; a database URL is shown without its password.
export function describeLocation(location: StoreLocation): string {
  return location.kind === 'sqlite' ? storePath(location.dataDir) : describeDatabase(location.url);
}

// The store checked and with its schema up to date, or a StartupProblem naming it.
export async function openAccountStore(
  location: StoreLocation,
  options: OpenStoreOptions = { create: true },
): Promise<AccountStore> {
  const description = describeLocation(location);
  if (location.kind === 'sqlite') {
    return new SqliteAccountStore(openDatabase(location.dataDir, options), description);
  }
  const bound = options.answerWithinMs ?? answerWithinMs;
  const onConnectionError = options.onConnectionError ?? (() => undefined);
  const pool = await openPool(location.url, {
    create: options.create,
    onIdleError: onConnectionError,
    answerWithinMs: bound,
  });
  return new PostgresAccountStore(new BoundedPool(pool, bound, onConnectionError), description);
}
