import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

// A reset token is a selector, by which the store finds its row, and a verifier, of which only the digest
// is stored; the digests are compared in constant time, so the answer's timing says nothing of it.
const tokenPattern = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export const resetTokenLifetimeMs = 30 * 60 * 1000;

export interface ResetTokenParts {
  readonly selector: string;
  readonly verifierHash: string;
}

export interface NewResetToken extends ResetTokenParts {
  // What the link carries; never stored.
  readonly token: string;
}

function digest(verifier: string): string {
  return hash('sha256', verifier, 'hex');
}

export function newResetToken(): NewResetToken {
  const selector = randomBytes(16).toString('base64url');
  const verifier = randomBytes(32).toString('base64url');
  return { token: `${selector}.${verifier}`, selector, verifierHash: digest(verifier) };
}

export function readResetToken(token: string): ResetTokenParts | undefined {
  const match = tokenPattern.exec(token);
  if (!match?.[1] || !match[2]) return undefined;
  return { selector: match[1], verifierHash: digest(match[2]) };
}

export function sameVerifier(stored: string, presented: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(presented, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

// The link's host comes from the operator's configuration, never from the request that asked for it.
export function resetLink(publicUrl: string, token: string): string {
  const url = new URL('/auth/reset-password', publicUrl);
  url.searchParams.set('token', token);
  return url.href;
}
