/*
 * Mounts test content inside the controller's scope, the localization scope and Ionic's app
 * element, in that order. The language is read through a selector on the controller.
 */
import '@ionic/react/css/core.css';
import '../core/theme/velmora-theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocalizationScope } from '../core/localization/localization-scope';
import type { AppController } from '../state/app-controller';
import { ControllerScope, useControllerSelector } from '../state/controller-scope';

let ionicReady = false;

const selectLanguage = (controller: Readonly<AppController>) => controller.languageCode;

/**
 * A component of its own, because the selector hook has to run beneath the `ControllerScope`
 * provider that `renderOnPhone` mounts.
 */
function Localized({ children }: { children: ReactNode }) {
  return <LocalizationScope locale={useControllerSelector(selectLanguage)}>{children}</LocalizationScope>;
}

/** Renders what a screen test shows as the app would: over the controller, in the account's language. */
export function renderOnPhone(controller: AppController, content: ReactNode): void {
  // The flag lives as long as the module, so repeated renders set Ionic up once.
  if (!ionicReady) {
    setupIonicReact({ mode: 'md' });
    ionicReady = true;
  }
  render(
    <ControllerScope.Provider controller={controller}>
      <Localized>
        <IonApp>{content}</IonApp>
      </Localized>
    </ControllerScope.Provider>,
  );
}
