import type { SqlConnection, SqlOpenOptions } from './sql-driver';

// The opening sequence every adapter shares: configure, then create a new database or upgrade an
// older one inside one transaction, so that a failed step leaves the file as it was. A connection
// that cannot be prepared is closed again.
export async function prepareDatabase(db: SqlConnection, options: SqlOpenOptions): Promise<SqlConnection> {
  try {
    await configureAndCreate(db, options);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function configureAndCreate(db: SqlConnection, options: SqlOpenOptions): Promise<void> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new RangeError(`A schema version is a whole number from 1 up, not ${options.version}.`);
  }
  // Asked together: the connection keeps their order, and the store runs the second without waiting
  // for the first answer to be read.
  const [, [row]] = await Promise.all([options.configure(db), db.query('PRAGMA user_version')]);
  const version = Number(row?.user_version ?? 0);
  if (version === options.version) return;
  // A file written by a later version of the app may hold what this one cannot read.
  if (!Number.isInteger(version) || version < 0 || version > options.version) {
    throw new Error(`The database has schema version ${version}; version ${options.version} was expected.`);
  }
  await db.transaction(async (tx) => {
    await (version === 0 ? options.create(tx) : options.upgrade(tx, version));
    await tx.execute(`PRAGMA user_version = ${options.version}`);
  });
}
