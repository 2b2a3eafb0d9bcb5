/*
 * Builds sync request bodies around random bytes and sends them through a test service's `call`.
 * The key id defaults to the first key in both requests, so a test names another one to act as a
 * phone holding a different key.
 */
import { randomBytes } from 'node:crypto';
import type { Reply, TestService } from '../testing/test-service.js';

// What a phone sends to turn sync on: a key wrapped under a passphrase it never sends.
export function keyBody(keyId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    key_id: keyId,
    wrapped_key: randomBytes(60).toString('base64'),
    kdf: 'PBKDF2-SHA-256',
    salt: randomBytes(16).toString('base64'),
    iterations: 600_000,
    ...overrides,
  };
}

export const firstKey = 'k1-aaaaaaaaaaaaaaaaaaaa';
export const secondKey = 'k2-bbbbbbbbbbbbbbbbbbbb';

/**
 * The bytes are random on every call, so two calls with one id give different data; to send the
 * same message again, reuse the object.
 */
export function message(id: string, bytes = 200): { id: string; data: string } {
  return { id, data: randomBytes(bytes).toString('base64') };
}

export function push(
  service: TestService,
  token: string,
  messages: readonly { id: string; data: string }[],
  keyId = firstKey,
): Promise<Reply> {
  return service.call('POST', '/sync/push.php', { key_id: keyId, messages }, token);
}

export function pull(
  service: { call: TestService['call'] },
  token: string,
  query: Record<string, string | number> = {},
  keyId = firstKey,
): Promise<Reply> {
  const text = new URLSearchParams({ key_id: keyId, ...query } as Record<string, string>).toString();
  return service.call('GET', `/sync/pull.php?${text}`, undefined, token);
}
