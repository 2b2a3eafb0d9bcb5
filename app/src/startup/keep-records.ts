import type { AppController } from '../state/app-controller';
import { AuthGateState } from '../state/auth-gate-state';

// A browser may evict an origin's storage, records included, when the device runs short of space,
// unless it was asked to keep it. Once an account is set up on this phone, the app asks, once.
export function keepRecordsOnceSetUp(controller: AppController, persist: () => Promise<boolean>): void {
  let asked = false;
  const check = (): void => {
    if (asked || !controller.isSetupComplete || controller.authState !== AuthGateState.active) return;
    asked = true;
    stop();
    persist().catch(() => false);
  };
  const stop = controller.subscribe(check);
  check();
}
