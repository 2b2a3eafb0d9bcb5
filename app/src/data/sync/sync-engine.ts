export const syncKdf = 'PBKDF2-SHA-256';
// The least the account service accepts.
export const syncIterations = 600_000;

// The account key as the service stores it; every field but the count is base64 or an id.
export interface WrappedAccountKey {
  readonly keyId: string;
  readonly wrappedKey: string;
  readonly kdf: string;
  readonly salt: string;
  readonly iterations: number;
}

export class WrongSyncSecretError extends Error {}

export interface SyncKeys {
  // A new random account key, wrapped by the passphrase or recovery key.
  create(secret: string): Promise<{ readonly key: CryptoKey; readonly wrapped: WrappedAccountKey }>;
  // Throws WrongSyncSecretError for a wrong secret; nothing else changes.
  unwrap(wrapped: WrappedAccountKey, secret: string): Promise<CryptoKey>;
  // Groups of letters and digits, readable aloud.
  newRecoveryKey(): string;
}

export interface OutgoingMessage {
  readonly id: string;
  readonly data: string;
}

export interface IncomingMessage {
  readonly seq: number;
  readonly id: string;
  readonly data: string;
}

export interface MergeOutcome {
  readonly applied: number;
  readonly refused: number;
  readonly changed: boolean;
}

// One per open records database and account key.
export interface SyncEngine {
  // Binds the key; remembered per database.
  start(key: CryptoKey, keyId: string): Promise<void>;
  // First turn-on: every stored row becomes messages.
  queueEverything(): Promise<void>;
  // Sealed, oldest first.
  pending(limit: number): Promise<readonly OutgoingMessage[]>;
  // The service has stored these messages.
  sent(ids: readonly string[]): Promise<void>;
  // One transaction.
  receive(messages: readonly IncomingMessage[]): Promise<MergeOutcome>;
  // The last seq received.
  cursor(): Promise<number>;
  pendingCount(): Promise<number>;
  // Sync stopped: local sync state cleared, records kept.
  forget(): Promise<void>;
}
