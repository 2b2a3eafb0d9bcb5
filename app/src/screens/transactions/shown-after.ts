import { useEffect, useState } from 'react';

/**
 * Whether a state that began should be shown yet: only once it has lasted `delayMs`, so that work
 * which ends sooner (a save, most of the time) does not flash a busy look in the frames that show
 * its result.
 */
export function useShownAfter(active: boolean, delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [active, delayMs]);
  return active && shown;
}
