// The device's protected store: one text per key, encrypted at rest. A value that cannot be
// decrypted is reported as an error and is never reset.
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}
