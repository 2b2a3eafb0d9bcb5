/*
 * Runs the shared driver contract against the native SQLite adapter, over a fake plugin that works
 * in a temporary folder, then checks how the adapter handles its passphrase and a failed opening.
 * The passphrase belongs to the plugin and not to a driver, so a second driver over the same
 * plugin must find it already stored. Connections are closed before the folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sqlDriverContract } from '../sql-driver.contract';
import { CapacitorSqlDriver } from './capacitor-sql-driver';
import { FakeSqlitePlugin } from './fakes/fake-sqlite-plugin';

function pluginInTemporaryFolder(): { plugin: FakeSqlitePlugin; dispose(): Promise<void> } {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-native-sql-'));
  return {
    plugin: new FakeSqlitePlugin(directory),
    dispose: async () => rmSync(directory, { recursive: true, force: true }),
  };
}

describe('the native SQLite adapter keeps the driver contract', () => {
  sqlDriverContract(async () => {
    const { plugin, dispose } = pluginInTemporaryFolder();
    return { driver: new CapacitorSqlDriver(plugin), dispose };
  });
});

describe('the native SQLite adapter and its passphrase', () => {
  const schema = {
    version: 1,
    // The steps do nothing, since these tests need just the version number and create their own
    // tables.
    configure: async () => {},
    create: async () => {},
    upgrade: async () => {},
  };

  it('stores one passphrase before the first connection, even when databases open together', async () => {
    const { plugin, dispose } = pluginInTemporaryFolder();
    const driver = new CapacitorSqlDriver(plugin);
    // Both openings wait on the one promise the driver holds for storing the passphrase; without
    // it each could find none stored and write its own.
    const [first, second] = await Promise.all([driver.open('a.db', schema), driver.open('b.db', schema)]);
    await first.execute('CREATE TABLE t (x)');
    await second.execute('CREATE TABLE t (x)');
    expect(plugin.secretWrites).toBe(1);

    // A new driver remembers nothing of the first, so it has to ask the plugin whether a
    // passphrase is stored.
    const later = new CapacitorSqlDriver(plugin);
    await first.close();
    const again = await later.open('a.db', schema);
    // An empty table, rather than a missing one, shows that the same database was opened again.
    expect(await again.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(plugin.secretWrites).toBe(1);
    await Promise.all([again.close(), second.close()]);
    await dispose();
  });

  it('leaves no connection behind when a database cannot be opened, so a later opening can try again', async () => {
    const { plugin, dispose } = pluginInTemporaryFolder();
    const driver = new CapacitorSqlDriver(plugin);
    // Version 0 is refused with a RangeError; the same name must then open normally and end at
    // version 1.
    const refused = driver.open('a.db', { ...schema, version: 0 });
    await expect(refused).rejects.toThrow(RangeError);
    const db = await driver.open('a.db', schema);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await db.close();
    await dispose();
  });
});
