import { bytesToHex, randomBytes } from '../../core/utils/encoding';
import { BackupError } from './backup-error';
import type { WorkSlices } from './work-slices';

// A backup sealed with a passphrase: AES-256-GCM under a key drawn from the passphrase with
// PBKDF2-HMAC-SHA-256, a fresh random salt and IV per file. The same derivation gives a check
// value beside the key, so a wrong passphrase is told apart from a changed file.
export interface SealParameters {
  readonly cipher: 'AES-GCM';
  readonly kdf: 'PBKDF2-SHA-256';
  readonly iterations: number;
  // Standard Base64.
  readonly salt: string;
  readonly iv: string;
  // SHA-256 of the derivation's second half, lowercase hex.
  readonly check: string;
}

export const sealIterations = 600_000;
// A file may ask for more work than we use, up to a bound: a made-up count must not stall the app.
const maxIterations = 10_000_000;
const saltBytes = 16;
const ivBytes = 12;
// Whole groups of three bytes make Base64 pieces that join without padding in between.
const base64PieceBytes = 3 * 8192;

// The engine's own Base64 where it has one (recent browsers): one quick native pass.
interface NativeBase64 {
  toBase64?: () => string;
}
interface NativeBase64Reader {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

async function toBase64(bytes: Uint8Array, slices: WorkSlices): Promise<string> {
  const native = (bytes as Uint8Array & NativeBase64).toBase64;
  if (native) return native.call(bytes);
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += base64PieceBytes) {
    const piece = bytes.subarray(start, start + base64PieceBytes);
    pieces.push(btoa(String.fromCharCode(...piece)));
    await slices.pause();
  }
  return pieces.join('');
}

async function fromBase64(text: string, slices: WorkSlices): Promise<Uint8Array<ArrayBuffer>> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new BackupError('notBackup');
  const native = (Uint8Array as unknown as NativeBase64Reader).fromBase64;
  if (native) return native(text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const pieceChars = (base64PieceBytes / 3) * 4;
  let at = 0;
  for (let start = 0; start < text.length; start += pieceChars) {
    const binary = atob(text.slice(start, start + pieceChars));
    for (let index = 0; index < binary.length; index++) bytes[at++] = binary.charCodeAt(index);
    await slices.pause();
  }
  return bytes;
}

interface DerivedKeys {
  readonly key: CryptoKey;
  readonly check: string;
}

async function deriveKeys(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<DerivedKeys> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(passphrase.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, 512),
  );
  const key = await crypto.subtle.importKey('raw', bits.slice(0, 32), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const check = bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bits.slice(32))));
  return { key, check };
}

function bytesWithBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

export async function sealText(
  text: string,
  passphrase: string,
  slices: WorkSlices,
): Promise<{ readonly seal: SealParameters; readonly data: string }> {
  const salt = bytesWithBuffer(randomBytes(saltBytes));
  const iv = bytesWithBuffer(randomBytes(ivBytes));
  const { key, check } = await deriveKeys(passphrase, salt, sealIterations);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  );
  return {
    seal: {
      cipher: 'AES-GCM',
      kdf: 'PBKDF2-SHA-256',
      iterations: sealIterations,
      salt: await toBase64(salt, slices),
      iv: await toBase64(iv, slices),
      check,
    },
    data: await toBase64(sealed, slices),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The parameters as a file gives them; anything we would not have written is no backup of ours.
async function readParameters(
  seal: unknown,
  slices: WorkSlices,
): Promise<{
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  check: string;
}> {
  if (!isRecord(seal) || seal.cipher !== 'AES-GCM' || seal.kdf !== 'PBKDF2-SHA-256') {
    throw new BackupError('notBackup');
  }
  const { iterations, salt, iv, check } = seal;
  if (
    typeof iterations !== 'number' ||
    !Number.isSafeInteger(iterations) ||
    iterations < 1 ||
    iterations > maxIterations ||
    typeof salt !== 'string' ||
    typeof iv !== 'string' ||
    typeof check !== 'string'
  ) {
    throw new BackupError('notBackup');
  }
  const saltBytesRead = await fromBase64(salt, slices);
  const ivBytesRead = await fromBase64(iv, slices);
  if (saltBytesRead.length < saltBytes || ivBytesRead.length !== ivBytes) throw new BackupError('notBackup');
  return { iterations, salt: saltBytesRead, iv: ivBytesRead, check };
}

export async function unsealText(
  seal: unknown,
  data: unknown,
  passphrase: string,
  slices: WorkSlices,
): Promise<string> {
  if (typeof data !== 'string') throw new BackupError('notBackup');
  const { iterations, salt, iv, check } = await readParameters(seal, slices);
  const sealed = await fromBase64(data, slices);
  const keys = await deriveKeys(passphrase, salt, iterations);
  if (keys.check !== check) throw new BackupError('wrongPassphrase');
  let opened: ArrayBuffer;
  try {
    opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, keys.key, sealed);
  } catch {
    throw new BackupError('sealDamaged');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    throw new BackupError('sealDamaged');
  }
}
