import '@ionic/react/css/core.css';
import './app.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelmoraApp } from './app';
import { accountServiceUrl } from './core/utils/account-service-url';
import { BrowserAppLifecycle } from './platform/browser/browser-app-lifecycle';
import { BrowserLocalNotifications } from './platform/browser/browser-local-notifications';
import { browserTimeZone } from './platform/browser/browser-time-zone';
import { IndexedDbSecureStore } from './platform/browser/indexed-db-secure-store';
import { LocalStorageKeyValueStore } from './platform/browser/local-storage-key-value-store';
import { registerServiceWorker } from './platform/browser/service-worker-registration';
import { BrowserSqlDriver, startSqliteWorker } from './platform/browser/sqlite-driver';
import type { KeyValueStore } from './platform/key-value-store';
import type { PlatformPorts } from './platform/ports';
import { AppController } from './state/app-controller';

let settingsStore: Promise<KeyValueStore> | undefined;
const serviceWorker = registerServiceWorker(`${import.meta.env.BASE_URL}service-worker.js`);

const ports: PlatformPorts = {
  openSettingsStore: () => {
    settingsStore ??= Promise.resolve().then(() => LocalStorageKeyValueStore.open());
    return settingsStore;
  },
  secureStore: new IndexedDbSecureStore(),
  sqlDriver: new BrowserSqlDriver(startSqliteWorker()),
  notifications: new BrowserLocalNotifications(() => serviceWorker),
  deviceTimeZone: browserTimeZone,
  lifecycle: new BrowserAppLifecycle(),
  accountServiceUrl: accountServiceUrl(),
};

setupIonicReact({ mode: 'md' });
const controller = new AppController(ports);
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <VelmoraApp controller={controller} />
  </StrictMode>,
);
void controller.initialize();
