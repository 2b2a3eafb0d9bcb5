import { cachedActiveAccountIdIn } from './data/services/auth-service';
import { LocalStorageKeyValueStore } from './platform/browser/local-storage-key-value-store';
import { startSqliteWorker } from './platform/browser/sqlite-driver';

// On a phone with an account signed in, the start reads the records at once. Their worker starts
// here, before the rest of the app's code is run: its thread begins only when the page's thread is
// free for a moment, and started later it would wait behind the interface's scripts. The entry
// imports this module first. Settings that cannot be read, or a worker the browser refuses, leave the
// start to the usual path, which reports the problem.
function startRecordWorker(): Worker | undefined {
  try {
    return cachedActiveAccountIdIn(LocalStorageKeyValueStore.open()) ? startSqliteWorker() : undefined;
  } catch {
    return undefined;
  }
}

export const recordWorkerAtStart = startRecordWorker();
