// Keys the page can use but never read out, kept across restarts under a name, each with the id
// it is known by. A key made non-extractable stays so: the store holds it as the platform does.
export interface StoredCryptoKey {
  readonly keyId: string;
  readonly key: CryptoKey;
}

export interface CryptoKeyStore {
  read(name: string): Promise<StoredCryptoKey | undefined>;
  write(name: string, stored: StoredCryptoKey): Promise<void>;
  delete(name: string): Promise<void>;
}
