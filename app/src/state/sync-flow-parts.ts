import type { ServiceSyncKey, SyncClient } from '../data/services/sync-client';
import { SyncRequestError } from '../data/services/sync-client';
import type { SyncEngine, SyncKeys } from '../data/sync/sync-engine';
import { WrongSyncSecretError } from '../data/sync/sync-engine';
import { readRecoveryKey } from '../data/sync/sync-keys';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { NetworkStatus } from '../platform/network-status';
import type { AccountTurn } from './controller-state';
import type { SyncKeyKeeper } from './sync-key-keeper';
import type { SyncTiming } from './sync-loop';
import type { SyncOutcome } from './sync-status';

// What the sync flow works with, and the small rules its operations share.

export interface SyncParts {
  readonly client: SyncClient;
  readonly keys: SyncKeys;
  // An engine over the records database bound now.
  readonly engine: () => Promise<SyncEngine>;
  readonly keeper: SyncKeyKeeper;
  readonly network: NetworkStatus;
  readonly lifecycle: AppLifecycle;
  // Received changes were applied: the lists and the schedule of that account follow.
  readonly merged: (turn: AccountTurn) => Promise<void>;
  readonly timing?: SyncTiming;
}

export interface Started {
  readonly turn: AccountTurn;
  readonly token: string;
}

export function outcomeOf(error: unknown): SyncOutcome {
  if (!(error instanceof SyncRequestError)) throw error;
  if (error.kind === 'offline') return 'offline';
  if (error.kind === 'alreadyOn') return 'alreadyOn';
  if (error.kind === 'syncOff') return 'notOn';
  return 'unreachable';
}

export function sameTurn(a: AccountTurn, b: AccountTurn): boolean {
  return a.accountId === b.accountId && a.generation === b.generation;
}

// The secret as typed, else read as a recovery key (any case, spaces or dashes); nothing if neither opens.
export async function unwrapTyped(
  keys: SyncKeys,
  service: ServiceSyncKey,
  secret: string,
): Promise<CryptoKey | undefined> {
  for (const candidate of new Set([secret, readRecoveryKey(secret)])) {
    try {
      return await keys.unwrap(service, candidate);
    } catch (error) {
      if (!(error instanceof WrongSyncSecretError)) throw error;
    }
  }
  return undefined;
}
