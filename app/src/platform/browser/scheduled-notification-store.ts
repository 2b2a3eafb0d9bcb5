/*
 * Keeps pending notifications in one IndexedDB object store, keyed by their id. Reads and writes
 * go through _open, which opens the database on first use and shares that connection until it is
 * closed for a version change. Changes go through _write, which waits for the transaction to
 * commit and not just for the request to succeed.
 */
import type { ShownNotification } from '../local-notifications';

// Notifications waiting for their time, kept in IndexedDB so that a reload does not lose them.
export interface PendingNotification {
  readonly id: number;
  // Milliseconds since the epoch.
  readonly dueAt: number;
  readonly notification: ShownNotification;
}

const storeName = 'pending';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // A transaction can still abort after its request succeeded, for instance on a full quota, so
    // an abort has to reject too.
    transaction.onabort = () => reject(transaction.error);
  });
}

export class ScheduledNotificationStore {
  private _database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _name: string,
    private readonly _factory: IDBFactory = indexedDB,
  ) {}

  async all(): Promise<PendingNotification[]> {
    const database = await this._open();
    return request<PendingNotification[]>(database.transaction(storeName).objectStore(storeName).getAll());
  }

  async put(pending: PendingNotification): Promise<void> {
    await this._write((store) => store.put(pending));
  }

  async delete(id: number): Promise<void> {
    await this._write((store) => store.delete(id));
  }

  async clear(): Promise<void> {
    await this._write((store) => store.clear());
  }

  private async _write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this._open()).transaction(storeName, 'readwrite');
    // change must issue its request at once: a transaction with nothing pending commits by itself,
    // and a later request on it would throw.
    change(transaction.objectStore(storeName));
    await completion(transaction);
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this._factory.open(this._name, 1);
      // With id as the key path, putting an id again replaces its entry.
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName, { keyPath: 'id' });
      opening.onsuccess = () => {
        const database = opening.result;
        // Let a deletion or upgrade elsewhere proceed; the next call opens the database again.
        database.onversionchange = () => {
          database.close();
          this._database = undefined;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      // Without this a failed opening would be kept and fail later calls too.
      this._database = undefined;
      throw error;
    });
    return this._database;
  }
}
