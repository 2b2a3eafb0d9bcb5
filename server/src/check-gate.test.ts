import { describe, expect, it } from 'vitest';
import { CheckGate, GateClosed } from './check-gate.js';
import { CheckAbandoned } from './scrypt-pool.js';

// Records which turns have started and how each refused one was refused.
function watch(gate: CheckGate) {
  const started: string[] = [];
  const leaves = new Map<string, () => void>();
  const refused = new Map<string, string>();
  const enter = (name: string, address: string, signal = new AbortController().signal): void => {
    gate.enter(address, signal).then(
      (leave) => {
        started.push(name);
        leaves.set(name, leave);
      },
      (error: unknown) => {
        if (error instanceof GateClosed) refused.set(name, error.reason);
        else if (error instanceof CheckAbandoned) refused.set(name, 'abandoned');
        else throw error;
      },
    );
  };
  const leave = (name: string): void => leaves.get(name)?.();
  return { started, refused, enter, leave };
}

// Lets the gate's promises settle.
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('CheckGate', () => {
  it('gives a free thread to the address running the fewest, the one served longest ago first', async () => {
    const gate = watch(new CheckGate({ perAddress: 3, overall: 10, threads: 2 }));
    for (const name of ['a1', 'a2', 'a3']) gate.enter(name, 'A');
    gate.enter('b1', 'B');
    gate.enter('b2', 'B');
    gate.enter('c1', 'C');
    await settled();
    expect(gate.started).toEqual(['a1', 'a2']);
    gate.leave('a1');
    gate.leave('a2');
    await settled();
    // B and C run nothing and were never served; A's next check waits behind one of each.
    expect(gate.started).toEqual(['a1', 'a2', 'b1', 'c1']);
    gate.leave('b1');
    await settled();
    expect(gate.started.at(-1)).toBe('a3');
    gate.leave('c1');
    await settled();
    expect(gate.started.at(-1)).toBe('b2');
  });

  it('lets a newcomer to a full gate displace the newest waiting check of the address holding most', async () => {
    const gate = watch(new CheckGate({ perAddress: 3, overall: 5, threads: 1 }));
    for (const name of ['a1', 'a2', 'a3']) gate.enter(name, 'A');
    gate.enter('b1', 'B');
    gate.enter('b2', 'B');
    gate.enter('c1', 'C');
    gate.enter('d1', 'D');
    gate.enter('e1', 'E');
    // Every address holds one now, so nothing is fairer than refusing the newcomers.
    gate.enter('a4', 'A');
    gate.enter('f1', 'F');
    await settled();
    expect(Object.fromEntries(gate.refused)).toEqual({
      a3: 'address',
      a2: 'address',
      b2: 'address',
      a4: 'overall',
      f1: 'overall',
    });
    expect(gate.started).toEqual(['a1']);
  });

  it('frees the place of a waiting check whose client hung up', async () => {
    const gate = watch(new CheckGate({ perAddress: 2, overall: 2, threads: 1 }));
    const hangUp = new AbortController();
    gate.enter('a1', 'A');
    gate.enter('a2', 'A', hangUp.signal);
    hangUp.abort();
    gate.enter('b1', 'B');
    await settled();
    gate.leave('a1');
    await settled();
    expect(gate.refused.get('a2')).toBe('abandoned');
    expect(gate.started).toEqual(['a1', 'b1']);
  });
});
