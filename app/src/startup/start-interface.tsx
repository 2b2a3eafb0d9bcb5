import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppUpdates } from '../platform/app-updates';
import type { AppController } from '../state/app-controller';
import type { AppInterfaceProps } from './app-interface';
import { keepRecordsOnceSetUp } from './keep-records';
import { LoadingSplash, SplashTimeline } from './loading-splash';
import { showStartupProblem, startFailure } from './startup-problem';

export interface InterfaceParts {
  // The interface module, loaded on its own so the splash is drawn without waiting for it.
  readonly load: () => Promise<{ AppInterface: (props: AppInterfaceProps) => ReactNode }>;
  readonly updates: AppUpdates;
  // Asks the browser to keep the app's storage; gives whether it does.
  readonly keepStorage: () => Promise<boolean>;
}

// Draws the splash at once, then the interface once it has loaded. A failure to load it, or an error no
// part of the interface caught, is said on the page rather than leaving it blank.
export function startInterface(
  container: HTMLElement,
  controller: AppController,
  parts: InterfaceParts,
): void {
  const showFailure = (error: unknown) => showStartupProblem(container, startFailure(error));
  const root = createRoot(container, { onUncaughtError: showFailure });
  const splash = new SplashTimeline();
  root.render(<LoadingSplash timeline={splash} />);
  parts.load().then(
    ({ AppInterface }) =>
      root.render(<AppInterface controller={controller} updates={parts.updates} splash={splash} />),
    (error: unknown) => {
      root.unmount();
      showFailure(error);
    },
  );
  keepRecordsOnceSetUp(controller, parts.keepStorage);
}
