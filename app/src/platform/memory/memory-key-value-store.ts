import type { StoredValue } from '../typed-key-value-store';
import { TypedKeyValueStore } from '../typed-key-value-store';

// The settings store for tests: the same typed behaviour as the device's, held in memory only.
export class MemoryKeyValueStore extends TypedKeyValueStore {
  constructor() {
    super(new Map<string, StoredValue>());
  }

  protected override async persist(): Promise<void> {}

  protected override async erase(): Promise<void> {}
}
