import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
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

export type Selector<T> = (controller: Readonly<AppController>) => T;

interface Selection<T> {
  readonly changeCount: number;
  readonly select: Selector<T>;
  readonly value: T;
}

// Re-renders the calling component only when what it selects changes. Between two changes of
// the controller the same value is given back, so a selector may build a new object or list;
// pass `shallowEqual` (or another comparison) when it does, so an equal result keeps its identity.
export function useControllerSelector<T>(
  select: Selector<T>,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const controller = useController();
  const last = useRef<Selection<T> | undefined>(undefined);
  const snapshot = useCallback((): T => {
    const changeCount = controller.changeCount;
    const previous = last.current;
    if (previous && previous.changeCount === changeCount && previous.select === select) return previous.value;
    const next = select(controller);
    const value = previous && isEqual(previous.value, next) ? previous.value : next;
    last.current = { changeCount, select, value };
    return value;
  }, [controller, select, isEqual]);
  return useSyncExternalStore(controller.subscribe, snapshot);
}

// Equal when both are the same value, or objects (or lists) whose own entries are the same values.
export function shallowEqual<T>(previous: T, next: T): boolean {
  if (Object.is(previous, next)) return true;
  if (typeof previous !== 'object' || typeof next !== 'object' || previous === null || next === null) {
    return false;
  }
  const previousKeys = Object.keys(previous);
  if (previousKeys.length !== Object.keys(next).length) return false;
  return previousKeys.every(
    (key) =>
      Object.hasOwn(next, key) &&
      Object.is((previous as Record<string, unknown>)[key], (next as Record<string, unknown>)[key]),
  );
}
