import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import type { PlatformPorts } from '../platform/ports';

// Device stand-ins for tests: in-memory stores and an account service address where nothing
// listens (port 9, discard), so a test that forgets to start a server fails as offline.
export function testPorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  const settings = new MemoryKeyValueStore();
  return {
    openSettingsStore: async () => settings,
    secureStore: new MemorySecureStore(),
    accountServiceUrl: 'http://127.0.0.1:9',
    ...overrides,
  };
}
