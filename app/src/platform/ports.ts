import type { AppLifecycle } from './app-lifecycle';
import type { CryptoKeyStore } from './crypto-key-store';
import type { KeyValueStoreOpener } from './key-value-store';
import type { LocalNotifications } from './local-notifications';
import type { NetworkStatus } from './network-status';
import type { SecureStore } from './secure-store';
import type { SqlDriver } from './sql-driver';
import type { DeviceTimeZone } from './time-zone';
import type { UserFiles } from './user-files';

// Everything the app needs from the device, built once by the composition root.
export interface PlatformPorts {
  readonly openSettingsStore: KeyValueStoreOpener;
  readonly secureStore: SecureStore;
  // Keys that must survive a restart without their bytes ever being readable.
  readonly cryptoKeys: CryptoKeyStore;
  readonly sqlDriver: SqlDriver;
  readonly notifications: LocalNotifications;
  readonly deviceTimeZone: DeviceTimeZone;
  readonly lifecycle: AppLifecycle;
  readonly network: NetworkStatus;
  // Sharing or downloading a file the app made, and choosing one to read.
  readonly userFiles: UserFiles;
  // The account service's address without a trailing slash.
  readonly accountServiceUrl: string;
}
