import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppController } from './app-controller';

const ControllerContext = createContext<AppController | undefined>(undefined);

function useController(): AppController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('ControllerScope is missing above this part of the interface.');
  return controller;
}

function useWatchedController(): Readonly<AppController> {
  const controller = useController();
  useSyncExternalStore(controller.subscribe, () => controller.changeCount);
  return controller;
}

function Provider({ controller, children }: { controller: AppController; children: ReactNode }) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

// Screens read the controller with `of` while rendering (and re-render on every change), and
// take it with `read` for their handlers (no subscription). Both are hooks.
export const ControllerScope = {
  Provider,
  of: useWatchedController,
  read: useController,
};
