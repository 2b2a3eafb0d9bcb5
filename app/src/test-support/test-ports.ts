import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import { ManualNetworkStatus } from '../platform/memory/manual-network-status';
import { MemoryKeyStore } from '../platform/memory/memory-key-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { MemoryUserFiles } from '../platform/memory/memory-user-files';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';

// Device stand-ins for tests: in-memory stores and an account service address where nothing
// listens (port 9, discard), so a test that forgets to start a server fails as offline.
export function testPorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  const settings = new MemoryKeyValueStore();
  return {
    openSettingsStore: async () => settings,
    secureStore: new MemorySecureStore(),
    cryptoKeys: new MemoryKeyStore(),
    // Real SQLite files in a directory of their own, made only when a test opens a database.
    sqlDriver: new NodeSqlDriver(join(tmpdir(), `velmora-test-${randomUUID()}`)),
    accountServiceUrl: 'http://127.0.0.1:9',
    notifications: new RecordingLocalNotifications(),
    deviceTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    lifecycle: new ManualAppLifecycle(),
    network: new ManualNetworkStatus(),
    userFiles: new MemoryUserFiles(),
    ...overrides,
  };
}
