import type { StoredValue } from '../typed-key-value-store';
import { storedValueFrom, TypedKeyValueStore } from '../typed-key-value-store';

// Entries live in localStorage under a prefix, so keys written by anything else on the page are
// never listed or removed as settings.
const prefix = 'velmora.kv.';

export class LocalStorageKeyValueStore extends TypedKeyValueStore {
  private constructor(
    private readonly storage: Storage,
    values: Map<string, StoredValue>,
  ) {
    super(values);
  }

  // Reads the whole store once; afterwards reads never touch localStorage.
  static open(storage: Storage = window.localStorage): LocalStorageKeyValueStore {
    const values = new Map<string, StoredValue>();
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name === null || !name.startsWith(prefix)) continue;
      const text = storage.getItem(name);
      const stored = text === null ? undefined : storedValueFrom(text);
      if (stored) values.set(name.slice(prefix.length), stored);
    }
    return new LocalStorageKeyValueStore(storage, values);
  }

  protected override async persist(key: string, stored: StoredValue): Promise<void> {
    this.storage.setItem(prefix + key, JSON.stringify(stored));
  }

  protected override async erase(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
  }
}
