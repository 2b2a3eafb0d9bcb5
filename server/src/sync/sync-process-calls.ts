/*
 * Drives a service in another process over its URL. Signing in and turning sync on yields the
 * token that the push and pull calls need, and they name the same key that was turned on. A single
 * push or pull hands back the answer whatever its status, so tests can check refusals, while the
 * calls that take several steps throw on an unexpected one.
 */
import type { Answer } from '../testing/loopback-client.js';
import { send } from '../testing/loopback-client.js';
import { loginBody, registrationBody } from '../testing/test-service.js';
import { firstKey, keyBody } from './sync-test-calls.js';

// A signed-in phone of a new account on a service in its own process, with sync turned on.
export async function syncingPhone(url: string, email: string): Promise<string> {
  const registration = registrationBody({ email, device_id: `device of ${email}` });
  await send(url, { method: 'POST', path: '/auth/register.php', body: registration });
  const login = await send(url, {
    method: 'POST',
    path: '/auth/login.php',
    body: loginBody(email, 'pass word', `device of ${email}`),
  });
  const token = login.body.token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${login.text}`);
  const on = await send(url, { method: 'POST', path: '/sync/key.php', body: keyBody(firstKey), token });
  if (on.status !== 201) throw new Error(`turning sync on failed: ${on.text}`);
  return token;
}

export function pushTo(
  url: string,
  token: string,
  messages: readonly { id: string; data: string }[],
): Promise<Answer> {
  return send(url, { method: 'POST', path: '/sync/push.php', body: { key_id: firstKey, messages }, token });
}

/**
 * The message numbered after is itself left out, so 0 asks for everything; a wait of 0 gets an
 * answer at once, even an empty one.
 */
export function pullFrom(url: string, token: string, after: number, wait = 0): Promise<Answer> {
  const path = `/sync/pull.php?key_id=${firstKey}&after=${after}&wait=${wait}`;
  return send(url, { method: 'GET', path, token });
}

export interface PulledMessage {
  readonly seq: number;
  readonly id: string;
  readonly data: string;
}

// Every message of the account, page by page.
export async function pullAll(url: string, token: string): Promise<PulledMessage[]> {
  const all: PulledMessage[] = [];
  for (;;) {
    // The last sequence number held is the cursor for the next page, so no message is fetched
    // twice.
    const page = await pullFrom(url, token, all.at(-1)?.seq ?? 0);
    if (page.status !== 200) throw new Error(`pull failed: ${page.text}`);
    all.push(...(page.body.messages as PulledMessage[]));
    if (!page.body.more) return all;
  }
}
