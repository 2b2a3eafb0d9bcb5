/*
 * Checks how an account key is wrapped by a secret and unwrapped again, and how a recovery key
 * survives being retyped. Account keys cannot be exported, so two of them are compared by sealing
 * a message with one and opening it with the other. Failures come in two kinds kept apart here: a
 * secret that does not open the wrapping, and a stored record that is refused before any key is
 * derived.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64 } from './sync-bytes';
import { syncIterations, syncKdf, WrongSyncSecretError } from './sync-engine';
import { createSyncKeys, readRecoveryKey } from './sync-keys';
import { newMessageId, openMessage, sealMessage } from './sync-seal';

// A low count wherever the count itself is not what is tested.
const keys = createSyncKeys(1_000);

// Whether two keys are the same account key: what one seals, the other opens.
async function sameKey(one: CryptoKey, other: CryptoKey): Promise<boolean> {
  const id = newMessageId();
  return (await openMessage(other, id, await sealMessage(one, id, 'a change'))) === 'a change';
}

describe('the account key', () => {
  it('is wrapped at the full count as the service wants it, and unwrapped only by its passphrase', async () => {
    const fullKeys = createSyncKeys();
    const { key, wrapped } = await fullKeys.create('Sync passphrase 7!');
    expect(wrapped).toMatchObject({ kdf: syncKdf, iterations: syncIterations });
    expect(wrapped.keyId).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(fromBase64(wrapped.salt)?.length).toBe(16);
    // The IV comes first, then the 32 key bytes encrypted, then the 16-byte AES-GCM tag: 60 bytes
    // in all.
    expect(fromBase64(wrapped.wrappedKey)?.length).toBe(12 + 32 + 16);
    expect(key.extractable).toBe(false);
    expect(await sameKey(key, await fullKeys.unwrap(wrapped, 'Sync passphrase 7!'))).toBe(true);
    await expect(fullKeys.unwrap(wrapped, 'Sync passphrase 7?')).rejects.toBeInstanceOf(WrongSyncSecretError);
  });

  it('is a new random key each time, under a new id and salt', async () => {
    const [one, other] = [await keys.create('same secret'), await keys.create('same secret')];
    expect(other.wrapped.keyId).not.toBe(one.wrapped.keyId);
    expect(other.wrapped.salt).not.toBe(one.wrapped.salt);
    expect(await sameKey(one.key, other.key)).toBe(false);
  });

  // The key id is authenticated along with the ciphertext, and the salt changes the derived key,
  // so either change fails the same tag check as a wrong secret and gives the same error.
  it.each([
    ['moved under another key id', { keyId: 'AAAAAAAAAAAAAAAAAAAAAA' }],
    ['with another salt', { salt: btoa('another salt 16b') }],
  ])('does not open when %s, telling it apart from nothing else', async (_case, changed) => {
    const { wrapped } = await keys.create('secret');
    await expect(keys.unwrap({ ...wrapped, ...changed }, 'secret')).rejects.toBeInstanceOf(
      WrongSyncSecretError,
    );
  });

  // 1e12 is a safe integer, so only the upper bound of 100,000,000 stops it.
  it.each([
    ['another derivation', { kdf: 'scrypt' }],
    ['no Base64', { wrappedKey: '***' }],
    ['a count that would stall the phone', { iterations: 1e12 }],
  ])('refuses a stored key with %s as not a key at all', async (_case, changed) => {
    const { wrapped } = await keys.create('secret');
    const unwrapping = keys.unwrap({ ...wrapped, ...changed }, 'secret');
    await expect(unwrapping).rejects.toThrow(TypeError);
    await expect(unwrapping).rejects.not.toBeInstanceOf(WrongSyncSecretError);
  });
});

describe('the recovery key', () => {
  it('is eight groups of four letters and digits that cannot be misread', () => {
    const recovery = keys.newRecoveryKey();
    // Eight groups of four make 32 characters, 39 with the dashes.
    expect(recovery).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){7}$/);
    expect(keys.newRecoveryKey()).not.toBe(recovery);
  });

  it('unwraps the key however it is typed back', async () => {
    const recovery = keys.newRecoveryKey();
    const { key, wrapped } = await keys.create(recovery);
    // No key contains O or L, so reading them back as 0 and 1 is unambiguous. The wrapping key is
    // derived from the exact text, so the dashes and capitals must be restored before unwrapping.
    const typed = recovery.toLowerCase().replaceAll('-', ' ').replaceAll('0', 'o').replaceAll('1', 'l');
    expect(await sameKey(key, await keys.unwrap(wrapped, readRecoveryKey(typed)))).toBe(true);
  });
});
