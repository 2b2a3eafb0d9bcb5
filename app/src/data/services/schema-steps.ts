import type { SqlExecutor } from '../../platform/sql-driver';
import { addSyncTables } from '../sync/sync-schema';

// One change of the records database's tables. Steps are only ever appended: a stored file of
// schema version v has taken the first v - 1 of them, and opening it runs the rest.
export type SchemaStep = (db: SqlExecutor) => Promise<void>;

export const schemaSteps: readonly SchemaStep[] = [addSyncTables];
