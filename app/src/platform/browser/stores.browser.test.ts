/*
 * Checks the browser's two small stores, one on localStorage and one on IndexedDB that seals its
 * values, against the real storage of the browser. Opening a store anew stands for starting the
 * app again, so what it reads must have been stored and not just remembered. The helpers go around
 * the secure store: they read or alter its records directly, or make IndexedDB abort a transaction
 * at the moment a change seemed to have worked. Each test starts from emptied storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureStoreError } from '../secure-store';
import { IndexedDbSecureStore } from './indexed-db-secure-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';

/**
 * Must be the name the secure store itself uses, or the helpers would look into a different
 * database.
 */
const protectedDatabase = 'velmora-protected';

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
    // Blocked means that a connection is still open. The deletion stays queued and later openings
    // of the same name wait behind it, so the test can go on without waiting here.
    deleting.onblocked = () => resolve();
  });
}

// Reads every record of every object store straight from IndexedDB, as anyone with access to
// the profile could.
function rawRecords(): Promise<unknown[]> {
  // Call it only after a store has written something: opening a missing database creates an empty
  // one, and a transaction over no object stores throws.
  return new Promise((resolve, reject) => {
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
      // The transaction completes after the reads of all its object stores have succeeded, so the
      // list is full by then.
      transaction.oncomplete = () => {
        database.close();
        resolve(records);
      };
    };
  });
}

/**
 * Changes a sealed value behind the store's back. The callback alters the record in place and its
 * return value is ignored; the same object is then put back under the same key.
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
  // The search works on bytes, so text is found whether a record holds it as a string or as UTF-8
  // in a buffer.
  const needle = new TextEncoder().encode(text);
  const views: Uint8Array[] = [];
  const collect = (value: unknown) => {
    if (value instanceof ArrayBuffer) views.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) views.push(new Uint8Array(value.buffer));
    else if (typeof value === 'string') views.push(new TextEncoder().encode(value));
    else if (value && typeof value === 'object') for (const inner of Object.values(value)) collect(inner);
  };
  collect(record);
  return views.some((view) => {
    // Tries each position where the text still fits: 3 bytes in a view of 5 are compared at 0, 1
    // and 2. A view shorter than the text gives no match.
    for (let start = 0; start + needle.length <= view.length; start++) {
      if (needle.every((byte, offset) => view[start + offset] === byte)) return true;
    }
    return false;
  });
}

describe('LocalStorageKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values and their types when the app opens again', async () => {
    const store = LocalStorageKeyValueStore.open();
    await store.setString('name', 'Amina');
    await store.setBool('flag', true);
    await store.setInt('level', 2);
    // A string that reads like a boolean, to show that the type is stored with the value and not
    // guessed from its text.
    await store.setString('looks_like_bool', 'true');

    const reopened = LocalStorageKeyValueStore.open();
    expect(reopened.getString('name')).toBe('Amina');
    expect(reopened.getBool('flag')).toBe(true);
    expect(reopened.getInt('level')).toBe(2);
    // Asking for a value as another type gives undefined, neither a conversion nor an error.
    expect(reopened.getString('flag')).toBeUndefined();
    expect(reopened.getBool('looks_like_bool')).toBeUndefined();
    expect(reopened.getInt('flag')).toBeUndefined();
    // Sorted because localStorage promises no particular order of its keys.
    expect([...reopened.keys()].sort()).toEqual(['flag', 'level', 'looks_like_bool', 'name']);
  });

  it('lists and removes only its own keys', async () => {
    // Set before the store opens, so that opening has to pass over a key it did not write.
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
    // About 6.3 million characters, more than browsers usually grant one origin in localStorage.
    await expect(store.setString('note', 'x'.repeat(6 * 1024 * 1024))).rejects.toThrow(/quota/i);
    // Checked in the open store and in a new one: neither what it remembers nor what is stored may
    // have changed.
    expect(store.getString('note')).toBe('short');
    expect(LocalStorageKeyValueStore.open().getString('note')).toBe('short');
  });

  it('refuses integers that are not whole numbers', async () => {
    const store = LocalStorageKeyValueStore.open();
    await expect(store.setInt('level', 1.5)).rejects.toThrow(RangeError);
    // The number is refused before anything is written, so no key appears.
    expect(store.keys()).toEqual([]);
  });
});

type StoreChange = 'add' | 'put' | 'delete';

// Aborts each transaction right after the store accepted the change, as a full quota does at
// commit time; gives back the real method when done.
function abortAfterAccepting(change: StoreChange): () => void {
  // The patch sits on the prototype and so affects every object store on the page until it is
  // undone. Callers undo it in a finally block, or a failed expectation would break the tests that
  // follow.
  const prototype = IDBObjectStore.prototype as unknown as Record<
    StoreChange,
    (this: IDBObjectStore, ...args: unknown[]) => IDBRequest
  >;
  const real = prototype[change];
  // A plain function, because it needs the object store it was called on, both for the real call
  // and to reach the transaction.
  prototype[change] = function (...args) {
    const accepted = real.apply(this, args);
    // Added before the caller even has the request, so the abort comes ahead of the caller's own
    // success handlers. Code that took the request's success for a finished write would report a
    // change that was then rolled back.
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

  it('keeps a value for a later opening and deletes it', async () => {
    await new IndexedDbSecureStore().write('velmora_auth_token', 'token-123');
    const reopened = new IndexedDbSecureStore();
    expect(await reopened.read('velmora_auth_token')).toBe('token-123');
    // A key that was never written reads as undefined and is not an error.
    expect(await reopened.read('missing')).toBeUndefined();
    await reopened.delete('velmora_auth_token');
    expect(await new IndexedDbSecureStore().read('velmora_auth_token')).toBeUndefined();
  });

  it('never holds the token in clear text in IndexedDB or localStorage', async () => {
    const token = 'Zq8v3lJ0s-secret-session-token_AAAA';
    await new IndexedDbSecureStore().write('velmora_auth_token', token);
    const records = await rawRecords();
    // Without a record to search, the next check would pass without proving anything.
    expect(records.length).toBeGreaterThan(0);
    expect(records.some((record) => containsText(record, token))).toBe(false);
    expect(Object.values(localStorage).some((value) => value.includes(token))).toBe(false);
  });

  // The second entry names the IndexedDB method that the action ends in, which is the one made to
  // abort.
  it.each([
    ['write', 'put', (store: IndexedDbSecureStore) => store.write('velmora_auth_token', 'token-456')],
    ['delete', 'delete', (store: IndexedDbSecureStore) => store.delete('velmora_auth_token')],
  ] as const)(
    'rejects a %s whose transaction aborts and keeps the value it had',
    async (_name, change, act) => {
      const store = new IndexedDbSecureStore();
      // The first write runs before the patch, so there is a value to keep and only the change
      // under test fails.
      await store.write('velmora_auth_token', 'token-123');
      const restore = abortAfterAccepting(change);
      try {
        await expect(act(store)).rejects.toMatchObject({ name: 'AbortError' });
      } finally {
        restore();
      }
      // Read through a new store, so the answer comes from the database and not from anything the
      // failed one remembers.
      expect(await new IndexedDbSecureStore().read('velmora_auth_token')).toBe('token-123');
    },
  );

  it('does not seal a value with a protection key that was never stored', async () => {
    // Only add is made to abort, which is how the protection key gets stored; the put that stores
    // a value is untouched. The write has to fail all the same, as a value sealed with a lost key
    // could never be read again.
    const restore = abortAfterAccepting('add');
    try {
      await expect(new IndexedDbSecureStore().write('velmora_auth_token', 'token-123')).rejects.toThrow(
        SecureStoreError,
      );
    } finally {
      restore();
    }
    await new IndexedDbSecureStore().write('velmora_auth_token', 'token-456');
    // Written by one store and read by another, so the key must have been stored this time.
    expect(await new IndexedDbSecureStore().read('velmora_auth_token')).toBe('token-456');
  });

  it('reports a tampered value as an error and leaves it in place', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('velmora_auth_token', 'token-123');
    await updateRawValue('velmora_auth_token', (sealed) => {
      const bytes = new Uint8Array(sealed.data);
      // Flips all eight bits of the first byte, so it differs whatever it was: 0x41 becomes 0xbe.
      // The array is a view on the sealed data, so the record itself changes.
      bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    });
    await expect(new IndexedDbSecureStore().read('velmora_auth_token')).rejects.toThrow(SecureStoreError);
    // The second read fails in the same way, which shows that the first did not remove the value
    // and turn the error into a missing key.
    await expect(new IndexedDbSecureStore().read('velmora_auth_token')).rejects.toThrow(SecureStoreError);
    // The two records are the sealed value and the protection key.
    expect((await rawRecords()).length).toBe(2);
  });
});
