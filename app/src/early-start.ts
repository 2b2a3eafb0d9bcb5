import { cachedActiveAccountIdIn } from './data/services/auth-service';
import { LocalStorageKeyValueStore } from './platform/browser/local-storage-key-value-store';
import { startSqliteWorker } from './platform/browser/sqlite-driver';
import { afterFirstPaint } from './startup/after-first-paint';
import { readNumberDataAside } from './startup/number-data-aside';

// The part of the composition root that runs before the rest of the app's code: the entry imports
// this module first.

function readSettings(): LocalStorageKeyValueStore | undefined {
  try {
    return LocalStorageKeyValueStore.open();
  } catch {
    return undefined;
  }
}

// The phone's settings, read once for the whole start; none when they cannot be read, which the
// start then reports.
export const settingsAtStart = readSettings();

// On a phone with an account signed in, the start reads the records at once. Their worker is asked
// for here, to start as soon as the page has drawn its first frame (the splash), which it must not
// compete with: its thread begins only when the page's thread is free for a moment, and asked for
// later it would wait behind the interface's scripts. A worker the browser refuses fails the
// records' opening, which names the storage problem.
function startRecordWorker(): Promise<Worker> | undefined {
  if (!settingsAtStart || cachedActiveAccountIdIn(settingsAtStart) === undefined) return undefined;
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

// Home's amounts come next on such a phone: the number data they need is read beside the page.
if (recordWorkerAtStart) afterFirstPaint(readNumberDataAside);
