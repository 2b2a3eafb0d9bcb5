// These two first: the settings are read and the record store's worker is asked for before any other of
// the app's code runs, and the splash's clock is read straight after.
import { recordWorkerAtStart, settingsAtStart } from './early-start';
import { pageSplashShownAt } from './startup/page-splash';
import '@ionic/react/css/core.css';
import './app.css';
import './core/theme/velmora-theme.css';
// The page draws its own splash before any script runs: its look comes with the page's first styles.
import './screens/splash-screen.css';
import { accountServiceUrl } from './core/utils/account-service-url';
import { BrowserAppLifecycle } from './platform/browser/browser-app-lifecycle';
import { BrowserLocalNotifications } from './platform/browser/browser-local-notifications';
import { BrowserNetworkStatus } from './platform/browser/browser-network-status';
import { missingBrowserFeatures } from './platform/browser/browser-support';
import { browserTimeZone } from './platform/browser/browser-time-zone';
import { BrowserUserFiles } from './platform/browser/browser-user-files';
import { IndexedDbKeyStore } from './platform/browser/indexed-db-key-store';
import { IndexedDbSecureStore } from './platform/browser/indexed-db-secure-store';
import { LocalStorageKeyValueStore } from './platform/browser/local-storage-key-value-store';
import { requestPersistentStorage } from './platform/browser/persistent-storage';
import { registerServiceWorker } from './platform/browser/service-worker-registration';
import { ServiceWorkerUpdates } from './platform/browser/service-worker-updates';
import { BrowserSqlDriver, startSqliteWorker } from './platform/browser/sqlite-driver';
import type { KeyValueStore } from './platform/key-value-store';
import type { PlatformPorts } from './platform/ports';
import type { SqlDriver } from './platform/sql-driver';
import type { StartedApp } from './startup/start-interface';
import { showStartupProblem, startFailure, unsupportedBrowser } from './startup/startup-problem';
import { AppController } from './state/app-controller';

// The record store's worker, and the WebAssembly it loads, start right after the splash's first frame
// on a phone with an account signed in, and otherwise when an account's records are first needed:
// after the sign-in, so that a new phone's first screen never waits for them.
function recordStoreOnDemand(startedWorker: Promise<Worker> | undefined): SqlDriver {
  let driver: Promise<BrowserSqlDriver> | undefined;
  const started = () => {
    // A worker the browser refuses to start fails the opening, which names the storage problem
    // instead of leaving the splash up.
    driver ??= (startedWorker ?? new Promise<Worker>((ready) => ready(startSqliteWorker()))).then(
      (worker) => new BrowserSqlDriver(worker),
    );
    return driver;
  };
  return {
    open: async (name, options) => (await started()).open(name, options),
    deleteDatabase: async (name) => (await started()).deleteDatabase(name),
    databaseExists: async (name) => (await started()).databaseExists(name),
  };
}

// The device's adapters and the one controller, started.
function startApp(): StartedApp {
  let settingsStore: Promise<KeyValueStore> | undefined;
  const serviceWorker = registerServiceWorker(`${import.meta.env.BASE_URL}service-worker.js`);
  const ports: PlatformPorts = {
    openSettingsStore: () => {
      settingsStore ??= Promise.resolve().then(() => settingsAtStart ?? LocalStorageKeyValueStore.open());
      return settingsStore;
    },
    secureStore: new IndexedDbSecureStore(),
    cryptoKeys: new IndexedDbKeyStore(),
    sqlDriver: recordStoreOnDemand(recordWorkerAtStart),
    notifications: new BrowserLocalNotifications(() => serviceWorker),
    deviceTimeZone: browserTimeZone,
    lifecycle: new BrowserAppLifecycle(),
    network: new BrowserNetworkStatus(),
    userFiles: new BrowserUserFiles(),
    accountServiceUrl: accountServiceUrl(),
  };
  const controller = new AppController(ports);
  void controller.initialize();
  return { controller, updates: new ServiceWorkerUpdates(serviceWorker) };
}

// Capacitor's bridge puts its object on the page before any script runs, in the Android package only.
// Asking it, rather than importing @capacitor/core, keeps every native module out of the web build.
function inAndroidPackage(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function start(container: HTMLElement): void {
  if (inAndroidPackage()) {
    import('./startup/native-start')
      .then(({ startNativeApp }) => startNativeApp(container))
      .catch((error: unknown) => showStartupProblem(container, startFailure(error)));
    return;
  }
  const missing = missingBrowserFeatures();
  if (missing.length > 0) {
    showStartupProblem(container, unsupportedBrowser(missing));
    return;
  }
  // The controller starts before the interface's own scripts are loaded, let alone run: the session
  // and the records are read while they load.
  const app = startApp();
  // Asked for after the records' worker, so that the thread it needs is not held up by the
  // interface's first scripts, which take the page's thread for a while.
  const workerAskedFor: Promise<unknown> = recordWorkerAtStart?.catch(() => undefined) ?? Promise.resolve();
  workerAskedFor
    .then(() => import('./startup/start-interface'))
    .then(
      ({ startInterface }) =>
        startInterface(container, {
          app,
          load: () => import('./startup/app-interface'),
          keepStorage: requestPersistentStorage,
          splashShownAt: pageSplashShownAt,
        }),
      (error: unknown) => showStartupProblem(container, startFailure(error)),
    );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
try {
  start(container);
} catch (error) {
  showStartupProblem(container, startFailure(error));
}
