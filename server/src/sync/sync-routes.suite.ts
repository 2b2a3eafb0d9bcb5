/*
 * Checks the sync routes over HTTP against whichever store it is given, so that each kind of store
 * can be held to the same behaviour. Every test gets a new service with small limits and a
 * signed-in account, and turns sync on itself where it needs it. Some tests also query the store
 * directly, to show that a refused push or a removal left nothing behind. The long-poll tests use
 * the bound on waiters as their signal: once one pull is refused, the others are known to be
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test-service.js';
import { signedIn, startTestService } from '../testing/test-service.js';
import type { TestStore } from '../testing/test-stores.js';
import { syncLimits } from './sync-limits.js';
import { firstKey, keyBody, message, pull, push, secondKey } from './sync-test-calls.js';

/**
 * Small enough for a handful of messages to reach each bound, yet apart from each other, so that a
 * test can cross one without touching the next.
 */
const smallLimits = {
  ...syncLimits,
  quota: { messages: 6, bytes: 4000 },
  batchMessages: 5,
  batchBytes: 3000,
  messageBytes: 1000,
  pageMessages: 4,
  pageBytes: 2500,
  waitersPerAccount: 2,
};

// The service's half of sync as a phone speaks it, on one kind of store.
export function describeSyncRoutes(store: TestStore): void {
  // Both are replaced before each test, so helpers and table rows must read them when they are
  // called, not when the suite is declared.
  let service: TestService;
  let token: string;

  async function turnedOn(body = keyBody(firstKey)): Promise<void> {
    const reply = await service.call('POST', '/sync/key.php', body, token);
    expect(reply.status).toBe(201);
  }

  describe(`the sync routes on ${store.name}`, () => {
    beforeEach(async () => {
      service = await startTestService({ store, sync: smallLimits });
      token = await signedIn(service);
    });

    afterEach(async () => {
      await service.close();
    });

    it('keeps the wrapped key once, hands it to a joining phone, and refuses a cheap derivation', async () => {
      expect((await service.call('GET', '/sync/key.php', undefined, token)).body).toEqual({ sync: null });
      const sent = keyBody(firstKey);
      await turnedOn(sent);
      const joined = await service.call('GET', '/sync/key.php', undefined, token);
      expect(joined.headers.get('cache-control')).toBe('no-store');
      expect(joined.body.sync).toMatchObject({ ...sent, last_seq: 0 });
      const again = await service.call('POST', '/sync/key.php', keyBody(secondKey), token);
      expect(again).toMatchObject({ status: 409, body: { code: 'sync_already_on' } });
      // Each case signs in an account of its own, so a key that is already on cannot be the cause
      // of the refusal.
      for (const [overrides, code] of [
        [{ iterations: 599_999 }, 'weak_kdf'],
        [{ kdf: 'PBKDF2-SHA-1' }, 'unknown_kdf'],
        [{ salt: 'not base64!' }, 'bad_base64'],
      ] as const) {
        const other = await signedIn(service, { email: `${code}@example.com` });
        const refused = await service.call('POST', '/sync/key.php', keyBody(firstKey, overrides), other);
        expect(refused).toMatchObject({ status: 400, body: { code } });
      }
    });

    it('numbers pushed messages without gaps and pages them back byte for byte', async () => {
      await turnedOn();
      // Three messages of 900 bytes make 2700, so the page bound of 2500 is crossed only by the
      // third, which is still included.
      const sent = [message('m1', 900), message('m2', 900), message('m3', 900)];
      const first = await push(service, token, sent.slice(0, 2));
      expect(first.body).toEqual({
        stored: [
          { id: 'm1', seq: 1 },
          { id: 'm2', seq: 2 },
        ],
        last_seq: 2,
      });
      await push(service, token, sent.slice(2));
      // The page stops at the message that reaches its byte bound.
      const page = await pull(service, token);
      expect(page.body).toEqual({
        messages: sent.slice(0, 3).map((m, index) => ({ seq: index + 1, ...m })),
        last_seq: 3,
        more: false,
      });
      // One message after number 1 is number 2; the account's last is 3, so more is true.
      const limited = await pull(service, token, { after: 1, limit: 1 });
      expect(limited.body).toEqual({ messages: [{ seq: 2, ...sent[1] }], last_seq: 3, more: true });
      // Reading the table shows that the store holds the decoded bytes in sequence order, not just
      // that the pull route gives the same text back.
      const stored = await service.query('SELECT message_id, data FROM sync_messages ORDER BY seq');
      expect(stored.map((row) => Buffer.from(row.data as Uint8Array).toString('base64'))).toEqual(
        sent.map((m) => m.data),
      );
    });

    it('stores a re-pushed id once, and refuses the whole batch when an id comes with other bytes', async () => {
      await turnedOn();
      const one = message('m1');
      await push(service, token, [one]);
      // A known id is answered with the number it already has, even twice within one batch, and
      // takes no new one: m2 gets 2 and last_seq stays at 2.
      const retried = await push(service, token, [one, message('m2'), one]);
      expect(retried.body).toEqual({
        stored: [
          { id: 'm1', seq: 1 },
          { id: 'm2', seq: 2 },
          { id: 'm1', seq: 1 },
        ],
        last_seq: 2,
      });
      // The helper makes different bytes on each call. The first batch therefore clashes with the
      // stored m1, the second with itself.
      for (const batch of [
        [message('m3'), message('m1')],
        [message('m4'), message('m4')],
      ]) {
        const changed = await push(service, token, batch);
        expect(changed).toMatchObject({ status: 409, body: { code: 'message_conflict' } });
      }
      // m3 came ahead of the clashing m1 in its batch, so its absence here shows that a conflict
      // undoes the messages before it too.
      const held = await pull(service, token);
      expect(held.body.messages).toEqual([
        { seq: 1, ...one },
        { seq: 2, id: 'm2', data: expect.any(String) },
      ]);
    });

    // Each row breaks one bound and keeps within the others: six messages of 10 bytes pass the
    // count of 5, four of 900 make 3600 against 3000 bytes, and one of 1001 is a byte over the
    // limit for a single message.
    it.each([
      [
        'too many messages',
        Array.from({ length: 6 }, (_, i) => message(`m${i}`, 10)),
        413,
        'batch_too_large',
      ],
      ['too many bytes', Array.from({ length: 4 }, (_, i) => message(`m${i}`, 900)), 413, 'batch_too_large'],
      ['a message too large', [message('m1', 1001)], 413, 'message_too_large'],
      ['a bad id', [{ id: 'a b', data: 'AAAA' }], 400, 'bad_message_id'],
      ['bytes that are not base64', [{ id: 'm1', data: 'AA=A' }], 400, 'bad_base64'],
    ])('refuses a push with %s and stores none of it', async (_name, batch, status, code) => {
      await turnedOn();
      expect(await push(service, token, batch)).toMatchObject({ status, body: { code } });
      expect(await service.query('SELECT seq FROM sync_messages')).toEqual([]);
    });

    it('stops an account at its quota of messages and of bytes', async () => {
      await turnedOn();
      // This stores 2700 of the 4000 bytes allowed; two more messages of 900 would make 4500, so
      // the next push is refused as a whole.
      await push(service, token, [message('a', 900), message('b', 900), message('c', 900)]);
      const bytes = await push(service, token, [message('d', 900), message('e', 900)]);
      expect(bytes).toMatchObject({ status: 507, body: { code: 'quota_exceeded' } });
      // The ids d and e can come back with other bytes because the refused batch stored neither.
      // These three bring the account to six messages, its full count, with only 2730 bytes used.
      await push(service, token, [message('d', 10), message('e', 10), message('f', 10)]);
      const count = await push(service, token, [message('g', 10)]);
      expect(count).toMatchObject({ status: 507, body: { code: 'quota_exceeded' } });
      // The last number is 6, so the refused pushes used up none.
      expect((await pull(service, token)).body.last_seq).toBe(6);
    });

    it('takes the account from the session only, and never shows another account its messages', async () => {
      await turnedOn();
      await push(service, token, [message('mine')]);
      const other = await signedIn(service, { email: 'other@example.com', device_id: 'b'.repeat(48) });
      expect((await pull(service, other)).body).toMatchObject({ code: 'sync_off' });
      // The second account turns sync on under the same key id as the first, so only the account
      // can keep the two sets of messages apart.
      await service.call('POST', '/sync/key.php', keyBody(firstKey), other);
      expect((await pull(service, other)).body).toEqual({ messages: [], last_seq: 0, more: false });
      // An unknown token, an empty one and none at all are each answered with 401.
      for (const reply of [
        await pull(service, 'x'.repeat(64)),
        await push(service, '', [message('m1')]),
        await service.call('GET', '/sync/key.php'),
      ]) {
        expect(reply.status).toBe(401);
      }
      const wrongMethod = await service.call('GET', '/sync/push.php', undefined, token);
      expect(wrongMethod).toMatchObject({ status: 405, body: { message: expect.any(String) } });
      expect(wrongMethod.headers.get('allow')).toBe('POST');
    });

    it('discards every message on a reset, and the old key is refused with the new one named', async () => {
      await turnedOn();
      await push(service, token, [message('m1'), message('m2')]);
      // This reset names a key that is not the current one, as a phone would that missed an
      // earlier reset. It must change nothing and learn the current key id.
      const stale = await service.call(
        'POST',
        '/sync/reset.php',
        { ...keyBody(secondKey), replaces: 'k0-cccccccccccccccccccc' },
        token,
      );
      expect(stale).toMatchObject({ status: 409, body: { code: 'sync_key_changed', key_id: firstKey } });
      const reset = await service.call(
        'POST',
        '/sync/reset.php',
        { ...keyBody(secondKey), replaces: firstKey },
        token,
      );
      expect(reset.body.sync).toMatchObject({ key_id: secondKey, last_seq: 0 });
      // The push still names the first key, so it is refused although the session is valid, and
      // the answer tells the phone which key to join.
      expect(await push(service, token, [message('m3')])).toMatchObject({
        status: 409,
        body: { code: 'sync_key_changed', key_id: secondKey },
      });
      expect((await pull(service, token, {}, secondKey)).body).toEqual({
        messages: [],
        last_seq: 0,
        more: false,
      });
      expect(await service.query('SELECT seq FROM sync_messages')).toEqual([]);
    });

    // The rows hold functions because the table is built before any service is running.
    it.each([
      ['stopping sync', (t: string) => service.call('POST', '/sync/stop.php', {}, t)],
      [
        'deleting the account',
        (t: string) => service.call('POST', '/auth/delete-account.php', { password: 'pass word' }, t),
      ],
    ])('removes the server copy on %s', async (_name, remove) => {
      await turnedOn();
      await push(service, token, [message('m1'), message('m2')]);
      expect((await remove(token)).status).toBe(200);
      expect(await service.query('SELECT account_id FROM sync_keys')).toEqual([]);
      expect(await service.query('SELECT seq FROM sync_messages')).toEqual([]);
    });

    it('wakes waiting pulls with a push, and refuses a waiter beyond the bound per account', async () => {
      await turnedOn();
      // With room for two waiters, one of these three pulls is refused and the other two are held.
      const pulls = [1, 2, 3].map(() => pull(service, token, { wait: 20 }));
      // One is refused only once the other two wait.
      await Promise.any(pulls.map((p) => p.then((r) => (r.status === 429 ? r : Promise.reject()))));
      const sent = message('m1');
      await push(service, token, [sent]);
      const replies = await Promise.all(pulls);
      // Sorted, because it is not fixed which of the three pulls is refused.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 429]);
      for (const woken of replies.filter((r) => r.status === 200)) {
        expect(woken.body).toEqual({ messages: [{ seq: 1, ...sent }], last_seq: 1, more: false });
      }
    });

    it.each([
      [
        'sync is started again',
        () => service.call('POST', '/sync/reset.php', { ...keyBody(secondKey), replaces: firstKey }, token),
        { code: 'sync_key_changed', key_id: secondKey },
      ],
      ['sync is stopped', () => service.call('POST', '/sync/stop.php', {}, token), { code: 'sync_off' }],
    ])('answers waiting pulls with the refusal at once when %s', async (_name, change, refusal) => {
      await turnedOn();
      // Held past the test's own time limit: only the change can end the wait.
      const pulls = [1, 2, 3].map(() => pull(service, token, { wait: 25 }));
      await Promise.any(pulls.map((p) => p.then((r) => (r.status === 429 ? r : Promise.reject()))));
      expect((await change()).status).toBe(200);
      const replies = await Promise.all(pulls);
      // Both held pulls must get the refusal that names the new state of sync, rather than an
      // empty page.
      expect(replies.filter((r) => r.status !== 429)).toEqual([
        expect.objectContaining({ status: 409, body: expect.objectContaining(refusal) }),
        expect.objectContaining({ status: 409, body: expect.objectContaining(refusal) }),
      ]);
    });

    it('frees the place of a waiting pull whose client hung up', async () => {
      await turnedOn();
      const pulls = [1, 2, 3].map(() => {
        const hangUp = new AbortController();
        // A plain fetch gives each pull its own abort signal, so one connection can be dropped
        // while the others stay open.
        const reply = fetch(`${service.url}/sync/pull.php?key_id=${firstKey}&wait=20`, {
          headers: { Authorization: `Bearer ${token}` },
          signal: hangUp.signal,
        }).then(
          (response) => response.status,
          () => 'hung up',
        );
        return { hangUp, reply };
      });
      // Yields the index of the refused pull; the two left are the ones that hold a place.
      const refused = await Promise.any(
        pulls.map((p, index) => p.reply.then((status) => (status === 429 ? index : Promise.reject()))),
      );
      const [dropped, kept] = pulls.filter((_, index) => index !== refused);
      dropped?.hangUp.abort();
      expect(await dropped?.reply).toBe('hung up');
      // A probe finds room once the hang-up is heard; one that finds room gives up after a second.
      await expect.poll(async () => (await pull(service, token, { wait: 1 })).status).toBe(200);
      // The push ends the wait that was kept, which shows that freeing one place left the other
      // waiter alone.
      await push(service, token, [message('m1')]);
      expect(await kept?.reply).toBe(200);
    });

    it('keeps nothing derived from the messages: the store holds their bytes as pushed', async () => {
      await turnedOn();
      const marker = Buffer.from('opaque-marker-0123456789'.repeat(4));
      await push(service, token, [{ id: 'm1', data: marker.toString('base64') }]);
      const contents = await store.contents(service.location);
      // A dump shows the bytes in hex; the file holds them as they are.
      expect([marker, Buffer.from(marker.toString('hex'))].some((form) => contents.includes(form))).toBe(
        true,
      );
      // The base64 text must be absent, so the message was decoded before it was stored and no
      // copy of the request was kept beside it.
      expect(contents.includes(marker.toString('base64'))).toBe(false);
      const rows = await service.query('SELECT * FROM sync_messages');
      // The comparison covers whole rows, so an added column, such as one computed from the data,
      // would fail here.
      expect(rows).toEqual([
        { account_id: expect.any(String), seq: 1, message_id: 'm1', data: expect.anything() },
      ]);
      expect(Buffer.from(rows[0]?.data as Uint8Array).equals(marker)).toBe(true);
    });
  });
}
