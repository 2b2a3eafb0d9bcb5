import { CheckAbandoned } from './scrypt-pool.js';

export type GateRefusal = 'address' | 'overall';

export class GateClosed extends Error {
  constructor(readonly reason: GateRefusal) {
    super(reason === 'address' ? 'Too many checks from one address.' : 'Too many checks in all.');
  }
}

export interface GateBounds {
  // Checks running or waiting, per client address and in all.
  readonly perAddress: number;
  readonly overall: number;
  // Checks that may run at once: the password threads.
  readonly threads: number;
}

interface Waiting {
  readonly start: (leave: () => void) => void;
  readonly refuse: (reason: Error) => void;
  readonly stopListening: () => void;
}

interface AddressTurns {
  readonly waiting: Waiting[];
  running: number;
  // When this address last got a thread; 0 for never.
  servedAt: number;
}

function held(turns: AddressTurns): number {
  return turns.running + turns.waiting.length;
}

// Shares the password threads between client addresses rather than between requests: a free thread goes
// to the waiting address running the fewest checks, the one served longest ago first, so an address
// waits behind at most one check of each other address however many those send. When the checks in
// all are at their bound, a newcomer takes the place of the newest waiting check of the address holding
// the most, so only as many addresses as the bound, not a handful, can fill it.
export class CheckGate {
  private readonly byAddress = new Map<string, AddressTurns>();
  private total = 0;
  private running = 0;
  private turnsGiven = 0;

  constructor(private readonly bounds: GateBounds) {}

  // Resolves, once the address's turn has come, with the function that ends it. Refuses with GateClosed
  // when a bound is reached, and with CheckAbandoned when the signal ends the wait.
  enter(address: string, signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) return Promise.reject(new CheckAbandoned());
    const turns = this.byAddress.get(address) ?? { waiting: [], running: 0, servedAt: 0 };
    if (held(turns) >= this.bounds.perAddress) return Promise.reject(new GateClosed('address'));
    if (this.total >= this.bounds.overall && !this.displaceFor(held(turns)))
      return Promise.reject(new GateClosed('overall'));
    return new Promise((resolve, reject) => {
      const onAbort = (): void => {
        const index = turns.waiting.indexOf(waiting);
        if (index < 0) return;
        turns.waiting.splice(index, 1);
        this.release(address, turns);
        reject(new CheckAbandoned());
      };
      const waiting: Waiting = {
        start: resolve,
        refuse: reject,
        stopListening: () => signal.removeEventListener('abort', onAbort),
      };
      signal.addEventListener('abort', onAbort, { once: true });
      turns.waiting.push(waiting);
      this.byAddress.set(address, turns);
      this.total += 1;
      this.next();
    });
  }

  // Refuses the newest waiting check of the address holding the most, if that is fairer than refusing
  // the newcomer, which holds `newcomerHeld` already.
  private displaceFor(newcomerHeld: number): boolean {
    let largest: [string, AddressTurns] | undefined;
    for (const entry of this.byAddress) {
      if (entry[1].waiting.length > 0 && (!largest || held(entry[1]) > held(largest[1]))) largest = entry;
    }
    if (!largest || held(largest[1]) < newcomerHeld + 2) return false;
    const [address, turns] = largest;
    const displaced = turns.waiting.pop() as Waiting;
    displaced.stopListening();
    this.release(address, turns);
    displaced.refuse(new GateClosed('address'));
    return true;
  }

  private next(): void {
    while (this.running < this.bounds.threads) {
      const chosen = this.nextAddress();
      if (!chosen) return;
      const [address, turns] = chosen;
      const waiting = turns.waiting.shift() as Waiting;
      waiting.stopListening();
      turns.running += 1;
      this.running += 1;
      this.turnsGiven += 1;
      turns.servedAt = this.turnsGiven;
      waiting.start(this.leaveFunction(address, turns));
    }
  }

  private nextAddress(): [string, AddressTurns] | undefined {
    let chosen: [string, AddressTurns] | undefined;
    for (const entry of this.byAddress) {
      const turns = entry[1];
      if (turns.waiting.length === 0) continue;
      const best = chosen?.[1];
      if (
        !best ||
        turns.running < best.running ||
        (turns.running === best.running && turns.servedAt < best.servedAt)
      )
        chosen = entry;
    }
    return chosen;
  }

  private leaveFunction(address: string, turns: AddressTurns): () => void {
    let left = false;
    return () => {
      if (left) return;
      left = true;
      turns.running -= 1;
      this.running -= 1;
      this.release(address, turns);
      this.next();
    };
  }

  // Takes a check that ended, ran or not, off the counts.
  private release(address: string, turns: AddressTurns): void {
    this.total -= 1;
    if (held(turns) === 0) this.byAddress.delete(address);
  }
}
