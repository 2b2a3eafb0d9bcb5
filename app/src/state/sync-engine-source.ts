import type { DatabaseService } from '../data/services/database-service';
import { RecordSyncEngine } from '../data/sync/record-sync-engine';
import type { SyncEngine, SyncKeys } from '../data/sync/sync-engine';
import { createSyncKeys } from '../data/sync/sync-keys';

export interface SyncEngineSource {
  readonly keys: SyncKeys;
  // An engine over the records database open when it is called; it holds that database's
  // connection, so once the account is let go it can no longer reach any records.
  readonly engine: () => Promise<SyncEngine>;
}

export function syncEngineSource(database: DatabaseService): SyncEngineSource {
  return {
    keys: createSyncKeys(),
    engine: async () => new RecordSyncEngine(await database.database),
  };
}
