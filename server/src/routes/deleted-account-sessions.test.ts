/*
 * Runs against both stores and checks what a signed-in phone is told once its account is gone. A
 * table of deletion ways, each run against the same service, drives the main test: one phone signs
 * in, a second signs in, the account is deleted, and the second phone's token must answer 401 with
 * a reason. The remaining tests set the boundary of that answer: after the session's own lifetime,
 * after expiry or sign-out on a live account, and for an unknown token, the plain expiry message
 * comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAccountsCommand } from '../admin/accounts-command.js';
import { openAccountStore } from '../store/open-store.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';

const day = 24 * 60 * 60 * 1000;
const phoneB = 'b'.repeat(48);

let service: TestService;

// A second phone of the same account, which is the one that learns of the deletion.
async function secondPhone(): Promise<string> {
  const login = await service.call(
    'POST',
    '/auth/login.php',
    loginBody('asha@example.com', 'pass word', phoneB),
  );
  return String(login.body.token);
}

/**
 * The keys complete the test title, and the values share one signature so that they can be run in
 * turn. The token passed in matters just to the app's way, since the page works by password and
 * the command by address.
 */
const deletions: Record<string, (token: string) => Promise<void>> = {
  'the app on another phone': async (token) => {
    const deleted = await service.call('POST', '/auth/delete-account.php', { password: 'pass word' }, token);
    expect(deleted.status).toBe(200);
  },
  'the deletion page': async () => {
    // The origin header is set by hand because the page refuses a post that does not come from its
    // own address.
    const response = await fetch(`${service.url}/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: service.url },
      body: 'email=asha%40example.com&password=pass+word',
    });
    expect(response.status).toBe(200);
  },
  // Beside the running service, through a connection of its own, as the command line does.
  "the operator's accounts command": async () => {
    // With create set to false this opens the store the service is already using, rather than
    // starting an empty one.
    const store = await openAccountStore(service.location, { create: false });
    try {
      const result = await runAccountsCommand(
        store,
        ['delete', 'asha@example.com'],
        new Date().toISOString(),
        'https://velmora.example',
      );
      expect(result.ok).toBe(true);
    } finally {
      await store.close();
    }
  },
};

describe.each(bothStores())('a session of a deleted account on $name', (store) => {
  beforeEach(async () => {
    service = await startTestService({ store });
  });

  afterEach(async () => {
    await service.close();
  });

  it.each(Object.keys(deletions))('is told apart from an expired one after a deletion by %s', async (by) => {
    const phoneA = await signedIn(service);
    const tokenB = await secondPhone();
    // Phone B's session is remembered by the service before the deletion.
    expect((await service.call('GET', '/auth/me.php', undefined, tokenB)).status).toBe(200);
    // The command deletes through its own connection, so nothing calls into the running service to
    // drop the session it remembered above. The clock then moves 1.5 seconds before the token is
    // tried again.
    await deletions[by]?.(phoneA);
    service.clock.advance(1500);
    for (const [method, path] of [
      ['GET', '/auth/me.php'],
      ['POST', '/auth/heartbeat.php'],
    ] as const) {
      const answer = await service.call(method, path, { device_id: phoneB, app_version: '1.0.10' }, tokenB);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        reason: 'account_deleted',
        message: 'Your Velmora account was deleted.',
      });
    }
  });

  it('keeps only the digests of the sessions, until they would have lapsed', async () => {
    const phoneA = await signedIn(service);
    const tokenB = await secondPhone();
    const sessions = await service.query('SELECT token_hash, expires_at FROM sessions ORDER BY token_hash');
    await deletions['the app on another phone']?.(phoneA);
    // The rows are read before the deletion and compared whole, so a further column with a value
    // in deleted_sessions, such as an account id or an address, would fail here.
    expect(await service.query('SELECT * FROM deleted_sessions ORDER BY token_hash')).toEqual(sessions);

    // At exactly 30 days the reason disappears from the answer, before this test prunes the table.
    service.clock.advance(30 * day);
    const lapsed = await service.call('GET', '/auth/me.php', undefined, tokenB);
    expect(lapsed.status).toBe(401);
    expect(lapsed.body).toEqual({ message: 'Your session expired. Please sign in again.' });
    const opened = await openAccountStore(service.location, { create: false });
    try {
      // Both phones left a row, so at least two go; the limit of 100 leaves room for them in one
      // call.
      expect(await opened.pruneLapsed(service.clock.now, 100)).toBeGreaterThanOrEqual(2);
    } finally {
      await opened.close();
    }
    expect(await service.query('SELECT * FROM deleted_sessions')).toEqual([]);
  });

  // One case moves a millisecond past the 30 days, the other logs out; void drops the logout reply
  // so that the result is not used.
  it.each([
    ['expired', async () => service.clock.advance(30 * day + 1)],
    ['signed out', async (token: string) => void (await service.call('POST', '/auth/logout.php', {}, token))],
  ])('of a live account that %s still says the session ended', async (_case, end) => {
    const token = await signedIn(service);
    await end(token);
    const answer = await service.call('GET', '/auth/me.php', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Your session expired. Please sign in again.' });
  });

  it('a token never issued says the session ended', async () => {
    await signedIn(service);
    await deletions['the deletion page']?.('');
    // A deletion has just filled deleted_sessions, so this shows that a token matching no row
    // there is not blamed on a deletion.
    const answer = await service.call('GET', '/auth/me.php', undefined, 'x'.repeat(43));
    expect(answer.body).toEqual({ message: 'Your session expired. Please sign in again.' });
  });
});
