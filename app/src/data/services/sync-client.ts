// The phone's client of the account service's sync routes. It moves wrapped keys and sealed
// messages only: nothing it sends or receives can be read without the account key.

const requestTimeoutMs = 12_000;

export interface WrappedKeyFields {
  readonly keyId: string;
  readonly wrappedKey: string;
  readonly kdf: string;
  readonly salt: string;
  readonly iterations: number;
}

// Sync as the service holds it for the account.
export interface ServiceSyncKey extends WrappedKeyFields {
  readonly createdAt: string;
  readonly lastSeq: number;
}

export interface SealedMessage {
  readonly id: string;
  readonly data: string;
}

export interface PulledMessage extends SealedMessage {
  readonly seq: number;
}

export interface PushAnswer {
  readonly lastSeq: number;
}

export interface PullAnswer {
  readonly messages: readonly PulledMessage[];
  readonly lastSeq: number;
  readonly more: boolean;
}

export interface PullRequest {
  readonly keyId: string;
  /**
   * Asks for messages with a higher seq than this: 0 starts from the first, and the last seq
   * received continues from there.
   */
  readonly after: number;
  readonly limit: number;
  // How long the service may hold the request open while nothing is new.
  readonly waitSeconds: number;
}

// Why a sync request failed, in the words the phone acts on.
export type SyncFailureKind =
  'offline' | 'unreachable' | 'signedOut' | 'alreadyOn' | 'syncOff' | 'keyChanged' | 'quotaFull' | 'refused';

/**
 * statusCode is set only when the service answered outside 200 to 299; a failed connection, a
 * timeout or an unreadable answer leaves it undefined.
 */
export class SyncRequestError extends Error {
  override readonly name = 'SyncRequestError';
  constructor(
    readonly kind: SyncFailureKind,
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

type Members = Readonly<Record<string, unknown>>;

const refusalKinds: Readonly<Record<string, SyncFailureKind>> = {
  sync_already_on: 'alreadyOn',
  sync_off: 'syncOff',
  sync_key_changed: 'keyChanged',
  quota_exceeded: 'quotaFull',
};

/**
 * Gives an empty object for null, arrays and primitives, so a malformed answer reaches text() and
 * count() as missing fields and fails there with a SyncRequestError instead of a TypeError.
 */
function members(value: unknown): Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Members) : {};
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw incomplete();
  return value;
}

/**
 * Accepts 0 up to the largest safe integer; '3' as a string, 1.5, -1 and NaN are refused.
 */
function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw incomplete();
  return value;
}

function incomplete(): SyncRequestError {
  return new SyncRequestError('unreachable', 'The service sent an answer the phone cannot read.');
}

/**
 * Only an explicit null means that sync is off. A missing field becomes an empty object and throws
 * at key_id, so a garbled answer is not mistaken for sync being off.
 */
function serviceKeyOf(value: unknown): ServiceSyncKey | undefined {
  if (value === null) return undefined;
  const key = members(value);
  return {
    keyId: text(key.key_id),
    wrappedKey: text(key.wrapped_key),
    kdf: text(key.kdf),
    salt: text(key.salt),
    iterations: count(key.iterations),
    createdAt: text(key.created_at),
    lastSeq: count(key.last_seq),
  };
}

function keyBody(key: WrappedKeyFields): Members {
  return {
    key_id: key.keyId,
    wrapped_key: key.wrappedKey,
    kdf: key.kdf,
    salt: key.salt,
    iterations: key.iterations,
  };
}

/**
 * A known code decides first, then the status: 401 is signedOut, 429 and 500 upwards are
 * unreachable, and what remains, such as a 404 without a known code, is refused.
 */
function failureOf(status: number, reply: Members): SyncRequestError {
  const message = typeof reply.message === 'string' ? reply.message : 'The request was not accepted.';
  const code = typeof reply.code === 'string' ? reply.code : '';
  const kind: SyncFailureKind =
    refusalKinds[code] ??
    (status === 401 ? 'signedOut' : status >= 500 || status === 429 ? 'unreachable' : 'refused');
  return new SyncRequestError(kind, message, status);
}

/**
 * An unreadable body, or one cut off by an abort, becomes an empty object, so that failureOf can
 * still classify a failed answer by its status.
 */
async function decoded(response: Response): Promise<Members> {
  try {
    return members(JSON.parse(await response.text()));
  } catch {
    return {};
  }
}

export class SyncClient {
  /**
   * Bound to globalThis because a browser's fetch throws when it is called as a method of another
   * object.
   */
  private readonly _fetch: typeof fetch = globalThis.fetch.bind(globalThis);

  // The account service's address without a trailing slash.
  constructor(private readonly _serviceUrl: string) {}

  // Gives nothing while sync is off for the account.
  async key(token: string, signal?: AbortSignal): Promise<ServiceSyncKey | undefined> {
    const reply = await this._request('GET', '/sync/key.php', token, { signal });
    return serviceKeyOf(reply.sync);
  }

  /**
   * Fails with alreadyOn when the account has a key, even a different one, and the stored key
   * stays in force.
   */
  async turnOn(token: string, key: WrappedKeyFields): Promise<ServiceSyncKey> {
    const reply = await this._request('POST', '/sync/key.php', token, { body: keyBody(key) });
    return this._keyIn(reply);
  }

  // Discards the key it replaces and every message under it, and starts again under the new key.
  async startAgain(token: string, key: WrappedKeyFields, replaces: string): Promise<ServiceSyncKey> {
    const reply = await this._request('POST', '/sync/reset.php', token, {
      body: { ...keyBody(key), replaces },
    });
    return this._keyIn(reply);
  }

  async removeServiceCopy(token: string): Promise<void> {
    await this._request('POST', '/sync/stop.php', token, { body: {} });
  }

  async push(
    token: string,
    keyId: string,
    messages: readonly SealedMessage[],
    signal?: AbortSignal,
  ): Promise<PushAnswer> {
    // Copies id and data alone, so extra properties of the objects passed in, such as the seq of a
    // pulled message, are not sent.
    const reply = await this._request('POST', '/sync/push.php', token, {
      body: { key_id: keyId, messages: messages.map(({ id, data }) => ({ id, data })) },
      signal,
    });
    return { lastSeq: count(reply.last_seq) };
  }

  async pull(token: string, request: PullRequest, signal?: AbortSignal): Promise<PullAnswer> {
    const query = new URLSearchParams({
      key_id: request.keyId,
      after: String(request.after),
      limit: String(request.limit),
      wait: String(request.waitSeconds),
    });
    // With waitSeconds 20 the timeout is 12,000 + 20,000 = 32,000 ms, which leaves the service its
    // full wait.
    const reply = await this._request('GET', `/sync/pull.php?${query}`, token, {
      signal,
      waitMs: request.waitSeconds * 1000,
    });
    const listed = reply.messages;
    if (!Array.isArray(listed)) throw incomplete();
    // One malformed message rejects the whole page, so a caller cannot move its position past a
    // message it did not receive.
    return {
      messages: listed.map((item: unknown) => {
        const message = members(item);
        return { seq: count(message.seq), id: text(message.id), data: text(message.data) };
      }),
      lastSeq: count(reply.last_seq),
      more: reply.more === true,
    };
  }

  /**
   * For answers that must contain a key: the null that key() takes as sync being off counts as
   * unreadable here.
   */
  private _keyIn(reply: Members): ServiceSyncKey {
    const key = serviceKeyOf(reply.sync);
    if (!key) throw incomplete();
    return key;
  }

  // A long poll may take its wait on top of the usual time an answer needs.
  private async _request(
    method: 'GET' | 'POST',
    path: string,
    token: string,
    { body, signal, waitMs = 0 }: { body?: Members; signal?: AbortSignal | undefined; waitMs?: number },
  ): Promise<Members> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), requestTimeoutMs + waitMs);
    // Either signal ends the request; they stay separately readable so that the catch below can
    // tell the caller's abort from the timeout.
    const aborted = signal ? AbortSignal.any([signal, timeout.signal]) : timeout.signal;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    if (body) headers['Content-Type'] = 'application/json; charset=utf-8';
    try {
      let response: Response;
      try {
        response = await this._fetch(this._serviceUrl + path, {
          method,
          headers,
          signal: aborted,
          ...(body ? { body: JSON.stringify(body) } : {}),
        });
      } catch (error) {
        // Checked first, so that a caller's abort comes out as its own reason even if the timeout
        // has fired as well.
        if (signal?.aborted) throw signal.reason;
        throw new SyncRequestError(
          timeout.signal.aborted ? 'unreachable' : 'offline',
          error instanceof Error ? error.message : 'The service could not be reached.',
        );
      }
      const reply = await decoded(response);
      // decoded() swallows an abort that strikes during the body, so the signal is looked at again
      // before the empty result is used.
      if (signal?.aborted) throw signal.reason;
      if (response.status < 200 || response.status >= 300) throw failureOf(response.status, reply);
      return reply;
    } finally {
      // Runs after the body has been read, so the timeout covers the body as well as the headers.
      clearTimeout(timer);
    }
  }
}
