/*
 * Runs the shared store contracts against the localStorage and IndexedDB stores, then tests what
 * is particular to each: foreign keys, a full quota, aborted transactions and tampered data. The
 * helpers open IndexedDB themselves and go round the store, so a test can inspect or spoil what
 * was really saved. State lives in the browser and is shared between tests, so hooks and factories
 * empty it before or after each run. A new store instance stands for the app's next start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyValueStoreContract } from '../key-value-store.contract';
import { SecureStoreError } from '../secure-store';
import { secureStoreContract, unreadableSecureValueContract } from '../secure-store.contract';
import { IndexedDbSecureStore } from './indexed-db-secure-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';

const protectedDatabase = 'velmora-protected';

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
    // An open connection holds the deletion back, but the request stays queued and later opens of
    // the same name wait behind it. Resolving here keeps a hook from hanging on a connection that
    // has yet to close.
    deleting.onblocked = () => resolve();
  });
}

// Reads every record of every object store straight from IndexedDB, as anyone with access to
// the profile could.
function rawRecords(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database as it stands, so a store must already have
    // written to it: the transaction below needs at least one object store.
    const opening = indexedDB.open(protectedDatabase);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const names = [...database.objectStoreNames];
      const transaction = database.transaction(names);
      const records: unknown[] = [];
      for (const name of names) {
        const all = transaction.objectStore(name).getAll();
        all.onsuccess = () => records.push(...all.result);
      }
      // The transaction completes only after every `getAll` has succeeded, so `records` is full
      // here. Closing the connection keeps it from blocking the next `deleteDatabase`.
      transaction.oncomplete = () => {
        database.close();
        resolve(records);
      };
    };
  });
}

/**
 * Reads, changes and puts back one record within a single transaction. `change` must alter the
 * object in place, since its return value is ignored, and `key` must already hold a value.
 */
function updateRawValue(
  key: string,
  change: (sealed: { iv: Uint8Array; data: ArrayBuffer }) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(protectedDatabase);
    opening.onsuccess = () => {
      const database = opening.result;
      const store = database.transaction('values', 'readwrite').objectStore('values');
      const reading = store.get(key);
      reading.onsuccess = () => {
        change(reading.result);
        // `reading.result` gives the same object each time, so this saves the changed one. The key
        // is passed separately because the record does not carry it.
        store.put(reading.result, key).onsuccess = () => {
          database.close();
          resolve();
        };
      };
    };
    opening.onerror = () => reject(opening.error);
  });
}

function containsText(record: unknown, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  const views: Uint8Array[] = [];
  // Walks nested objects and gathers every buffer and string as bytes. For a view it takes the
  // whole underlying buffer, so text outside the view's own window is found too.
  const collect = (value: unknown) => {
    if (value instanceof ArrayBuffer) views.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) views.push(new Uint8Array(value.buffer));
    else if (typeof value === 'string') views.push(new TextEncoder().encode(value));
    else if (value && typeof value === 'object') for (const inner of Object.values(value)) collect(inner);
  };
  collect(record);
  return views.some((view) => {
    // The last start is the one where the needle still fits: 3 bytes in a view of 5 are tried at
    // 0, 1 and 2. A view shorter than the needle is never entered.
    for (let start = 0; start + needle.length <= view.length; start++) {
      if (needle.every((byte, offset) => view[start + offset] === byte)) return true;
    }
    return false;
  });
}

function flipFirstSealedByte(key: string): Promise<void> {
  return updateRawValue(key, (sealed) => {
    const bytes = new Uint8Array(sealed.data);
    // XOR with 0xff inverts all eight bits, so the byte is sure to differ: 0x3c becomes 0xc3. The
    // view shares memory with `sealed.data`, so the change reaches the record that is put back.
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
  });
}

describe('the browser stores keep the contracts of the device stores', () => {
  afterEach(() => deleteDatabase(protectedDatabase));

  keyValueStoreContract(async () => {
    localStorage.clear();
    return { open: async () => LocalStorageKeyValueStore.open() };
  });
  // The database is deleted once per subject, not per `open`, so values last from one instance to
  // the next.
  const protectedStore = async () => {
    await deleteDatabase(protectedDatabase);
    return { open: () => new IndexedDbSecureStore(), spoil: flipFirstSealedByte };
  };
  secureStoreContract(protectedStore);
  unreadableSecureValueContract(protectedStore);
});

describe('LocalStorageKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('lists and removes only its own keys', async () => {
    localStorage.setItem('someone-else', 'x');
    const store = LocalStorageKeyValueStore.open();
    await store.setString('mine', 'y');
    await store.remove('mine');
    expect(store.keys()).toEqual([]);
    expect(LocalStorageKeyValueStore.open().keys()).toEqual([]);
    expect(localStorage.getItem('someone-else')).toBe('x');
  });

  it('rejects a write the quota refuses and keeps the value it had', async () => {
    const store = LocalStorageKeyValueStore.open();
    await store.setString('note', 'short');
    // 6 * 1024 * 1024 is 6,291,456 characters, more than the roughly 5 MiB browsers usually allow
    // one origin. The checks after it cover both the in-memory copy and what a new start would
    // load.
    await expect(store.setString('note', 'x'.repeat(6 * 1024 * 1024))).rejects.toThrow(/quota/i);
    expect(store.getString('note')).toBe('short');
    expect(LocalStorageKeyValueStore.open().getString('note')).toBe('short');
  });
});

type StoreChange = 'add' | 'put' | 'delete';

// Aborts each transaction right after the store accepted the change, as a full quota does at
// commit time; gives back the real method when done.
function abortAfterAccepting(change: StoreChange): () => void {
  const prototype = IDBObjectStore.prototype as unknown as Record<
    StoreChange,
    (this: IDBObjectStore, ...args: unknown[]) => IDBRequest
  >;
  const real = prototype[change];
  // This has to be a `function`, because `this` is the object store being called. Patching the
  // prototype reaches stores that the code under test opens for itself.
  prototype[change] = function (...args) {
    const accepted = real.apply(this, args);
    // A request's success comes before its transaction commits, and aborting then rolls the change
    // back. A store that reported success at this point would claim a write that is lost.
    accepted.addEventListener('success', () => this.transaction.abort());
    return accepted;
  };
  return () => {
    prototype[change] = real;
  };
}

describe('IndexedDbSecureStore', () => {
  beforeEach(() => deleteDatabase(protectedDatabase));
  afterEach(() => deleteDatabase(protectedDatabase));

  it('never holds the token in clear text in IndexedDB or localStorage', async () => {
    const token = 'Zq8v3lJ0s-secret-session-token_AAAA';
    await new IndexedDbSecureStore().write('velmora_auth_token', token);
    const records = await rawRecords();
    // Without this check an empty list would let the clear-text check pass for nothing.
    expect(records.length).toBeGreaterThan(0);
    expect(records.some((record) => containsText(record, token))).toBe(false);
    expect(Object.values(localStorage).some((value) => value.includes(token))).toBe(false);
  });

  it.each([
    ['write', 'put', (store: IndexedDbSecureStore) => store.write('velmora_auth_token', 'token-456')],
    ['delete', 'delete', (store: IndexedDbSecureStore) => store.delete('velmora_auth_token')],
  ] as const)(
    'rejects a %s whose transaction aborts and keeps the value it had',
    async (_name, change, act) => {
      const store = new IndexedDbSecureStore();
      // Written before the patch goes in, so there is an earlier value for the rollback to keep.
      await store.write('velmora_auth_token', 'token-123');
      const restore = abortAfterAccepting(change);
      try {
        await expect(act(store)).rejects.toMatchObject({ name: 'AbortError' });
      } finally {
        // The prototype is shared by the whole page, so the real method must return even when the
        // expectation fails.
        restore();
      }
      expect(await new IndexedDbSecureStore().read('velmora_auth_token')).toBe('token-123');
    },
  );

  it('does not seal a value with a protection key that was never stored', async () => {
    // Here the aborted `add` hits the saving of the protection key. The write must reject, or the
    // value would be sealed with a key that the next start cannot find.
    const restore = abortAfterAccepting('add');
    try {
      await expect(new IndexedDbSecureStore().write('velmora_auth_token', 'token-123')).rejects.toThrow(
        SecureStoreError,
      );
    } finally {
      restore();
    }
    await new IndexedDbSecureStore().write('velmora_auth_token', 'token-456');
    expect(await new IndexedDbSecureStore().read('velmora_auth_token')).toBe('token-456');
  });

  it('reports a tampered value as an error and leaves it in place', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('velmora_auth_token', 'token-123');
    await flipFirstSealedByte('velmora_auth_token');
    await expect(new IndexedDbSecureStore().read('velmora_auth_token')).rejects.toThrow(SecureStoreError);
    // The second read shows that the first failure did not remove the value, which would have
    // turned the error into a plain absence.
    await expect(new IndexedDbSecureStore().read('velmora_auth_token')).rejects.toThrow(SecureStoreError);
    expect((await rawRecords()).length).toBe(2);
  });
});
