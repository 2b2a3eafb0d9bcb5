import { hash, randomBytes } from 'node:crypto';

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

// 32 random bytes, URL-safe Base64 without padding: what the phone keeps and sends as its bearer token.
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isWellFormedToken(value: string): boolean {
  return tokenPattern.test(value);
}

// Only this digest is stored, so a copy of the store cannot be replayed as a session.
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newAccountId(): string {
  return randomBytes(16).toString('hex');
}
