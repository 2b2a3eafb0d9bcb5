import { useEffect, useRef } from 'react';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';

/**
 * An operation run at once on a tap, with nothing to confirm and nothing to say, except that it
 * could not be done: then `onFailure` is called once.
 */
export function useQuietAction(
  operation: (controller: AppController) => Promise<void>,
  onFailure: () => void,
): () => void {
  const { run, failure, clearFailure } = useAction(operation);
  const reportFailure = useRef(onFailure);
  reportFailure.current = onFailure;
  useEffect(() => {
    if (failure === undefined) return;
    clearFailure();
    reportFailure.current();
  }, [failure, clearFailure]);
  return () => void run();
}
