import { Refusal } from '../routes/refusal.js';

interface Waiter {
  readonly wake: () => void;
}

export interface WaiterBounds {
  readonly perAccount: number;
  readonly overall: number;
}

const tooManyWaiters = 'Too many devices are waiting for changes. Try again shortly.';

// Pulls waiting for an account's next push. A waiter ends when woken, at its time, when its client hangs
// up, or when the service closes; it then reads again.
export class SyncWaiters {
  private readonly byAccount = new Map<string, Set<Waiter>>();
  private count = 0;

  constructor(private readonly bounds: WaiterBounds) {}

  // Resolves when it is time to read again. Refused when the account or the service has its fill.
  wait(accountId: string, ms: number, signal: AbortSignal): Promise<void> {
    const waiting = this.byAccount.get(accountId) ?? new Set<Waiter>();
    if (waiting.size >= this.bounds.perAccount || this.count >= this.bounds.overall) {
      throw new Refusal(429, tooManyWaiters, { code: 'too_many_waiters' }, 1);
    }
    this.byAccount.set(accountId, waiting);
    this.count += 1;
    return new Promise<void>((resolve) => {
      const waiter: Waiter = {
        wake: () => {
          clearTimeout(timer);
          signal.removeEventListener('abort', waiter.wake);
          if (waiting.delete(waiter)) this.count -= 1;
          if (waiting.size === 0 && this.byAccount.get(accountId) === waiting)
            this.byAccount.delete(accountId);
          resolve();
        },
      };
      const timer = setTimeout(waiter.wake, ms);
      waiting.add(waiter);
      signal.addEventListener('abort', waiter.wake);
      if (signal.aborted) waiter.wake();
    });
  }

  // Undefined wakes every waiter: changes may have gone unheard.
  wake(accountId: string | undefined): void {
    const accounts = accountId === undefined ? [...this.byAccount.keys()] : [accountId];
    for (const account of accounts) {
      for (const waiter of [...(this.byAccount.get(account) ?? [])]) waiter.wake();
    }
  }

  get waiting(): number {
    return this.count;
  }
}
