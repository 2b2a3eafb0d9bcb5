import type { AppController } from './app-controller';
import type { AuthGateState } from './auth-gate-state';
import type { StorageProblem } from './storage-problem';

// The controller values the root depends on. Any other change must leave the root alone.
export interface NavigationState {
  readonly languageCode: string;
  readonly isReady: boolean;
  readonly isRestoringAccount: boolean;
  readonly isSetupComplete: boolean;
  readonly isLocked: boolean;
  readonly authState: AuthGateState;
  readonly storageProblem: StorageProblem | undefined;
}

// Gives `previous` itself when nothing the root depends on has changed, so a subscriber that
// compares by identity does not render again.
export function copyNavigationState(
  controller: Readonly<AppController>,
  previous: NavigationState | undefined,
): NavigationState {
  if (
    previous &&
    previous.languageCode === controller.languageCode &&
    previous.isReady === controller.isReady &&
    previous.isRestoringAccount === controller.isRestoringAccount &&
    previous.isSetupComplete === controller.isSetupComplete &&
    previous.isLocked === controller.isLocked &&
    previous.authState === controller.authState &&
    previous.storageProblem === controller.storageProblem
  ) {
    return previous;
  }
  return {
    languageCode: controller.languageCode,
    isReady: controller.isReady,
    isRestoringAccount: controller.isRestoringAccount,
    isSetupComplete: controller.isSetupComplete,
    isLocked: controller.isLocked,
    authState: controller.authState,
    storageProblem: controller.storageProblem,
  };
}
