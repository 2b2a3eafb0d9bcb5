import { useState } from 'react';

interface Pick {
  readonly value: string;
  // What the controller held when the user picked; once it holds something else, that wins.
  readonly over: string;
}

/**
 * A drop-down's value that the user changes at once and that follows the controller's value
 * whenever the controller changes it (the pick has then been stored, or replaced).
 */
export function useFollowedChoice(current: string): [string, (value: string) => void] {
  const [pick, setPick] = useState<Pick | undefined>(undefined);
  const value = pick !== undefined && pick.over === current ? pick.value : current;
  return [value, (next) => setPick({ value: next, over: current })];
}
