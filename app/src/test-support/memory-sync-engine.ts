import type {
  IncomingMessage,
  MergeOutcome,
  OutgoingMessage,
  SyncEngine,
  SyncKeys,
  WrappedAccountKey,
} from '../data/sync/sync-engine';
import { WrongSyncSecretError } from '../data/sync/sync-engine';

// A stand-in for one phone's records and sync state, for tests of the loop and its flows: changes
// are texts, the outbox and what was received are lists. It seals nothing; the real engine's
// own tests cover the crypto and the merge.

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function randomId(): string {
  return base64(crypto.getRandomValues(new Uint8Array(18)))
    .replaceAll('+', '-')
    .replaceAll('/', '_');
}

async function digest(secret: string): Promise<string> {
  return base64(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret))));
}

// Keys whose "wrapping" is a digest of the secret, so a wrong secret is told apart at once.
export class TestSyncKeys implements SyncKeys {
  created = 0;
  private readonly _keys = new Map<string, CryptoKey>();

  async create(secret: string): Promise<{ key: CryptoKey; wrapped: WrappedAccountKey }> {
    this.created++;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const keyId = randomId();
    this._keys.set(keyId, key);
    const wrapped = {
      keyId,
      wrappedKey: await digest(secret),
      kdf: 'PBKDF2-SHA-256',
      salt: base64(crypto.getRandomValues(new Uint8Array(16))),
      iterations: 600_000,
    };
    return { key, wrapped };
  }

  async unwrap(wrapped: WrappedAccountKey, secret: string): Promise<CryptoKey> {
    const key = this._keys.get(wrapped.keyId);
    if (!key || wrapped.wrappedKey !== (await digest(secret))) throw new WrongSyncSecretError();
    return key;
  }

  newRecoveryKey(): string {
    return 'ABCD-EFGH-JKLM-NPQR';
  }
}

export class MemorySyncEngine implements SyncEngine {
  keyId: string | undefined;
  readonly records: string[] = [];
  readonly received: IncomingMessage[] = [];
  readonly outbox: OutgoingMessage[] = [];
  private readonly _sentIds = new Set<string>();
  private _cursor = 0;

  // A local change, as the records' writer would capture it while sync is on.
  record(change: string): void {
    this.records.push(change);
    if (this.keyId !== undefined) this.outbox.push({ id: randomId(), data: btoa(change) });
  }

  async start(_key: CryptoKey, keyId: string): Promise<void> {
    this.keyId = keyId;
  }

  async queueEverything(): Promise<void> {
    for (const change of this.records) this.outbox.push({ id: randomId(), data: btoa(change) });
  }

  async pending(limit: number): Promise<readonly OutgoingMessage[]> {
    return this.outbox.slice(0, limit);
  }

  async sent(ids: readonly string[]): Promise<void> {
    const gone = new Set(ids);
    for (const id of ids) this._sentIds.add(id);
    this.outbox.splice(0, this.outbox.length, ...this.outbox.filter((message) => !gone.has(message.id)));
  }

  async receive(messages: readonly IncomingMessage[]): Promise<MergeOutcome> {
    const others = messages.filter((message) => !this._sentIds.has(message.id));
    this.received.push(...others);
    this.records.push(...others.map((message) => atob(message.data)));
    this._cursor = Math.max(this._cursor, ...messages.map((message) => message.seq));
    return { applied: others.length, refused: 0, changed: others.length > 0 };
  }

  async cursor(): Promise<number> {
    return this._cursor;
  }

  async pendingCount(): Promise<number> {
    return this.outbox.length;
  }

  async forget(): Promise<void> {
    this.keyId = undefined;
    this.outbox.length = 0;
    this._sentIds.clear();
    this._cursor = 0;
  }
}
