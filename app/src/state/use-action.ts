import { useCallback, useRef, useState } from 'react';
import type { AppController } from './app-controller';
import { ControllerScope } from './controller-scope';

export interface Action<A extends unknown[], R> {
  // Starts the operation unless one is still running (a double tap starts one); gives its result,
  // or nothing when it was not started or failed.
  readonly run: (...args: A) => Promise<R | undefined>;
  readonly pending: boolean;
  // What the last run failed with, until the next run starts or `clearFailure` is called.
  readonly failure: unknown;
  readonly clearFailure: () => void;
}

// One controller operation of a form at a time, with its pending flag and its failure handed to
// the screen instead of left unhandled.
export function useAction<A extends unknown[], R>(
  operation: (controller: AppController, ...args: A) => Promise<R>,
): Action<A, R> {
  const controller = ControllerScope.read();
  const running = useRef(false);
  const latest = useRef(operation);
  latest.current = operation;
  const [pending, setPending] = useState(false);
  const [failure, setFailure] = useState<unknown>(undefined);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setPending(true);
      setFailure(undefined);
      try {
        return await latest.current(controller, ...args);
      } catch (error) {
        setFailure(error ?? new Error('The operation failed.'));
        return undefined;
      } finally {
        running.current = false;
        setPending(false);
      }
    },
    [controller],
  );
  const clearFailure = useCallback(() => setFailure(undefined), []);
  return { run, pending, failure, clearFailure };
}
