import { bytesToBase64Url, randomBytes } from '../../core/utils/encoding';
import { fromBase64, toBase64 } from './sync-bytes';

// Each message is AES-256-GCM under the account key with a fresh random IV, its id bound as
// associated data: a message moved under another id, or changed by a single bit, does not open.

const ivBytes = 12;
const tagBytes = 16;

function boundData(id: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`velmora-sync-message ${id}`);
}

// Random and URL-safe, never drawn from what the message says.
export function newMessageId(): string {
  return bytesToBase64Url(randomBytes(16));
}

export async function sealMessage(key: CryptoKey, id: string, plaintext: string): Promise<string> {
  const iv = randomBytes(ivBytes) as Uint8Array<ArrayBuffer>;
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundData(id) },
      key,
      new TextEncoder().encode(plaintext),
    ),
  );
  const data = new Uint8Array(ivBytes + sealed.length);
  data.set(iv);
  data.set(sealed, ivBytes);
  return toBase64(data);
}

// Undefined for a message that fails authentication or is not a sealed message at all.
export async function openMessage(key: CryptoKey, id: string, data: string): Promise<string | undefined> {
  const bytes = fromBase64(data);
  if (!bytes || bytes.length < ivBytes + tagBytes) return undefined;
  try {
    const plaintext = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes), additionalData: boundData(id) },
      key,
      bytes.subarray(ivBytes),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch {
    return undefined;
  }
}
