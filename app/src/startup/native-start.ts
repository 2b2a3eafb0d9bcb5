import { accountServiceUrl } from '../core/utils/account-service-url';
import type { AppUpdates } from '../platform/app-updates';
import { nativePorts } from '../platform/native/native-ports';
import { AppController } from '../state/app-controller';
import { pageSplashShownAt } from './page-splash';
import { startInterface } from './start-interface';

// A new version comes with the package from the store, never into a running app.
const updatesFromTheStore: AppUpdates = {
  isReady: false,
  subscribe: () => () => {},
  apply: () => {},
};

// The phone's start: the native adapters, the controller, then the interface. The records live in
// native SQLite in the app's own storage, which the system never clears to make room.
export function startNativeApp(container: HTMLElement): void {
  const controller = new AppController(nativePorts(accountServiceUrl()));
  void controller.initialize();
  startInterface(container, {
    app: { controller, updates: updatesFromTheStore },
    load: () => import('./app-interface'),
    keepStorage: async () => true,
    splashShownAt: pageSplashShownAt,
  });
}
