import type { AttemptLimits, PasswordAttempt } from './attempt-limits.js';

// Counts the attempt before its password is checked, and before it takes a turn, so attempts beyond
// the limit are refused at once. A right password gives the count back, and so does a check that
// never finished (turned away or dropped), as it was never evaluated.
export async function checkedPassword(
  limits: AttemptLimits,
  attempt: PasswordAttempt,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const reservation = await limits.reservePassword(attempt);
  try {
    const matches = await check();
    if (matches) await reservation.release();
    return matches;
  } catch (error) {
    await reservation.release();
    throw error;
  }
}
