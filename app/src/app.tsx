import type { ReactNode } from 'react';
import { Component, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import './core/theme/velmora-theme.css';
import { LocalizationScope } from './core/localization/localization-scope';
import { _FriendlyErrorView } from './friendly-error-view';
import { AccountStatusScreen } from './screens/auth/account-status-screen';
import { AuthScreen } from './screens/auth/auth-screen';
import type { SignedInScreen } from './screens/signed-in-layer';
import { loadSignedInLayer, SignedInLayer } from './screens/signed-in-loader';
import { SplashScreen } from './screens/splash-screen';
import type { AppController } from './state/app-controller';
import { AuthGateState } from './state/auth-gate-state';
import { ControllerScope } from './state/controller-scope';
import type { NavigationState } from './state/navigation-state';
import { copyNavigationState } from './state/navigation-state';
import type { StorageProblem } from './state/storage-problem';

export const splashMinimumMs = 700;

export { _FriendlyErrorView } from './friendly-error-view';

const storageProblemTexts: Readonly<Record<StorageProblem, { title: string; text: string }>> = {
  inUse: {
    title: 'Velmora is open in another tab',
    text: 'Your records can be open in one tab or window at a time. Close Velmora there, then try again. Nothing was changed.',
  },
  refused: {
    title: 'Velmora cannot use this browser’s storage',
    text: 'The browser refused the app its storage, as private windows often do. Open Velmora in a normal window to keep your records. Nothing was deleted.',
  },
  unreadable: {
    title: 'Velmora could not read its data',
    text: 'Some data stored on this phone could not be read. Nothing was deleted. Try again; if it keeps happening, contact support.',
  },
};

// Start-up could not use the phone's storage: say why in plain words, and let the user try again
// once the cause is gone (another tab closed, a normal window opened).
function StorageUnavailableView({ problem }: { problem: StorageProblem }) {
  const { title, text } = storageProblemTexts[problem];
  return (
    <div className="friendly-error" dir="ltr" role="alert">
      <span className="material-symbols-rounded" aria-hidden="true">
        block
      </span>
      <h1>{title}</h1>
      <p>{text}</p>
      <button type="button" className="friendly-error-retry" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}

// A screen that fails while rendering shows the friendly view in its place; the rest of the
// interface keeps working. Trying again draws the screen anew.
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <_FriendlyErrorView onTryAgain={() => this.setState({ failed: false })} />
    ) : (
      this.props.children
    );
  }
}

interface LaunchGateProps {
  readonly isReady: boolean;
  readonly isRestoringAccount: boolean;
  readonly authState: AuthGateState;
  readonly isSetupComplete: boolean;
  readonly isLocked: boolean;
  // When the splash was first drawn (performance clock), if before the gate: the splash's minimum
  // counts from then, so loading the interface does not lengthen it.
  readonly splashShownAt?: number;
}

type GateScreen = 'SplashScreen' | 'AuthScreen' | 'AccountStatusScreen' | SignedInScreen;

function gateScreen(
  { isReady, authState, isSetupComplete, isLocked }: LaunchGateProps,
  splashElapsed: boolean,
): GateScreen {
  if (!splashElapsed || !isReady) return 'SplashScreen';
  if (authState === AuthGateState.signedOut) return 'AuthScreen';
  if (authState !== AuthGateState.active) return 'AccountStatusScreen';
  if (!isSetupComplete) return 'SetupScreen';
  if (isLocked) return 'UnlockScreen';
  return 'ShellScreen';
}

function drawnScreen(screen: GateScreen): ReactNode {
  switch (screen) {
    case 'SplashScreen':
      return <SplashScreen />;
    case 'AuthScreen':
      // Someone who begins to fill the form is about to sign in: fetch what comes after it.
      return (
        <div className="gate-screen" onPointerDownCapture={preloadSignedIn} onFocusCapture={preloadSignedIn}>
          <AuthScreen />
        </div>
      );
    case 'AccountStatusScreen':
      return <AccountStatusScreen />;
    default:
      return <SignedInLayer screen={screen} waiting={<SplashScreen />} />;
  }
}

// The weights the signed-in screens write in besides the splash's own, which are in place by then. A
// font is fetched only once some text needs it, so home's first frame would otherwise be drawn in a
// stand-in font and drawn again, shifted, when they arrive.
const signedInFontWeights = [400, 500, 600];

function preloadSignedIn(): void {
  void loadSignedInLayer();
  for (const weight of signedInFontWeights) {
    document.fonts?.load(`${weight} 1em Roboto`).catch(() => undefined);
  }
}

function splashRemainingMs(shownAt: number | undefined): number {
  if (shownAt === undefined) return splashMinimumMs;
  return Math.max(0, splashMinimumMs - (performance.now() - shownAt));
}

// Picks the root screen; the splash stays at least 700 ms however fast the start is.
export function LaunchGate(props: LaunchGateProps) {
  const [splashElapsed, setSplashElapsed] = useState(false);
  const { splashShownAt } = props;
  useEffect(() => {
    const splashTimer = setTimeout(() => setSplashElapsed(true), splashRemainingMs(splashShownAt));
    return () => clearTimeout(splashTimer);
  }, [splashShownAt]);
  const hasAccount =
    props.isRestoringAccount || (props.isReady && props.authState !== AuthGateState.signedOut);
  useEffect(() => {
    if (hasAccount) preloadSignedIn();
  }, [hasAccount]);
  const screen = gateScreen(props, splashElapsed);
  return <ScreenErrorBoundary key={screen}>{drawnScreen(screen)}</ScreenErrorBoundary>;
}

function useNavigationState(controller: AppController): NavigationState {
  const copy = useRef<NavigationState | undefined>(undefined);
  const snapshot = useCallback(() => {
    copy.current = copyNavigationState(controller, copy.current);
    return copy.current;
  }, [controller]);
  return useSyncExternalStore(controller.subscribe, snapshot);
}

// The root renders again only when a navigation value changes; records and other settings
// re-render just the screens that subscribed to them.
export function VelmoraApp({
  controller,
  splashShownAt,
}: {
  controller: AppController;
  splashShownAt?: number;
}) {
  const navigation = useNavigationState(controller);
  return (
    <ControllerScope.Provider controller={controller}>
      <LocalizationScope locale={navigation.languageCode}>
        <div className="app-root ion-page">
          {navigation.storageProblem !== undefined ? (
            <StorageUnavailableView problem={navigation.storageProblem} />
          ) : (
            <LaunchGate
              isReady={navigation.isReady}
              isRestoringAccount={navigation.isRestoringAccount}
              authState={navigation.authState}
              isSetupComplete={navigation.isSetupComplete}
              isLocked={navigation.isLocked}
              splashShownAt={splashShownAt}
            />
          )}
        </div>
      </LocalizationScope>
    </ControllerScope.Provider>
  );
}
