import type { ServiceSyncKey } from '../data/services/sync-client';
import { AuthGateState } from './auth-gate-state';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { Started, SyncParts } from './sync-flow-parts';
import { outcomeOf, sameTurn, unwrapTyped } from './sync-flow-parts';
import type { KeptSyncKey } from './sync-key-keeper';
import type { SyncProgress } from './sync-loop';
import { SyncLoop, syncTiming } from './sync-loop';
import type { SyncOutcome, SyncStatus } from './sync-status';
import { syncUnknown } from './sync-status';

type SyncOperation = 'turnOn' | 'join' | 'startAgain' | 'stop' | 'check';

// Sync of the bound account: turning it on, joining it, starting it again, stopping it, and the
// loop that runs while it is on. It follows the account gate: a loop runs only for the account
// and generation it was started in, and leaving the account stops it before anything it receives
// can be applied.
export class SyncFlow {
  private _status: SyncStatus = syncUnknown;
  private _for: AccountTurn | undefined;
  private _loop: SyncLoop | undefined;
  private _running: { readonly kind: SyncOperation; readonly done: Promise<SyncOutcome> } | undefined;
  private _seenLists: readonly unknown[] = [];
  private _trusted: string | undefined;

  constructor(
    private readonly _context: ControllerContext,
    private readonly _parts: SyncParts,
  ) {}

  get status(): SyncStatus {
    return this._status;
  }

  newRecoveryKey(): string {
    return this._parts.keys.newRecoveryKey();
  }

  // Called after every change of the controller's state: a loop whose account was let go stops,
  // a signed-in, set-up account that was not followed yet is picked up, and a stored change (the
  // lists are replaced on each) goes out at once.
  follow(): void {
    const { epoch, state } = this._context;
    const turn = epoch.take();
    const token = state.session?.token;
    // A suspended account syncs nothing until the service lets it back, one the service says was
    // deleted nothing at all, and a session restored at start only once the service has confirmed
    // it (or could not be asked).
    const usable =
      token !== undefined &&
      token === this._trusted &&
      state.authState === AuthGateState.active &&
      state.isSetupComplete &&
      state.deletedAccountId === undefined;
    if (this._for && (!turn || !sameTurn(this._for, turn) || !usable)) {
      this._for = undefined;
      this._status = syncUnknown;
      void this._halt();
    }
    if (!this._for && turn && token && usable) {
      this._for = turn;
      void this._resume({ turn, token });
    }
    const lists = [state.transactions, state.budgets, state.savingsGoals];
    if (lists.some((list, index) => list !== this._seenLists[index])) {
      this._seenLists = lists;
      this._loop?.nudge();
    }
  }

  // The service has just given or confirmed this session, or could not be reached to check it.
  trustSession(token: string | undefined): void {
    this._trusted = token;
    this.follow();
  }

  // Each operation waits for one under way; tapped again while it runs, it gives the same outcome.
  turnOn(secret: string): Promise<SyncOutcome> {
    return this._oneAtATime('turnOn', (started) => this._turnOn(started, secret));
  }

  join(secret: string): Promise<SyncOutcome> {
    return this._oneAtATime('join', (started) => this._join(started, secret));
  }

  startAgain(secret: string): Promise<SyncOutcome> {
    return this._oneAtATime('startAgain', (started) => this._startAgain(started, secret));
  }

  stop(removeServiceCopy: boolean): Promise<SyncOutcome> {
    return this._oneAtATime('stop', (started) => this._stop(started, removeServiceCopy));
  }

  // Asks the service again whether sync is on, for a phone that does not sync yet.
  check(): Promise<SyncOutcome> {
    return this._oneAtATime('check', async (started) => {
      if (this._status.phase === 'on') return 'done';
      return this._checkService(started);
    });
  }

  // The account is gone from the service, and with it the copy there; its key goes from here too.
  // A key the store fails to let go of opens nothing without the account, so leaving goes on.
  forgetAccount(accountId: string): Promise<void> {
    return this._parts.keeper.forget(accountId).catch(() => undefined);
  }

  // Operations run one after another, each for the account bound when it begins; the same one
  // asked for again while it runs (a double tap) gets the running one's outcome.
  private _oneAtATime(
    kind: SyncOperation,
    operation: (started: Started) => Promise<SyncOutcome>,
  ): Promise<SyncOutcome> {
    const before = this._running;
    if (before?.kind === kind) return before.done;
    const done = (before?.done.catch(() => undefined) ?? Promise.resolve()).then(() => {
      const turn = this._context.epoch.take();
      const token = this._context.state.session?.token;
      return turn && token ? operation({ turn, token }) : 'left';
    });
    const running = { kind, done };
    this._running = running;
    const settled = () => {
      if (this._running === running) this._running = undefined;
    };
    done.then(settled, settled);
    return done;
  }

  private _holds(turn: AccountTurn): boolean {
    return this._context.epoch.holds(turn) && this._for !== undefined && sameTurn(this._for, turn);
  }

  private _show(status: Partial<SyncStatus>): void {
    this._status = { ...this._status, ...status };
    this._context.notify();
  }

  private async _resume(started: Started): Promise<void> {
    try {
      const kept = await this._parts.keeper.read(started.turn.accountId);
      if (!this._holds(started.turn)) return;
      if (kept) await this._begin(started, kept, false);
      else await this._checkService(started);
    } catch {
      if (this._holds(started.turn)) this._show({ problem: 'unreachable' });
    }
  }

  private async _checkService({ turn, token }: Started): Promise<SyncOutcome> {
    let key: ServiceSyncKey | undefined;
    try {
      key = await this._parts.client.key(token);
    } catch (error) {
      const outcome = outcomeOf(error);
      if (this._holds(turn)) this._show({ problem: outcome === 'offline' ? 'offline' : 'unreachable' });
      return outcome;
    }
    if (!this._holds(turn)) return 'left';
    const problem = this._status.problem === 'rejoin' || this._status.problem === 'stoppedElsewhere';
    this._show({
      phase: key ? 'joinable' : 'off',
      problem: problem ? this._status.problem : undefined,
    });
    return 'done';
  }

  private async _turnOn(started: Started, secret: string): Promise<SyncOutcome> {
    const { turn, token } = started;
    const { key, wrapped } = await this._parts.keys.create(secret);
    if (!this._holds(turn)) return 'left';
    try {
      await this._parts.client.turnOn(token, wrapped);
    } catch (error) {
      const outcome = outcomeOf(error);
      if (outcome === 'alreadyOn' && this._holds(turn)) this._show({ phase: 'joinable' });
      return outcome;
    }
    if (!this._holds(turn)) return 'left';
    return this._begin(started, { key, keyId: wrapped.keyId }, true);
  }

  // A wrong passphrase or recovery key changes nothing, here or on the service.
  private async _join(started: Started, secret: string): Promise<SyncOutcome> {
    const { turn, token } = started;
    let service: ServiceSyncKey | undefined;
    try {
      service = await this._parts.client.key(token);
    } catch (error) {
      return outcomeOf(error);
    }
    if (!this._holds(turn)) return 'left';
    if (!service) {
      this._show({ phase: 'off' });
      return 'notOn';
    }
    const key = await unwrapTyped(this._parts.keys, service, secret);
    if (!key) return 'wrongSecret';
    if (!this._holds(turn)) return 'left';
    await this._forgetState(turn);
    if (!this._holds(turn)) return 'left';
    return this._begin(started, { key, keyId: service.keyId }, true);
  }

  // For a forgotten passphrase: the service's copy goes and this phone's records start it again.
  private async _startAgain(started: Started, secret: string): Promise<SyncOutcome> {
    const { turn, token } = started;
    let current: ServiceSyncKey | undefined;
    try {
      current = await this._parts.client.key(token);
    } catch (error) {
      return outcomeOf(error);
    }
    if (!this._holds(turn)) return 'left';
    if (!current) {
      this._show({ phase: 'off' });
      return 'notOn';
    }
    const { key, wrapped } = await this._parts.keys.create(secret);
    if (!this._holds(turn)) return 'left';
    try {
      await this._parts.client.startAgain(token, wrapped, current.keyId);
    } catch (error) {
      return outcomeOf(error);
    }
    await this._halt();
    if (!this._holds(turn)) return 'left';
    await this._forgetState(turn);
    if (!this._holds(turn)) return 'left';
    return this._begin(started, { key, keyId: wrapped.keyId }, true);
  }

  // The records stay; the service's copy goes only when asked, and then first, so that a copy that
  // could not be removed leaves this phone syncing as before.
  private async _stop({ turn, token }: Started, removeServiceCopy: boolean): Promise<SyncOutcome> {
    if (removeServiceCopy) {
      try {
        await this._parts.client.removeServiceCopy(token);
      } catch (error) {
        return outcomeOf(error);
      }
    }
    await this._halt();
    if (!this._holds(turn)) return 'left';
    await this._forgetHere(turn);
    if (!this._holds(turn)) return 'left';
    this._status = syncUnknown;
    this._show({ phase: removeServiceCopy ? 'off' : 'joinable' });
    return 'done';
  }

  private async _forgetHere(turn: AccountTurn): Promise<void> {
    await this._forgetState(turn);
    await this._parts.keeper.forget(turn.accountId);
  }

  // The database's sync state goes; its records stay.
  private async _forgetState(turn: AccountTurn): Promise<void> {
    const engine = await this._parts.engine();
    if (this._holds(turn)) await engine.forget();
  }

  private async _begin(started: Started, kept: KeptSyncKey, queueEverything: boolean): Promise<SyncOutcome> {
    const { turn, token } = started;
    // One loop at a time: one still running for an older key ends first.
    await this._halt();
    const engine = await this._parts.engine();
    if (!this._holds(turn)) return 'left';
    await engine.start(kept.key, kept.keyId);
    if (!this._holds(turn)) return 'left';
    if (queueEverything) await engine.queueEverything();
    if (!this._holds(turn)) return 'left';
    await this._parts.keeper.keep(turn.accountId, kept);
    const pending = await engine.pendingCount();
    if (!this._holds(turn)) return 'left';
    this._status = { ...syncUnknown, phase: 'on', pending };
    const loop: SyncLoop = new SyncLoop(
      { turn, token, keyId: kept.keyId, engine },
      this._parts.client,
      this._parts.network,
      this._parts.lifecycle,
      {
        holds: (current) => this._holds(current),
        merged: this._parts.merged,
        progressed: (progress) => this._progressed(progress),
        ended: (why) => void this._ended(loop, turn, why),
      },
      this._parts.timing ?? syncTiming,
    );
    this._loop = loop;
    this._context.notify();
    return 'done';
  }

  private _progressed({ pending, problem, syncedAt }: SyncProgress): void {
    this._show({ pending, problem, ...(syncedAt && { lastSyncedAt: syncedAt }) });
  }

  // The service's copy is no longer this phone's: its sync state goes, its records stay. An
  // operation under way (starting again, stopping) decides first; the loop it replaced or stopped
  // is then no longer the one that ended.
  private async _ended(loop: SyncLoop, turn: AccountTurn, why: 'keyChanged' | 'syncOff'): Promise<void> {
    await this._running?.done.catch(() => undefined);
    if (this._loop !== loop || !this._holds(turn)) return;
    this._loop = undefined;
    await this._forgetHere(turn);
    if (!this._holds(turn)) return;
    this._status = syncUnknown;
    this._show(
      why === 'keyChanged'
        ? { phase: 'joinable', problem: 'rejoin' }
        : { phase: 'off', problem: 'stoppedElsewhere' },
    );
  }

  private async _halt(): Promise<void> {
    const loop = this._loop;
    this._loop = undefined;
    await loop?.stop();
  }
}
