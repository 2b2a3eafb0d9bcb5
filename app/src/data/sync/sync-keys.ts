import { bytesToBase64Url, randomBytes } from '../../core/utils/encoding';
import { fromBase64, toBase64 } from './sync-bytes';
import type { SyncKeys, WrappedAccountKey } from './sync-engine';
import { syncIterations, syncKdf, WrongSyncSecretError } from './sync-engine';

const saltBytes = 16;
const ivBytes = 12;
const accountKeyBytes = 32;
// A wrapping of more work than this would stall the phone for minutes: it is no key of ours.
const mostIterations = 100_000_000;
// Crockford's letters and digits: no I, L, O or U to misread aloud or on paper.
const recoveryAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const recoveryGroups = 8;
const recoveryGroupLength = 4;

async function wrappingKey(
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

// The wrapping is bound to its key id, so a wrapped key cannot be passed off under another id.
function wrappingData(keyId: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`velmora-sync-key ${keyId}`);
}

// The account key is only ever used, never read out again, once it is in the phone's hands.
function usableKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// Random groups of letters and digits that read back the same whatever the case or spacing.
export function newRecoveryKey(): string {
  const groups: string[] = [];
  for (const byte of randomBytes(recoveryGroups * recoveryGroupLength)) {
    const group = groups.at(-1);
    const letter = recoveryAlphabet[byte % recoveryAlphabet.length] as string;
    if (group === undefined || group.length === recoveryGroupLength) groups.push(letter);
    else groups[groups.length - 1] = group + letter;
  }
  return groups.join('-');
}

// A recovery key as typed (any case, spaces or dashes, O for 0, I or L for 1) in its written form.
export function readRecoveryKey(typed: string): string {
  const letters = typed.toUpperCase().replace(/[\s-]/g, '').replaceAll('O', '0').replace(/[IL]/g, '1');
  const groups = letters.match(new RegExp(`.{1,${recoveryGroupLength}}`, 'g')) ?? [];
  return groups.join('-');
}

// `iterations` is lowered only by tests; the service refuses any wrapping below syncIterations.
export function createSyncKeys(iterations = syncIterations): SyncKeys {
  return {
    async create(secret) {
      const keyId = bytesToBase64Url(randomBytes(16));
      const salt = randomBytes(saltBytes) as Uint8Array<ArrayBuffer>;
      const iv = randomBytes(ivBytes) as Uint8Array<ArrayBuffer>;
      const raw = randomBytes(accountKeyBytes) as Uint8Array<ArrayBuffer>;
      const wrapping = await wrappingKey(secret, salt, iterations);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: wrappingData(keyId) },
          wrapping,
          raw,
        ),
      );
      const wrappedKey = new Uint8Array(iv.length + sealed.length);
      wrappedKey.set(iv);
      wrappedKey.set(sealed, iv.length);
      const wrapped: WrappedAccountKey = {
        keyId,
        wrappedKey: toBase64(wrappedKey),
        kdf: syncKdf,
        salt: toBase64(salt),
        iterations,
      };
      const key = await usableKey(raw);
      raw.fill(0);
      return { key, wrapped };
    },

    async unwrap(wrapped, secret) {
      const salt = fromBase64(wrapped.salt);
      const sealed = fromBase64(wrapped.wrappedKey);
      const { iterations } = wrapped;
      if (
        wrapped.kdf !== syncKdf ||
        !salt ||
        !sealed ||
        sealed.length <= ivBytes ||
        !Number.isSafeInteger(iterations) ||
        iterations < 1 ||
        iterations > mostIterations
      ) {
        throw new TypeError('The stored sync key is not one this app can open.');
      }
      const wrapping = await wrappingKey(secret, salt, iterations);
      let raw: Uint8Array<ArrayBuffer>;
      try {
        raw = new Uint8Array(
          await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.subarray(0, ivBytes), additionalData: wrappingData(wrapped.keyId) },
            wrapping,
            sealed.subarray(ivBytes),
          ),
        );
      } catch {
        throw new WrongSyncSecretError('The sync passphrase or recovery key does not open this key.');
      }
      const key = await usableKey(raw);
      raw.fill(0);
      return key;
    },

    newRecoveryKey,
  };
}
