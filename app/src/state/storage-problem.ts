import { RecordFormatError } from '../data/models/row-values';
import { DatabaseInUseError } from '../platform/database-in-use-error';
import { RecordStoreStoppedError } from '../platform/record-store-stopped-error';
import { SecureStoreError } from '../platform/secure-store';
import { SqliteError } from '../platform/sql-driver';

// Why the app cannot start on this phone's storage, in the words the start-up view uses.
export type StorageProblem = 'inUse' | 'refused' | 'unreadable';

// SQLite's codes for a file that is not (or no longer) a readable database.
const unreadableCodes = /^SQLITE_(CORRUPT|NOTADB)/;

export function storageProblemOf(error: unknown): StorageProblem {
  if (error instanceof DatabaseInUseError) return 'inUse';
  if (error instanceof SecureStoreError || error instanceof RecordFormatError) return 'unreadable';
  // Only a new start brings a stopped record store back; nothing stored was lost.
  if (error instanceof RecordStoreStoppedError) return 'unreadable';
  if (error instanceof SqliteError && unreadableCodes.test(error.code)) return 'unreadable';
  return 'refused';
}
