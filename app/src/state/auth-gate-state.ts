// Where the account gate stands; never stored.
export const AuthGateState = {
  signedOut: 'signedOut',
  active: 'active',
  suspended: 'suspended',
} as const;

export type AuthGateState = (typeof AuthGateState)[keyof typeof AuthGateState];

export function _stateFromStatus(status: string | undefined): AuthGateState {
  if (status === 'active') return AuthGateState.active;
  if (status === 'suspended') return AuthGateState.suspended;
  // A missing or unknown status counts as signed out, so unexpected text cannot open an account:
  // 'pending' and 'Active' both end here.
  return AuthGateState.signedOut;
}
