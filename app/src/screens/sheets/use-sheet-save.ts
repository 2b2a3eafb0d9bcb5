import { useLayoutEffect, useRef } from 'react';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';

export interface SheetSave<A extends unknown[]> {
  readonly busy: boolean;
  readonly failed: boolean;
  readonly save: (...args: A) => Promise<void>;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * A sheet's save: one at a time (a second tap meanwhile saves nothing more), busy while it runs, the
 * failure kept for the sheet to show. After a save the keyboard goes and, a frame later, the sheet
 * closes; a save that ends after the sheet was sent away closes nothing.
 */
export function useSheetSave<A extends unknown[]>(
  isOpen: boolean,
  onSaved: () => void,
  operation: (controller: AppController, ...args: A) => Promise<void>,
): SheetSave<A> {
  const action = useAction(async (controller: AppController, ...args: A) => {
    await operation(controller, ...args);
    return true;
  });
  const shown = useRef(isOpen);
  useLayoutEffect(() => {
    shown.current = isOpen;
  }, [isOpen]);
  const save = async (...args: A) => {
    const saved = await action.run(...args);
    if (!saved || !shown.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await nextFrame();
    if (shown.current) onSaved();
  };
  return { busy: action.pending, failed: action.failure !== undefined, save };
}
