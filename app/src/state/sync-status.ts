// Where sync stands on this phone for the bound account, as the settings page shows it.
//   checking: not known yet; off: not on for the account; joinable: on for the account, not yet
//   on this phone; on: this phone syncs.
export type SyncPhase = 'checking' | 'off' | 'joinable' | 'on';

// A problem in the words the user is given: no network, sync started again on another phone (join
// again), stopped on another phone, the service's copy full, or the service out of reach.
export type SyncProblem = 'offline' | 'rejoin' | 'stoppedElsewhere' | 'quotaFull' | 'unreachable';

export interface SyncStatus {
  readonly phase: SyncPhase;
  readonly lastSyncedAt: Date | undefined;
  // Changes made here that the service does not hold yet.
  readonly pending: number;
  readonly problem: SyncProblem | undefined;
}

export const syncUnknown: SyncStatus = {
  phase: 'checking',
  lastSyncedAt: undefined,
  pending: 0,
  problem: undefined,
};

// What a sync operation the user started came to.
export type SyncOutcome =
  | 'done'
  | 'wrongSecret'
  | 'alreadyOn'
  | 'notOn'
  | 'offline'
  | 'unreachable'
  // The account was let go before it ended; nothing was kept for it.
  | 'left';
