/*
 * Assembles the platform ports for the phone. Most of them wrap a Capacitor plugin, while the key
 * store, time zone and network status are the browser's own, since the app runs in a WebView.
 * Building the ports also connects the back button to the document, so this has to run in a page,
 * and a second call would add a second listener.
 */
import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { BrowserNetworkStatus } from '../browser/browser-network-status';
import { browserTimeZone } from '../browser/browser-time-zone';
import { IndexedDbKeyStore } from '../browser/indexed-db-key-store';
import type { KeyValueStore } from '../key-value-store';
import type { PlatformPorts } from '../ports';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { CapacitorSqlDriver } from './capacitor-sql-driver';
import { CapacitorUserFiles } from './capacitor-user-files';
import { leaveAppFromHome } from './hardware-back-button';

// The phone's adapters, over the Capacitor plugins the Android package links.
export function nativePorts(accountServiceUrl: string): PlatformPorts {
  // Belongs to this one call: another set of ports would open its own store.
  let settingsStore: Promise<KeyValueStore> | undefined;
  leaveAppFromHome(App, document);
  return {
    openSettingsStore: () => {
      // The promise is kept, not the opened store, so callers that ask while the first open is
      // still running share it and no second one starts.
      settingsStore ??= CapacitorKeyValueStore.open(Preferences);
      return settingsStore;
    },
    secureStore: new CapacitorSecureStore(SecureStoragePlugin),
    cryptoKeys: new IndexedDbKeyStore(),
    sqlDriver: new CapacitorSqlDriver(CapacitorSQLite),
    notifications: new CapacitorLocalNotifications(LocalNotifications),
    // The WebView reads the phone's own zone.
    deviceTimeZone: browserTimeZone,
    lifecycle: new CapacitorAppLifecycle(App),
    network: new BrowserNetworkStatus(),
    userFiles: new CapacitorUserFiles({ filesystem: Filesystem, share: Share, picker: FilePicker }),
    accountServiceUrl,
  };
}
