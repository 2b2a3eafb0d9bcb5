// The device's settings store: typed values under text keys. Reads come from an in-memory copy
// loaded when the store is opened; a write completes once the value is persisted, and a write
// that cannot be persisted rejects and leaves the in-memory copy as it was.
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): readonly string[];
}

// Opens the one shared store of the process; every call gives the same instance.
export type KeyValueStoreOpener = () => Promise<KeyValueStore>;
