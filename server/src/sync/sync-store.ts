// The account's key as the phone wrapped it: the service keeps these bytes and hands them back, and can
// read nothing of them but the cost of the derivation.
export interface WrappedKey {
  // Chosen by the phone; a new one marks sync started again, so phones holding the old key stop.
  readonly keyId: string;
  readonly wrappedKey: Buffer;
  readonly kdf: string;
  readonly salt: Buffer;
  readonly iterations: number;
  readonly createdAt: string;
}

export interface SyncKeyState extends WrappedKey {
  // The sequence number of the account's last stored message, 0 before the first.
  readonly lastSeq: number;
}

// A message as the phone encrypted it, under an id the phone chose.
export interface SyncMessage {
  readonly id: string;
  readonly data: Buffer;
}

export interface StoredMessage extends SyncMessage {
  readonly seq: number;
}

export interface SyncQuota {
  readonly messages: number;
  readonly bytes: number;
}

// Why a push or a pull found nothing to work on: sync is off, or was started again under another key.
export type KeyMismatch = { readonly kind: 'off' } | { readonly kind: 'other-key'; readonly keyId: string };

export type PushOutcome =
  | KeyMismatch
  // Every message with its sequence number, the ones already stored with the number they had.
  | {
      readonly kind: 'stored';
      readonly seqs: readonly number[];
      readonly lastSeq: number;
      readonly added: number;
    }
  // An id already stored (or twice in the batch) with other bytes; nothing of the batch was stored.
  | { readonly kind: 'conflict'; readonly id: string }
  | { readonly kind: 'over-quota'; readonly used: SyncQuota; readonly adding: SyncQuota };

export type PullOutcome =
  | KeyMismatch
  | { readonly kind: 'messages'; readonly messages: readonly StoredMessage[]; readonly lastSeq: number };

export interface PullPage {
  readonly after: number;
  readonly limit: number;
  // A page stops after the message that reaches this many bytes; it always holds one when there is one.
  readonly bytes: number;
}

// The opaque messages of each account and its wrapped key. The key's row goes with the account, and the
// messages go with the key, so an account's deletion or a reset leaves none behind.
export interface SyncStore {
  findKey(accountId: string): Promise<SyncKeyState | undefined>;
  // Sets the key when the account's current key is `replaces` (undefined: it has none); replacing
  // discards every message of the old key. Gives whether the key was set.
  setKey(accountId: string, key: WrappedKey, replaces: string | undefined): Promise<boolean>;
  // Discards the key and every message; gives whether there was one.
  removeKey(accountId: string): Promise<boolean>;
  // Stores the new messages in one transaction, numbered in order after the account's last.
  push(
    accountId: string,
    keyId: string,
    messages: readonly SyncMessage[],
    quota: SyncQuota,
  ): Promise<PushOutcome>;
  pull(accountId: string, keyId: string, page: PullPage): Promise<PullOutcome>;
  // Called with the account once a push to it, a replaced key or a removed one (by any instance on the
  // same store) is committed, or with undefined when changes may have been missed, so every waiter
  // looks again.
  onChange(listener: (accountId: string | undefined) => void): void;
  close(): Promise<void>;
}

// The one derivation the app uses, and the least cost the service takes for it.
export const kdfName = 'PBKDF2-SHA-256';
export const leastIterations = 600_000;

// Picks what a batch adds to the account, given the messages already stored under the batch's ids.
export function planPush(
  messages: readonly SyncMessage[],
  existing: ReadonlyMap<string, { readonly seq: number; readonly data: Buffer }>,
  lastSeq: number,
):
  | { readonly conflict: string }
  | { readonly seqs: number[]; readonly fresh: StoredMessage[]; readonly bytes: number } {
  const known = new Map(existing);
  const seqs: number[] = [];
  const fresh: StoredMessage[] = [];
  let bytes = 0;
  for (const message of messages) {
    const found = known.get(message.id);
    if (found) {
      if (!found.data.equals(message.data)) return { conflict: message.id };
      seqs.push(found.seq);
      continue;
    }
    const stored = { ...message, seq: lastSeq + fresh.length + 1 };
    known.set(message.id, stored);
    fresh.push(stored);
    seqs.push(stored.seq);
    bytes += message.data.length;
  }
  return { seqs, fresh, bytes };
}

// The messages of a page, cut after the one that reaches the byte bound.
export function cutPage<T extends { readonly data: Buffer }>(rows: readonly T[], bytes: number): T[] {
  const page: T[] = [];
  let total = 0;
  for (const row of rows) {
    page.push(row);
    total += row.data.length;
    if (total >= bytes) break;
  }
  return page;
}
