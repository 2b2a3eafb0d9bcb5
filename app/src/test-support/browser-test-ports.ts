import type { AccountPreferences } from '../data/services/preferences-service';
import { PreferencesService } from '../data/services/preferences-service';
import { BrowserSqlDriver, startSqliteWorker } from '../platform/browser/sqlite-driver';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import { ManualNetworkStatus } from '../platform/memory/manual-network-status';
import { MemoryKeyStore } from '../platform/memory/memory-key-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { MemoryUserFiles } from '../platform/memory/memory-user-files';
import type { PlatformPorts } from '../platform/ports';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';

// One SQLite worker for a whole test file: the worker holds the origin's database files for
// its life, so a second one would wait for the first. Each test uses accounts of its own.
let worker: Worker | undefined;
let driver: BrowserSqlDriver | undefined;

function sharedDriver(): BrowserSqlDriver {
  if (!driver) {
    worker = startSqliteWorker();
    driver = new BrowserSqlDriver(worker);
  }
  return driver;
}

/** Lets the file's SQLite worker go; call once after the file's last test. */
export function stopBrowserTestSql(): void {
  worker?.terminate();
  worker = undefined;
  driver = undefined;
}

// Device stand-ins for component tests in the browser: in-memory settings and token, the real
// SQLite worker, recorded notifications, and an account service address where nothing listens.
export function browserTestPorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  const settings = new MemoryKeyValueStore();
  return {
    openSettingsStore: async () => settings,
    secureStore: new MemorySecureStore(),
    cryptoKeys: new MemoryKeyStore(),
    sqlDriver: sharedDriver(),
    accountServiceUrl: 'http://127.0.0.1:9',
    notifications: new RecordingLocalNotifications(),
    deviceTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    lifecycle: new ManualAppLifecycle(),
    network: new ManualNetworkStatus(),
    userFiles: new MemoryUserFiles(),
    ...overrides,
  };
}

function newAccountId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

export interface PhoneAccount {
  readonly id: string;
  // The account's own settings on this phone, as the app keeps them.
  readonly preferences: AccountPreferences;
}

/** Leaves the ports as a phone where an active account is signed in; its setup is still to do. */
export async function signedInAccount(ports: PlatformPorts): Promise<PhoneAccount> {
  const id = newAccountId();
  const settings = await ports.openSettingsStore();
  await ports.secureStore.write('velmora_auth_token', `token-${id}`);
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({ id, full_name: 'Asha Juma', email: `${id}@example.com`, status: 'active' }),
  );
  const preferences = new PreferencesService(ports.openSettingsStore);
  await preferences.initialize();
  preferences.activeAccountId = id;
  return { id, preferences: preferences.of(id) };
}
