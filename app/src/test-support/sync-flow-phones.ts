/*
 * Builds phones for sync tests, each a real SyncFlow wired to in-memory keys, network and
 * lifecycle, which talks to a running account service through a proxy. startSyncRig has to run
 * first, because it fills the module's service and proxy that the other functions read. Signing
 * in, changing a record and signing out each alter the phone's state first and tell the flow last.
 * The flow asks for its record engine by the account the epoch holds at that moment.
 */
import { expect } from 'vitest';
import type { TestService } from '../../../server/src/testing/test-service';
import { loginBody, registrationBody, startTestService } from '../../../server/src/testing/test-service';
import { AuthSession } from '../data/models/auth-session';
import { AuthUser } from '../data/models/auth-user';
import { SyncClient } from '../data/services/sync-client';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import { ManualNetworkStatus } from '../platform/memory/manual-network-status';
import { MemoryKeyStore } from '../platform/memory/memory-key-store';
import { AuthGateState } from '../state/auth-gate-state';
import type { AccountTurn } from '../state/controller-state';
import { AccountEpoch, ControllerState } from '../state/controller-state';
import { SyncFlow } from '../state/sync-flow';
import { SyncKeyKeeper } from '../state/sync-key-keeper';
import type { SyncTiming } from '../state/sync-loop';
import type { HoldingProxy } from './holding-proxy';
import { startHoldingProxy } from './holding-proxy';
import { MemorySyncEngine, TestSyncKeys } from './memory-sync-engine';

// Phones of one account syncing through the real service on loopback, with a proxy in front that
// holds a route's answers for as long as a test needs. Each phone's records are a stand-in engine
// per account, so a test can see which account's records anything reached.

export const secret = 'correct horse battery';
/**
 * Retries wait 20 to 50 milliseconds so a test that breaks a request soon sees the next attempt;
 * the long poll is counted in seconds.
 */
const fast: SyncTiming = { longPollSeconds: 20, firstRetryMs: 20, longestRetryMs: 50 };

/**
 * One instance serves every phone, so phones of one account work with the same test keys.
 */
export const keys = new TestSyncKeys();
/**
 * Replaced by each startSyncRig; a phone reads the proxy's address once, when it is made, so it
 * belongs to the rig running then.
 */
let service: TestService;
let proxy: HoldingProxy;

export interface Phone {
  readonly flow: SyncFlow;
  readonly state: ControllerState;
  readonly epoch: AccountEpoch;
  readonly network: ManualNetworkStatus;
  readonly lifecycle: ManualAppLifecycle;
  readonly keeper: SyncKeyKeeper;
  readonly timing: SyncTiming;
  readonly engines: Map<string, MemorySyncEngine>;
  readonly merges: AccountTurn[];
  signIn(email: string): Promise<MemorySyncEngine>;
  signOut(): void;
  // A change stored on this phone: the lists are replaced, as after every change.
  change(records: MemorySyncEngine, text: string): void;
}

export async function register(email: string): Promise<void> {
  const reply = await service.call('POST', '/auth/register.php', registrationBody({ email }));
  expect(reply.status).toBe(201);
}

export function phone(): Phone {
  const state = new ControllerState();
  const epoch = new AccountEpoch();
  const network = new ManualNetworkStatus();
  const lifecycle = new ManualAppLifecycle();
  const keeper = new SyncKeyKeeper(new MemoryKeyStore());
  const engines = new Map<string, MemorySyncEngine>();
  const merges: AccountTurn[] = [];
  // notify looks flow up only when called, which lets it stand before the const it uses; a call
  // during SyncFlow's construction would throw.
  const context = { state, epoch, notify: () => flow.follow() };
  const engineOf = (accountId: string) => {
    // An account's engine is made once and kept, so signing out and in again on the same phone
    // finds the same records.
    const engine = engines.get(accountId) ?? new MemorySyncEngine();
    engines.set(accountId, engine);
    return engine;
  };
  const flow: SyncFlow = new SyncFlow(context, {
    client: new SyncClient(proxy.url),
    keys,
    // The account is taken at each call, not at sign-in, so after a switch the flow gets the new
    // account's engine, and after a release it gets an error.
    engine: async () => {
      const turn = epoch.take();
      if (!turn) throw new Error('no records database is open');
      return engineOf(turn.accountId);
    },
    keeper,
    network,
    lifecycle,
    // Merges are only noted down, with the turn they came under, so a test can check which account
    // each one belonged to.
    merged: async (turn) => {
      merges.push(turn);
    },
    timing: fast,
  });
  // A UUID without its four hyphens has 32 characters; sixteen zeros fill it up to 48. Each phone
  // gets its own id and keeps it across sign-ins.
  const deviceId = crypto.randomUUID().replaceAll('-', '').padEnd(48, '0');
  return {
    flow,
    state,
    epoch,
    network,
    lifecycle,
    keeper,
    timing: fast,
    engines,
    merges,
    // Logs in at the service directly, so answers the proxy holds back cannot stall it. The
    // session, gate state and epoch are all set before the flow hears of the token.
    async signIn(email) {
      const login = await service.call('POST', '/auth/login.php', loginBody(email, 'pass word', deviceId));
      const user = AuthUser.fromApi(login.body.user as Record<string, unknown>, {});
      state.session = new AuthSession(String(login.body.token), user);
      state.authState = AuthGateState.active;
      state.isSetupComplete = true;
      epoch.bind(user.id);
      flow.trustSession(state.session.token);
      return engineOf(user.id);
    },
    change(records, text) {
      records.record(text);
      // A copy with the same items: what changes is the list's identity, which is how the state
      // shows that records were replaced.
      state.transactions = [...state.transactions];
      flow.follow();
    },
    // The epoch lets go of the account before the session is cleared, and follow comes last so the
    // flow sees the finished signed-out state.
    signOut() {
      epoch.release();
      state.session = undefined;
      state.authState = AuthGateState.signedOut;
      state.isSetupComplete = false;
      flow.follow();
    },
  };
}

/**
 * Polls until the phase is anything but 'checking', an error phase included, and fails the test if
 * that outlasts the poll's timeout.
 */
export async function settled(flow: SyncFlow): Promise<void> {
  await expect.poll(() => flow.status.phase).not.toBe('checking');
}

// The real service on loopback with the holding proxy in front; one per test.
export async function startSyncRig(): Promise<void> {
  service = await startTestService();
  // The proxy needs the service's address, so the service starts first; stopping goes the other
  // way round.
  proxy = await startHoldingProxy(service.url);
  await register('asha@example.com');
}

export async function stopSyncRig(): Promise<void> {
  await proxy.close();
  await service.close();
}

export function heldProxy(): HoldingProxy {
  return proxy;
}

export function syncService(): TestService {
  return service;
}
