import type { SyncClient } from '../data/services/sync-client';
import { SyncRequestError } from '../data/services/sync-client';
import type { OutgoingMessage, SyncEngine } from '../data/sync/sync-engine';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { NetworkStatus } from '../platform/network-status';
import type { AccountTurn } from './controller-state';
import type { SyncProblem } from './sync-status';

// One account's sync while it is on: what it works for and with.
export interface SyncSession {
  readonly turn: AccountTurn;
  readonly token: string;
  readonly keyId: string;
  readonly engine: SyncEngine;
}

export interface SyncTiming {
  // How long the service may hold a pull open while nothing is new.
  readonly longPollSeconds: number;
  readonly firstRetryMs: number;
  readonly longestRetryMs: number;
}

export const syncTiming: SyncTiming = { longPollSeconds: 25, firstRetryMs: 1000, longestRetryMs: 60_000 };

// What the loop tells the controller; every call is made only while the session's turn holds.
export interface SyncLoopEvents {
  readonly holds: (turn: AccountTurn) => boolean;
  // Received changes were applied to the records: the lists and the schedule follow.
  readonly merged: (turn: AccountTurn) => Promise<void>;
  readonly progressed: (progress: SyncProgress) => void;
  // The service's copy is no longer this phone's: sync was started again or stopped elsewhere.
  readonly ended: (why: 'keyChanged' | 'syncOff') => void;
}

export interface SyncProgress {
  readonly pending: number;
  readonly problem: SyncProblem | undefined;
  // Set when the phone has just sent all it had and holds all the service has.
  readonly syncedAt?: Date;
}

// The service takes at most 500 messages and 512 KiB a push; this stays under both.
const pushMessages = 200;
const pushBase64Chars = 600 * 1024;
const pullMessages = 500;

class Woken extends Error {}

// The wait after the given number of failures in a row: doubling from the first up to the longest,
// spread by a fifth either way (`spread` in [0, 1)) so phones that lost the service together do not
// all come back in the same second.
export function retryDelayMs(failures: number, timing: SyncTiming, spread: number): number {
  const { firstRetryMs, longestRetryMs } = timing;
  const grown = Math.min(longestRetryMs, firstRetryMs * 2 ** Math.min(Math.max(failures, 1) - 1, 16));
  return grown * (0.8 + spread * 0.4);
}

function pushBatch(pending: readonly OutgoingMessage[]): readonly OutgoingMessage[] {
  let chars = 0;
  const batch: OutgoingMessage[] = [];
  for (const message of pending) {
    chars += message.data.length + message.id.length;
    if (batch.length > 0 && chars > pushBase64Chars) break;
    batch.push(message);
  }
  return batch;
}

function problemOf(error: unknown): SyncProblem {
  if (error instanceof SyncRequestError) {
    if (error.kind === 'offline') return 'offline';
    if (error.kind === 'quotaFull') return 'quotaFull';
  }
  return 'unreachable';
}

// Sends the outbox, then holds a pull open until the service has something new; a local change
// or a network that comes back cuts the wait short. Failures wait longer each time, up to a
// minute, and never spin. Every result is checked against the session's turn before it touches
// the records, so nothing of one account reaches another's.
export class SyncLoop {
  private readonly _stop = new AbortController();
  private _wait: AbortController | undefined;
  private _nudged = false;
  private _caughtUp = false;
  // Changes applied to the records that the lists do not show yet.
  private _unshown = false;
  private readonly _unsubscribe: () => void;
  readonly finished: Promise<void>;

  constructor(
    private readonly _session: SyncSession,
    private readonly _client: SyncClient,
    private readonly _network: NetworkStatus,
    lifecycle: AppLifecycle,
    private readonly _events: SyncLoopEvents,
    private readonly _timing: SyncTiming = syncTiming,
  ) {
    // A network that comes back, or an app back in the foreground (whose connection the system may
    // have cut meanwhile), ends the current wait at once.
    const stopListening = [_network.onChange(() => this._wake()), lifecycle.onResumed(() => this._wake())];
    this._unsubscribe = () => {
      for (const stop of stopListening) stop();
    };
    this.finished = this._run().finally(() => this._unsubscribe());
  }

  // A local change was stored: it goes out now rather than after the current wait.
  nudge(): void {
    this._nudged = true;
    this._wake();
  }

  // Ends the loop; a request under way is cut off and its answer dropped.
  stop(): Promise<void> {
    this._stop.abort(new Woken());
    return this.finished;
  }

  private get _goesOn(): boolean {
    return !this._stop.signal.aborted && this._events.holds(this._session.turn);
  }

  private _wake(): void {
    this._wait?.abort(new Woken());
  }

  private async _run(): Promise<void> {
    let failures = 0;
    while (this._goesOn) {
      try {
        if (!this._network.isOnline) {
          // Changes made meanwhile only add to the count shown; they go out once the network is back.
          this._nudged = false;
          await this._report('offline');
          await this._pause(this._timing.longestRetryMs);
          continue;
        }
        const pushed = await this._pushAll();
        // A start or a push is followed by a pull that does not wait, so "synced" shows at once.
        if (pushed) this._caughtUp = false;
        const upToDate = await this._pull(this._caughtUp ? this._timing.longPollSeconds : 0);
        this._caughtUp = upToDate;
        failures = 0;
        if (upToDate) await this._report(undefined, new Date());
      } catch (error) {
        if (!this._goesOn) return;
        if (error instanceof Woken) continue;
        if (error instanceof SyncRequestError && (error.kind === 'keyChanged' || error.kind === 'syncOff')) {
          this._events.ended(error.kind);
          return;
        }
        failures++;
        await this._report(problemOf(error)).catch(() => undefined);
        await this._pause(retryDelayMs(failures, this._timing, Math.random()));
      }
    }
  }

  private async _report(problem: SyncProblem | undefined, syncedAt?: Date): Promise<void> {
    if (!this._goesOn) return;
    const pending = await this._session.engine.pendingCount();
    if (!this._goesOn) return;
    this._events.progressed({ pending, problem, ...(syncedAt && { syncedAt }) });
  }

  // Gives whether anything went out.
  private async _pushAll(): Promise<boolean> {
    const { engine, token, keyId } = this._session;
    this._nudged = false;
    let pushed = false;
    for (;;) {
      if (!this._goesOn) return pushed;
      const batch = pushBatch(await engine.pending(pushMessages));
      if (batch.length === 0 || !this._goesOn) return pushed;
      await this._client.push(token, keyId, batch, this._stop.signal);
      if (!this._goesOn) return pushed;
      await engine.sent(batch.map((message) => message.id));
      pushed = true;
    }
  }

  // Gives true once the phone holds everything the service had. A long history comes in many
  // pages: the next is fetched while one is applied, and the lists are read again once, after the last.
  private async _pull(waitSeconds: number): Promise<boolean> {
    const { engine, token, keyId, turn } = this._session;
    if (!this._goesOn) return false;
    const after = await engine.cursor();
    if (!this._goesOn) return false;
    const wait = new AbortController();
    this._wait = wait;
    if (this._nudged) wait.abort(new Woken());
    const signal = AbortSignal.any([this._stop.signal, wait.signal]);
    const page = (from: number, seconds: number) =>
      this._client.pull(token, { keyId, after: from, limit: pullMessages, waitSeconds: seconds }, signal);
    try {
      let answer = await page(after, waitSeconds);
      for (;;) {
        const last = answer.messages.at(-1)?.seq;
        const next = answer.more && last !== undefined ? page(last, 0) : undefined;
        // Dropped unread when the loop stops first.
        next?.catch(() => undefined);
        if (!this._goesOn) return false;
        if (answer.messages.length > 0 && (await engine.receive(answer.messages)).changed)
          this._unshown = true;
        if (!next) break;
        answer = await next;
      }
      if (!this._unshown || !this._goesOn || answer.more) return !answer.more;
      this._unshown = false;
      await this._events.merged(turn);
      return true;
    } finally {
      this._wait = undefined;
    }
  }

  private _pause(ms: number): Promise<void> {
    const wait = new AbortController();
    this._wait = wait;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._stop.signal.removeEventListener('abort', done);
        if (this._wait === wait) this._wait = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      wait.signal.addEventListener('abort', done, { once: true });
      this._stop.signal.addEventListener('abort', done, { once: true });
      if (this._nudged) done();
    });
  }
}
