import { bytesToBase64Url, bytesToHex, randomBytes } from '../../core/utils/encoding';

// After sign-in the unlock password is the account password, so its record must resist guessing
// if the settings store is ever read: a slow, salted derivation rather than one fast digest.
export const passwordHashIterations = 600_000;

export function createPasswordSalt(): string {
  return bytesToBase64Url(randomBytes(24));
}

export async function hashPassword(password: string, salt: string): Promise<string> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations: passwordHashIterations },
    material,
    256,
  );
  return bytesToHex(new Uint8Array(bits));
}

// Compares every position whatever the earlier ones gave, so the time taken says nothing about
// how much of a guess was right.
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  return difference === 0;
}
