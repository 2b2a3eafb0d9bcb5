import { cachedActiveAccountIdIn } from './data/services/auth-service';
import { LocalStorageKeyValueStore } from './platform/browser/local-storage-key-value-store';
import { startSqliteWorker } from './platform/browser/sqlite-driver';
import { afterFirstPaint } from './startup/after-first-paint';

// On a phone with an account signed in, the start reads the records at once. Their worker is asked
// for here, before the rest of the app's code runs, to start as soon as the page has drawn its first
// frame (the splash), which it must not compete with: its thread begins only when the page's thread
// is free for a moment, and asked for later it would wait behind the interface's scripts. The entry
// imports this module first. Settings that cannot be read leave the start to the usual path; a worker
// the browser refuses fails the records' opening, which names the storage problem.
function startRecordWorker(): Promise<Worker> | undefined {
  let signedIn: boolean;
  try {
    signedIn = cachedActiveAccountIdIn(LocalStorageKeyValueStore.open()) !== undefined;
  } catch {
    return undefined;
  }
  if (!signedIn) return undefined;
  return new Promise((started, refused) =>
    afterFirstPaint(() => {
      try {
        started(startSqliteWorker());
      } catch (error) {
        refused(error);
      }
    }),
  );
}

export const recordWorkerAtStart = startRecordWorker();
// Nobody may ask for the records; a refusal is reported by the opening that does.
recordWorkerAtStart?.catch(() => undefined);
