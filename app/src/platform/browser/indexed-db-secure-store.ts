import type { SecureStore } from '../secure-store';
import { SecureStoreError } from '../secure-store';

// Values are sealed with AES-GCM under a key the page can use but never read out; the key and
// the sealed values sit in IndexedDB. The entry's name is bound in as associated data, so a
// sealed value moved under another name no longer opens.
const databaseName = 'velmora-protected';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

// A change counts once its transaction has committed: a request can succeed and its transaction
// still abort afterwards (a full quota, say), and then nothing was stored.
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = (event) => reject((event.target as IDBRequest).error ?? transaction.error);
    transaction.onabort = () =>
      reject(
        transaction.error ?? new DOMException('The protected store did not keep the change.', 'AbortError'),
      );
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(databaseName, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(keyStore);
    opening.result.createObjectStore(valueStore);
  };
  return request(opening);
}

// Let go of the connection when the database is deleted or upgraded elsewhere (another tab, a
// wipe of the app's data), so that work is not blocked; the next call opens it again.
function releaseOnVersionChange(database: IDBDatabase, release: () => void): IDBDatabase {
  database.onversionchange = () => {
    database.close();
    release();
  };
  return database;
}

// A failed opening is not kept, so the next call tries again instead of failing for good.
function forgetOnFailure<T>(pending: Promise<T>, forget: () => void): Promise<T> {
  return pending.catch((error: unknown) => {
    forget();
    throw error;
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

export class IndexedDbSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async read(key: string): Promise<string | undefined> {
    const database = await this.open();
    const stored: unknown = await request(database.transaction(valueStore).objectStore(valueStore).get(key));
    if (stored === undefined) return undefined;
    if (!isSealedValue(stored)) throw new SecureStoreError(`The protected value "${key}" is damaged.`);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError(`The protected value "${key}" cannot be decrypted.`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const transaction = (await this.open()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).put(sealed, key);
    await committed(transaction);
  }

  async delete(key: string): Promise<void> {
    const transaction = (await this.open()).transaction(valueStore, 'readwrite');
    transaction.objectStore(valueStore).delete(key);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    const forget = () => {
      this.database = undefined;
    };
    this.database ??= forgetOnFailure(
      openDatabase(this.factory).then((database) => releaseOnVersionChange(database, forget)),
      forget,
    );
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= forgetOnFailure(this.loadOrCreateKey(), () => {
      this.masterKey = undefined;
    });
    return this.masterKey;
  }

  // Another tab may create the key at the same moment: `add` refuses the second one, and both
  // tabs then use the key that was stored first.
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const existing = await this.storedKey(database);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      const transaction = database.transaction(keyStore, 'readwrite');
      transaction.objectStore(keyStore).add(created, masterKeyId);
      await committed(transaction);
      return created;
    } catch {
      const winner = await this.storedKey(database);
      if (!winner) throw new SecureStoreError('The protection key cannot be stored on this device.');
      return winner;
    }
  }

  private async storedKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
    const stored: unknown = await request(
      database.transaction(keyStore).objectStore(keyStore).get(masterKeyId),
    );
    return stored instanceof CryptoKey ? stored : undefined;
  }
}
