import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppUpdates } from '../platform/app-updates';
import type { AppController } from '../state/app-controller';
import type { AppInterfaceProps } from './app-interface';
import { keepRecordsOnceSetUp } from './keep-records';
import { LoadingSplash, SplashTimeline } from './loading-splash';
import { showStartupProblem, startFailure } from './startup-problem';

export interface StartedApp {
  readonly controller: AppController;
  readonly updates: AppUpdates;
}

export interface InterfaceParts {
  // The device's adapters and the controller, started before the interface's scripts loaded.
  readonly app: StartedApp;
  // The interface module, loaded on its own so the splash is drawn without waiting for it.
  readonly load: () => Promise<{ AppInterface: (props: AppInterfaceProps) => ReactNode }>;
  // Asks the browser to keep the app's storage; gives whether it does.
  readonly keepStorage: () => Promise<boolean>;
  // Since when the page has shown its own splash (performance clock).
  readonly splashShownAt: number;
}

// Draws the splash at once, going on from the page's own; loads the interface, and draws it when it is
// there. A failure to load, or an error no part of the interface caught, is said on the page rather than
// leaving it blank.
export function startInterface(container: HTMLElement, parts: InterfaceParts): void {
  const show = (error: unknown) => showStartupProblem(container, startFailure(error));
  // React has taken its tree down by the time it reports an error nothing caught.
  const root = createRoot(container, { onUncaughtError: show });
  const fail = (error: unknown) => {
    root.unmount();
    show(error);
  };
  const splash = new SplashTimeline(parts.splashShownAt);
  splash.begin(container);
  root.render(<LoadingSplash timeline={splash} />);
  const { app } = parts;
  keepRecordsOnceSetUp(app.controller, parts.keepStorage);
  parts
    .load()
    .then(
      ({ AppInterface }) =>
        root.render(<AppInterface controller={app.controller} updates={app.updates} splash={splash} />),
      fail,
    );
}
