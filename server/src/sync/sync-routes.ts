/*
 * Registers the HTTP routes through which a phone turns sync on, resets or stops it, and pushes
 * and pulls messages. Each handler first authenticates the request and takes the account from the
 * session, then has the body or query parsed, and only then calls the store. The store reports a
 * wrong key, a conflict or a full quota as an outcome, which is turned into a refusal here. Pulls
 * may be held open: they share one set of waiters, which the store's change notice wakes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { Refusal } from '../routes/refusal.js';
import type { Caller } from '../store/account-store.js';
import { readKeyRequest, readPullRequest, readPushRequest, readReplacedKey } from './sync-bodies.js';
import type { SyncLimits } from './sync-limits.js';
import { pushBodyLimit } from './sync-limits.js';
import type { KeyMismatch, PullOutcome, SyncKeyState, SyncStore } from './sync-store.js';
import { SyncWaiters } from './sync-waiters.js';

/**
 * The methods of each path, written as in an Allow header; keep the list in step with the routes
 * registered below.
 */
export const syncPaths: Readonly<Record<string, string>> = {
  '/sync/key.php': 'GET, HEAD, POST',
  '/sync/reset.php': 'POST',
  '/sync/stop.php': 'POST',
  '/sync/push.php': 'POST',
  '/sync/pull.php': 'GET, HEAD',
};

export interface SyncDependencies {
  readonly sync: SyncStore;
  readonly clock: Clock;
  readonly limits: SyncLimits;
  readonly authenticate: (request: FastifyRequest) => Promise<Caller>;
}

/**
 * Keys and salts are bytes in the store and travel as base64, since JSON cannot carry raw bytes.
 */
function keyJson(key: SyncKeyState): Record<string, unknown> {
  return {
    key_id: key.keyId,
    wrapped_key: key.wrappedKey.toString('base64'),
    kdf: key.kdf,
    salt: key.salt.toString('base64'),
    iterations: key.iterations,
    created_at: key.createdAt,
    last_seq: key.lastSeq,
  };
}

// The phone's key is not the account's: sync is off, or was started again and the phone must rejoin.
function mismatchRefusal(mismatch: KeyMismatch): Refusal {
  // Only a changed key sends an id along, so that the phone knows which key to join.
  return mismatch.kind === 'off'
    ? new Refusal(409, 'Sync is not turned on for this account.', { code: 'sync_off' })
    : new Refusal(409, 'Sync was started again on another device. Join it again.', {
        code: 'sync_key_changed',
        key_id: mismatch.keyId,
      });
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

// A client that hangs up ends its wait.
function hangUpSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // The event also fires after a response that ended normally; the pull loop is over by then, so
  // the abort ends no wait.
  reply.raw.once('close', () => controller.abort());
  return controller.signal;
}

export function registerSyncRoutes(app: FastifyInstance, deps: SyncDependencies): void {
  const { sync, clock, limits, authenticate } = deps;
  // One set for all requests, so the bounds count every waiting pull of this service instance
  // together.
  const waiters = new SyncWaiters({ perAccount: limits.waitersPerAccount, overall: limits.waitersOverall });
  // Waking hangs on the store's notice and not on the push handler, so a reset or stop ends waits
  // too, as does a push made through another instance on the same database.
  sync.onChange((accountId) => waiters.wake(accountId));
  // Waits end at once when the service closes, so closing does not wait out a long poll.
  const closing = new AbortController();
  app.addHook('preClose', async () => {
    closing.abort();
  });

  app.get('/sync/key.php', async (request) => {
    const { account } = await authenticate(request);
    const key = await sync.findKey(account.id);
    return { sync: key ? keyJson(key) : null };
  });

  app.post('/sync/key.php', async (request, reply) => {
    const { account } = await authenticate(request);
    const key = readKeyRequest(request.body);
    const createdAt = new Date(clock()).toISOString();
    // With no key to replace, this succeeds only while sync is off. The store decides that itself,
    // so two phones turning sync on together need no check beforehand.
    if (!(await sync.setKey(account.id, { ...key, createdAt }, undefined))) {
      throw new Refusal(409, 'Sync is already on for this account. Join it instead.', {
        code: 'sync_already_on',
      });
    }
    return reply.code(201).send({ sync: keyJson({ ...key, createdAt, lastSeq: 0 }) });
  });

  // For a forgotten passphrase: the old key and every message go, and sync starts again under a new key.
  app.post('/sync/reset.php', async (request) => {
    const { account } = await authenticate(request);
    const replaces = readReplacedKey(request.body);
    const key = readKeyRequest(request.body);
    const createdAt = new Date(clock()).toISOString();
    // The store compares the replaced key as part of the change. The lookup after a failure only
    // chooses between the two refusals.
    if (!(await sync.setKey(account.id, { ...key, createdAt }, replaces))) {
      const current = await sync.findKey(account.id);
      throw mismatchRefusal(current ? { kind: 'other-key', keyId: current.keyId } : { kind: 'off' });
    }
    return { sync: keyJson({ ...key, createdAt, lastSeq: 0 }) };
  });

  app.post('/sync/stop.php', async (request) => {
    const { account } = await authenticate(request);
    await sync.removeKey(account.id);
    return { message: 'Sync is off. The copy on the service was removed.' };
  });

  // The limit on the raw body leaves room for base64 and JSON: with the default limits it is
  // 699051 + 128000 + 4096 = 831147 bytes for 512 KiB of messages. The exact bounds are applied
  // when the body is read.
  app.post('/sync/push.php', { bodyLimit: pushBodyLimit(limits) }, async (request) => {
    const { account } = await authenticate(request);
    const push = readPushRequest(request.body, limits);
    const outcome = await sync.push(account.id, push.keyId, push.messages, limits.quota);
    if (outcome.kind === 'off' || outcome.kind === 'other-key') throw mismatchRefusal(outcome);
    if (outcome.kind === 'conflict') {
      throw new Refusal(409, 'A message id is already in use for other content.', {
        code: 'message_conflict',
        id: outcome.id,
      });
    }
    if (outcome.kind === 'over-quota') {
      throw new Refusal(
        507,
        `The account's sync copy is full (at most ${limits.quota.messages} changes and ${megabytes(limits.quota.bytes)}). Start sync again to make room.`,
        { code: 'quota_exceeded' },
      );
    }
    return {
      stored: push.messages.map((message, index) => ({ id: message.id, seq: outcome.seqs[index] })),
      last_seq: outcome.lastSeq,
    };
  });

  app.get('/sync/pull.php', async (request, reply) => {
    const { account } = await authenticate(request);
    const pull = readPullRequest(request.query, limits);
    const page = { after: pull.after, limit: pull.limit, bytes: limits.pageBytes };
    // Fixed once, before the first read, so repeated wake-ups cannot lengthen the wait. The
    // monotonic timer keeps it unaffected by changes to the system clock.
    const deadline = performance.now() + pull.waitMs;
    const hungUp = AbortSignal.any([hangUpSignal(reply), closing.signal]);
    let outcome: PullOutcome = await sync.pull(account.id, pull.keyId, page);
    // The store is read before any wait and again after each one, since a wake-up carries no
    // messages itself. A wait of 0 leaves the loop after the first read with an empty page, and a
    // key that was reset or removed meanwhile ends it through the outcome's kind.
    while (outcome.kind === 'messages' && outcome.messages.length === 0 && !hungUp.aborted) {
      const left = deadline - performance.now();
      if (left <= 0) break;
      await waiters.wait(account.id, left, hungUp);
      outcome = await sync.pull(account.id, pull.keyId, page);
    }
    if (outcome.kind !== 'messages') throw mismatchRefusal(outcome);
    // An empty page counts as having reached the requested position. For example, a page that ends
    // at 1000 while the account is at 1500 gives more as true, whether the count or the bytes cut
    // it short.
    const last = outcome.messages.at(-1)?.seq ?? pull.after;
    return {
      messages: outcome.messages.map((message) => ({
        seq: message.seq,
        id: message.id,
        data: message.data.toString('base64'),
      })),
      last_seq: outcome.lastSeq,
      more: last < outcome.lastSeq,
    };
  });
}
