/*
 * Runs the shared SQL driver contract against NodeSqlDriver, with a new temporary directory for
 * each driver the contract asks for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { sqlDriverContract } from '../sql-driver.contract';
import { NodeSqlDriver } from './node-sql-driver';

describe('the Node SQLite adapter keeps the driver contract', () => {
  sqlDriverContract(async () => {
    const directory = mkdtempSync(join(tmpdir(), 'velmora-sql-'));
    return {
      driver: new NodeSqlDriver(directory),
      // `force` lets this succeed when the directory is already gone.
      dispose: async () => rmSync(directory, { recursive: true, force: true }),
    };
  });
});
