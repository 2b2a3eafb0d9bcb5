/**
 * Turns bytes into hex or URL-safe Base64 text and draws random bytes from the platform's crypto
 * source.
 */
export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

// URL-safe Base64 without padding (RFC 4648, section 5).
export function bytesToBase64Url(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes one character per byte, with codes 0 to 255.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
