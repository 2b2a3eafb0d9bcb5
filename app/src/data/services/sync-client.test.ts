/*
 * Exercises SyncClient over HTTP against an account service started for each test and closed after
 * it. beforeEach fills the shared service, client and token, so a test begins signed in with sync
 * still off and has to turn it on before it can push or pull. Keys and messages are random bytes
 * in base64, which is enough because the client only carries them. Refusals are told apart by the
 * kind of the SyncRequestError that failure() extracts.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { syncLimits } from '../../../../server/src/sync/sync-limits';
import type { TestService } from '../../../../server/src/testing/test-service';
import { loginBody, signedIn, startTestService } from '../../../../server/src/testing/test-service';
import type { WrappedKeyFields } from './sync-client';
import { SyncClient, SyncRequestError } from './sync-client';

function wrappedKey(keyId: string): WrappedKeyFields {
  return {
    keyId,
    wrappedKey: randomBytes(60).toString('base64'),
    kdf: 'PBKDF2-SHA-256',
    salt: randomBytes(16).toString('base64'),
    iterations: 600_000,
  };
}

function sealed(id: string) {
  return { id, data: randomBytes(40).toString('base64') };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields undefined here, so the
 * instance check fails the test when a call succeeds unexpectedly.
 */
async function failure(pending: Promise<unknown>): Promise<SyncRequestError> {
  const error = await pending.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(SyncRequestError);
  return error as SyncRequestError;
}

const first = 'key-aaaaaaaaaaaaaaaa';
const second = 'key-bbbbbbbbbbbbbbbb';

describe('SyncClient against the account service', () => {
  let service: TestService;
  let client: SyncClient;
  let token: string;

  beforeEach(async () => {
    // Three messages fill this quota: sealed() carries 40 random bytes, 56 characters in base64,
    // so the count is reached long before 4000 bytes.
    service = await startTestService({ sync: { ...syncLimits, quota: { messages: 3, bytes: 4000 } } });
    client = new SyncClient(service.url);
    token = await signedIn(service);
  });

  afterEach(async () => {
    await service.close();
  });

  async function secondPhone(): Promise<string> {
    const login = await service.call(
      'POST',
      '/auth/login.php',
      loginBody('asha@example.com', 'pass word', 'b'.repeat(48)),
    );
    return String(login.body.token);
  }

  it('turns sync on once and hands the same wrapped key to another phone of the account', async () => {
    expect(await client.key(token)).toBeUndefined();
    const sent = wrappedKey(first);
    const stored = await client.turnOn(token, sent);
    // Matches part of the answer only, since createdAt comes from the service; lastSeq is 0
    // because nothing has been pushed.
    expect(stored).toMatchObject({ ...sent, lastSeq: 0 });

    const otherPhone = await secondPhone();
    expect(await client.key(otherPhone)).toEqual(stored);
    expect((await failure(client.turnOn(otherPhone, wrappedKey(second)))).kind).toBe('alreadyOn');
    expect((await client.key(token))?.keyId).toBe(first);
  });

  it('pushes sealed messages and pages them back in order, a long poll waking for a new one', async () => {
    await client.turnOn(token, wrappedKey(first));
    const sent = [sealed('m1'), sealed('m2')];
    expect(await client.push(token, first, sent)).toEqual({ lastSeq: 2 });
    // The after position is exclusive and limit is 1, so message 1 comes back alone, while lastSeq
    // 2 and more tell that another is left.
    const page = await client.pull(token, { keyId: first, after: 0, limit: 1, waitSeconds: 0 });
    expect(page).toEqual({ messages: [{ seq: 1, ...sent[0] }], lastSeq: 2, more: true });

    // Left unawaited so that the push below can run while this pull is open; beyond position 2
    // there is nothing to return yet.
    const waiting = client.pull(token, { keyId: first, after: 2, limit: 10, waitSeconds: 20 });
    const third = sealed('m3');
    await client.push(token, first, [third]);
    expect(await waiting).toEqual({ messages: [{ seq: 3, ...third }], lastSeq: 3, more: false });
  });

  it('ends a long poll at once when its signal aborts, with the signal’s reason', async () => {
    await client.turnOn(token, wrappedKey(first));
    const stop = new AbortController();
    const waiting = client.pull(token, { keyId: first, after: 0, limit: 10, waitSeconds: 20 }, stop.signal);
    const reason = new Error('signed out');
    stop.abort(reason);
    // toBe demands the very object given to abort(), so the client must not wrap it in a
    // SyncRequestError.
    await expect(waiting).rejects.toBe(reason);
  });

  it.each([
    [
      'started again elsewhere',
      'keyChanged',
      (c: SyncClient, t: string) => c.startAgain(t, wrappedKey(second), first),
    ],
    ['stopped elsewhere', 'syncOff', (c: SyncClient, t: string) => c.removeServiceCopy(t)],
  ] as const)('tells a phone whose sync was %s, on push and on pull', async (_case, kind, change) => {
    await client.turnOn(token, wrappedKey(first));
    await change(client, token);
    expect((await failure(client.push(token, first, [sealed('m1')]))).kind).toBe(kind);
    const pulled = client.pull(token, { keyId: first, after: 0, limit: 10, waitSeconds: 0 });
    expect((await failure(pulled)).kind).toBe(kind);
  });

  it('says the copy is full when the quota is reached, and keeps what was stored', async () => {
    await client.turnOn(token, wrappedKey(first));
    await client.push(token, first, [sealed('m1'), sealed('m2'), sealed('m3')]);
    expect((await failure(client.push(token, first, [sealed('m4')]))).kind).toBe('quotaFull');
    // A lastSeq still at 3 shows that the refused push took no sequence number.
    expect((await client.key(token))?.lastSeq).toBe(3);
  });

  it('tells a lapsed session apart from an address where nothing listens', async () => {
    expect((await failure(client.key('not-a-token'))).kind).toBe('signedOut');
    // fetch rejects here before the client's timeout runs out, which makes the kind offline rather
    // than unreachable.
    const nowhere = new SyncClient('http://127.0.0.1:9');
    expect((await failure(nowhere.key(token))).kind).toBe('offline');
  });
});
