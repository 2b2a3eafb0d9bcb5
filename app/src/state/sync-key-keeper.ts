import type { CryptoKeyStore, StoredCryptoKey } from '../platform/crypto-key-store';

export type KeptSyncKey = StoredCryptoKey;

const keyName = (accountId: string) => `velmora_sync_key_${accountId}`;

// The unwrapped account key of each account that syncs here, kept as the unreadable key object
// the platform gives (never its bytes), so a restart does not ask for the passphrase again. It
// never goes into the settings or the records file. A store that fails to keep or give it back
// leaves the key for this session only: the phone then asks to join again after a restart.
export class SyncKeyKeeper {
  private readonly _held = new Map<string, KeptSyncKey>();

  constructor(private readonly _store: CryptoKeyStore) {}

  async keep(accountId: string, kept: KeptSyncKey): Promise<void> {
    this._held.set(accountId, kept);
    try {
      await this._store.write(keyName(accountId), kept);
    } catch {
      // Held in memory for this session.
    }
  }

  async read(accountId: string): Promise<KeptSyncKey | undefined> {
    const held = this._held.get(accountId);
    if (held) return held;
    try {
      const stored = await this._store.read(keyName(accountId));
      if (stored) this._held.set(accountId, stored);
      return stored;
    } catch {
      return undefined;
    }
  }

  async forget(accountId: string): Promise<void> {
    this._held.delete(accountId);
    await this._store.delete(keyName(accountId));
  }
}
