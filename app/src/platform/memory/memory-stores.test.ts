/*
 * Runs the shared store contracts on the in-memory stores.
 */
import { describe } from 'vitest';
import { keyValueStoreContract } from '../key-value-store.contract';
import { secureStoreContract } from '../secure-store.contract';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemorySecureStore } from './memory-secure-store';

describe('the memory stores keep the contracts of the device stores', () => {
  secureStoreContract(async () => {
    const store = new MemorySecureStore();
    // Each `open` returns the same object, since the values live only inside it and a new store
    // would start empty.
    return { open: () => store };
  });
  keyValueStoreContract(async () => {
    const store = new MemoryKeyValueStore();
    return { open: async () => store };
  });
});
