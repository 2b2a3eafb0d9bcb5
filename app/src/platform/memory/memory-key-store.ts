import type { CryptoKeyStore, StoredCryptoKey } from '../crypto-key-store';

// Keys kept for the life of the object, as a restart within one test sees them.
export class MemoryKeyStore implements CryptoKeyStore {
  private readonly _keys = new Map<string, StoredCryptoKey>();

  async read(name: string): Promise<StoredCryptoKey | undefined> {
    return this._keys.get(name);
  }

  async write(name: string, stored: StoredCryptoKey): Promise<void> {
    this._keys.set(name, stored);
  }

  async delete(name: string): Promise<void> {
    this._keys.delete(name);
  }
}
