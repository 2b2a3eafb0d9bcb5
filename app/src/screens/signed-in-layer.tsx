/*
 * Draws the screen chosen by name inside IonApp; the toolkit import stands first so that its
 * module runs before the screens are loaded.
 */
import './ionic-toolkit';
import { IonApp } from '@ionic/react';
import type { ComponentType } from 'react';
import { SetupScreen } from './setup/setup-screen';
import { UnlockScreen } from './setup/unlock-screen';
import { ShellScreen } from './shell-screen';

export type SignedInScreen = 'SetupScreen' | 'UnlockScreen' | 'ShellScreen';

/**
 * Typed over the whole union, so a new screen name without a component does not compile.
 */
const screens: Readonly<Record<SignedInScreen, ComponentType>> = {
  SetupScreen,
  UnlockScreen,
  ShellScreen,
};

// The screens of a signed-in account, drawn with the interface toolkit.
export function SignedInLayer({ screen }: { screen: SignedInScreen }) {
  const Screen = screens[screen];
  return (
    <IonApp>
      <Screen />
    </IonApp>
  );
}
