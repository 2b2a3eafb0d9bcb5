import type { SecureStore } from '../platform/secure-store';

export interface KeptSyncKey {
  readonly keyId: string;
  readonly key: CryptoKey;
}

interface StoredKey {
  readonly keyId: string;
  readonly raw: string;
  readonly algorithm: string;
  readonly usages: readonly KeyUsage[];
}

const storedKeyPrefix = 'velmora_sync_key_';

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

function storedKeyOf(text: string): StoredKey | undefined {
  try {
    const value = JSON.parse(text) as Partial<StoredKey>;
    const { keyId, raw, algorithm, usages } = value;
    if (typeof keyId !== 'string' || typeof raw !== 'string' || typeof algorithm !== 'string')
      return undefined;
    if (!Array.isArray(usages)) return undefined;
    return { keyId, raw, algorithm, usages };
  } catch {
    return undefined;
  }
}

// The unwrapped account key of each account that syncs here. It lives in memory for the session
// and, when it can be read out at all, in the protected store (sealed there by a key the page
// cannot read), so a restart does not ask for the passphrase again; it is brought back unreadable.
// It never goes into the settings or the records file.
export class SyncKeyKeeper {
  private readonly _held = new Map<string, KeptSyncKey>();

  constructor(private readonly _secure: SecureStore) {}

  async keep(accountId: string, kept: KeptSyncKey): Promise<void> {
    this._held.set(accountId, kept);
    const { key, keyId } = kept;
    if (!key.extractable) return;
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
    const stored: StoredKey = {
      keyId,
      raw: base64Of(raw),
      algorithm: key.algorithm.name,
      usages: key.usages,
    };
    await this._secure.write(storedKeyPrefix + accountId, JSON.stringify(stored));
  }

  // A stored key that cannot be read back is as good as none: the phone asks to join again.
  async read(accountId: string): Promise<KeptSyncKey | undefined> {
    const held = this._held.get(accountId);
    if (held) return held;
    let text: string | undefined;
    try {
      text = await this._secure.read(storedKeyPrefix + accountId);
    } catch {
      return undefined;
    }
    const stored = text === undefined ? undefined : storedKeyOf(text);
    if (!stored) return undefined;
    try {
      const key = await crypto.subtle.importKey('raw', bytesOf(stored.raw), stored.algorithm, false, [
        ...stored.usages,
      ]);
      const kept = { keyId: stored.keyId, key };
      this._held.set(accountId, kept);
      return kept;
    } catch {
      return undefined;
    }
  }

  async forget(accountId: string): Promise<void> {
    this._held.delete(accountId);
    await this._secure.delete(storedKeyPrefix + accountId);
  }
}
