/*
 * Exercises the IndexedDB key store with the real IndexedDB and Web Crypto of a browser. Keys are
 * written and then read back, to show that they still decrypt, still refuse export and stay under
 * their own names.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyStore } from './indexed-db-key-store';

async function unreadableKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

describe('IndexedDbKeyStore in Chromium', () => {
  it('gives back, to a new store object, a key that still works and still cannot be read out', async () => {
    const key = await unreadableKey();
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('rent'),
    );
    await new IndexedDbKeyStore().write('account-a', { keyId: 'key-1', key });

    // A new store object has no connection or state from the one that wrote, so this key can only
    // have come from the database.
    const stored = await new IndexedDbKeyStore().read('account-a');
    expect(stored?.keyId).toBe('key-1');
    // The expectation above does not narrow the type; this check does, for the lines below.
    if (!stored) throw new Error('no key came back');
    expect(stored.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', stored.key)).rejects.toThrow();
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, stored.key, sealed);
    expect(new TextDecoder().decode(opened)).toBe('rent');
  });

  it('keeps each name apart and forgets a deleted one', async () => {
    const store = new IndexedDbKeyStore();
    await store.write('account-b', { keyId: 'key-b', key: await unreadableKey() });
    await store.write('account-c', { keyId: 'key-c', key: await unreadableKey() });
    await store.delete('account-b');
    expect(await store.read('account-b')).toBeUndefined();
    expect((await store.read('account-c'))?.keyId).toBe('key-c');
  });
});
