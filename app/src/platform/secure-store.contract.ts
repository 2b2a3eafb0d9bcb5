import { beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from './secure-store';
import { SecureStoreError } from './secure-store';

// What every SecureStore adapter promises. `open` gives a store over the same device storage each
// time it is called, as the app's next start would get.
export interface SecureStoreUnderTest {
  open(): SecureStore;
}

// An adapter whose storage a test can damage: `spoil` makes the kept value of that key unreadable.
export interface SpoilableSecureStoreUnderTest extends SecureStoreUnderTest {
  spoil(key: string): Promise<void>;
}

const tokenKey = 'velmora_auth_token';

export function secureStoreContract(make: () => Promise<SecureStoreUnderTest>): void {
  let subject: SecureStoreUnderTest;

  beforeEach(async () => {
    subject = await make();
  });

  describe('the protected store', () => {
    it('keeps a value for a later opening, replaces it, and deletes it', async () => {
      await subject.open().write(tokenKey, 'token-123');
      await subject.open().write('other', 'kept');
      const reopened = subject.open();
      expect(await reopened.read(tokenKey)).toBe('token-123');
      await reopened.write(tokenKey, 'token-456');
      expect(await subject.open().read(tokenKey)).toBe('token-456');
      await reopened.delete(tokenKey);
      expect(await subject.open().read(tokenKey)).toBeUndefined();
      expect(await subject.open().read('other')).toBe('kept');
    });

    it('reads a key it never held as missing, and deletes one without complaint', async () => {
      const store = subject.open();
      expect(await store.read('missing')).toBeUndefined();
      await expect(store.delete('missing')).resolves.toBeUndefined();
    });

    it('keeps text of any kind as it was given', async () => {
      const texts = ['', 'naïve ☕ 💶', 'line\nbreak', 'x'.repeat(4096)];
      const store = subject.open();
      for (const [index, text] of texts.entries()) await store.write(`k${index}`, text);
      const reopened = subject.open();
      for (const [index, text] of texts.entries()) expect(await reopened.read(`k${index}`)).toBe(text);
    });
  });
}

// For adapters whose storage can be damaged: the value stays where it is until it is written anew.
export function unreadableSecureValueContract(make: () => Promise<SpoilableSecureStoreUnderTest>): void {
  let subject: SpoilableSecureStoreUnderTest;

  beforeEach(async () => {
    subject = await make();
  });

  it('reports a value it cannot open as an error, every time, and never takes it for missing', async () => {
    await subject.open().write(tokenKey, 'token-123');
    await subject.spoil(tokenKey);
    await expect(subject.open().read(tokenKey)).rejects.toThrow(SecureStoreError);
    await expect(subject.open().read(tokenKey)).rejects.toThrow(SecureStoreError);
    await subject.open().write(tokenKey, 'token-789');
    expect(await subject.open().read(tokenKey)).toBe('token-789');
  });
}
