import type { SyncKeyState } from './sync-store.js';

// The rows both stores read back, and the key's state they stand for.
export interface KeyRow {
  key_id: string;
  wrapped_key: Buffer;
  kdf: string;
  salt: Buffer;
  iterations: number;
  created_at: string;
  last_seq: number;
  message_count: number;
  message_bytes: number;
}

export interface MessageRow {
  seq: number;
  message_id: string;
  data: Buffer;
}

export function toKeyState(row: KeyRow): SyncKeyState {
  return {
    keyId: row.key_id,
    wrappedKey: row.wrapped_key,
    kdf: row.kdf,
    salt: row.salt,
    iterations: row.iterations,
    createdAt: row.created_at,
    lastSeq: row.last_seq,
  };
}
