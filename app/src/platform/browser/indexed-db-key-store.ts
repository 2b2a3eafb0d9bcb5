import type { CryptoKeyStore, StoredCryptoKey } from '../crypto-key-store';

const databaseName = 'velmora-keys';
const keyStore = 'keys';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

// A change counts once its transaction has committed.
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException('The key store did not keep the change.', 'AbortError'));
  });
}

function isStoredKey(value: unknown): value is StoredCryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const { keyId, key } = value as { keyId?: unknown; key?: unknown };
  return typeof keyId === 'string' && key instanceof CryptoKey;
}

// The keys as CryptoKey objects in IndexedDB, which clones them without ever exposing their bytes
// to the page. An entry that is not a key reads as none.
export class IndexedDbKeyStore implements CryptoKeyStore {
  private _database: Promise<IDBDatabase> | undefined;

  constructor(private readonly _factory: IDBFactory = indexedDB) {}

  async read(name: string): Promise<StoredCryptoKey | undefined> {
    const database = await this._open();
    const stored: unknown = await request(database.transaction(keyStore).objectStore(keyStore).get(name));
    return isStoredKey(stored) ? stored : undefined;
  }

  async write(name: string, stored: StoredCryptoKey): Promise<void> {
    const transaction = (await this._open()).transaction(keyStore, 'readwrite');
    transaction.objectStore(keyStore).put({ keyId: stored.keyId, key: stored.key }, name);
    await committed(transaction);
  }

  async delete(name: string): Promise<void> {
    const transaction = (await this._open()).transaction(keyStore, 'readwrite');
    transaction.objectStore(keyStore).delete(name);
    await committed(transaction);
  }

  // A failed opening is not kept, and a database deleted elsewhere is let go, so the next call
  // opens it again.
  private _open(): Promise<IDBDatabase> {
    if (!this._database) {
      const opening = this._factory.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(keyStore);
      this._database = request(opening).then(
        (database) => {
          database.onversionchange = () => {
            database.close();
            this._database = undefined;
          };
          return database;
        },
        (error: unknown) => {
          this._database = undefined;
          throw error;
        },
      );
    }
    return this._database;
  }
}
