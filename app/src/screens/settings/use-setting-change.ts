import { useCallback, useRef, useState } from 'react';
import type { AppController } from '../../state/app-controller';
import { useAction } from '../../state/use-action';

export interface SettingChange<T> {
  /** What the control shows: the user's choice while it is being stored, else the controller's value. */
  readonly value: T;
  readonly change: (value: T) => void;
}

/**
 * A setting that answers a tap at once. Storing it (and placing the notifications again) runs
 * behind it, one write at a time, the latest choice last; when the writes end the control shows
 * the controller's value again, which is also where it goes back to after a failed write.
 */
export function useSettingChange<T>(
  current: T,
  write: (controller: AppController, value: T) => Promise<void>,
  onFailure: () => void,
): SettingChange<T> {
  const { run } = useAction(async (controller: AppController, value: T) => {
    await write(controller, value);
    return true;
  });
  const [pending, setPending] = useState<{ readonly value: T } | undefined>(undefined);
  const wanted = useRef<{ readonly value: T } | undefined>(undefined);
  const writing = useRef(false);
  const reportFailure = useRef(onFailure);
  reportFailure.current = onFailure;

  const change = useCallback(
    (value: T) => {
      wanted.current = { value };
      setPending({ value });
      if (writing.current) return;
      writing.current = true;
      void (async () => {
        let written = true;
        while (wanted.current && written) {
          const next = wanted.current.value;
          wanted.current = undefined;
          written = (await run(next)) === true;
        }
        wanted.current = undefined;
        writing.current = false;
        setPending(undefined);
        if (!written) reportFailure.current();
      })();
    },
    [run],
  );
  return { value: pending ? pending.value : current, change };
}
