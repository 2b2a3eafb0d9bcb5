import { StrictMode, useLayoutEffect } from 'react';
import { VelmoraApp } from '../app';
import type { AppUpdates } from '../platform/app-updates';
import type { AppController } from '../state/app-controller';
import type { SplashTimeline } from './loading-splash';
import { UpdateNotice } from './update-notice';

// The interface: the launch gate, the screens before an account is there and the update notice. It
// loads while the splash is shown, so the first frame waits for none of it; the signed-in screens
// and the interface toolkit load on their own when an account is there.

export interface AppInterfaceProps {
  readonly controller: AppController;
  readonly updates: AppUpdates;
  readonly splash: SplashTimeline;
}

export function AppInterface({ controller, updates, splash }: AppInterfaceProps) {
  useLayoutEffect(() => splash.continueIn(document), [splash]);
  return (
    <StrictMode>
      <VelmoraApp controller={controller} splashShownAt={splash.shownAt} />
      <UpdateNotice updates={updates} controller={controller} />
    </StrictMode>
  );
}
