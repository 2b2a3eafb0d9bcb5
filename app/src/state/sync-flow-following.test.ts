import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemorySyncEngine } from '../test-support/memory-sync-engine';
import type { Phone } from '../test-support/sync-flow-phones';
import {
  heldProxy,
  phone,
  register,
  secret,
  settled,
  startSyncRig,
  stopSyncRig,
} from '../test-support/sync-flow-phones';
import { AuthGateState } from './auth-gate-state';

// How sync follows the phone's state: the account gate, the app coming back, operations that begin
// sync again. A running loop listens for the app's return, so the lifecycle's listeners count loops.

beforeEach(startSyncRig);
afterEach(stopSyncRig);

async function syncing(): Promise<Phone & { readonly records: MemorySyncEngine }> {
  const first = phone();
  const records = await first.signIn('asha@example.com');
  await settled(first.flow);
  expect(await first.flow.turnOn(secret)).toBe('done');
  return { ...first, records };
}

describe('sync following the account gate', () => {
  it('stops while the account is suspended and takes up again, without the secret, once it is let back', async () => {
    const first = await syncing();
    first.state.authState = AuthGateState.suspended;
    first.flow.follow();
    await expect.poll(() => first.lifecycle.listenerCount).toBe(0);
    expect(first.flow.status.phase).toBe('checking');

    const other = phone();
    const otherRecords = await other.signIn('asha@example.com');
    await settled(other.flow);
    expect(await other.flow.join(secret)).toBe('done');
    other.change(otherRecords, 'water bill 18.00');

    first.state.authState = AuthGateState.active;
    first.flow.follow();
    await expect.poll(() => first.records.records).toEqual(['water bill 18.00']);
    expect([first.flow.status.phase, first.lifecycle.listenerCount]).toEqual(['on', 1]);
  });
});

describe('the app coming back to the foreground', () => {
  it('cuts the long poll short and asks the service again at once', async () => {
    const first = await syncing();
    // The long poll that follows the first pull: one the system cut while the app was away never
    // answers, so only a new one can bring anything.
    const longPolls = heldProxy().hold(
      `/sync/pull.php?key_id=${first.records.keyId}&after=0&limit=500&wait=${first.timing.longPollSeconds}`,
    );
    await longPolls.arrived(1);
    first.lifecycle.resume();
    await longPolls.arrived(2);
    longPolls.release();
    expect(first.lifecycle.listenerCount).toBe(1);
  });
});

describe('one loop at a time', () => {
  it('ends the running loop when sync begins again on this phone', async () => {
    const first = await syncing();
    expect(first.lifecycle.listenerCount).toBe(1);
    expect(await first.flow.join(secret)).toBe('done');
    expect(first.lifecycle.listenerCount).toBe(1);
    expect(await first.flow.startAgain('another secret')).toBe('done');
    expect(first.lifecycle.listenerCount).toBe(1);
  });

  it('runs one loop after a double tap and after switching accounts back and forth', async () => {
    await register('baraka@example.com');
    const first = phone();
    await first.signIn('asha@example.com');
    await settled(first.flow);
    expect(await Promise.all([first.flow.turnOn(secret), first.flow.turnOn(secret)])).toEqual([
      'done',
      'done',
    ]);
    // Synced, so its loop holds a long poll open when the account is let go.
    await expect.poll(() => first.flow.status.lastSyncedAt).toBeInstanceOf(Date);
    for (const email of ['baraka@example.com', 'asha@example.com', 'baraka@example.com']) {
      first.signOut();
      await first.signIn(email);
    }
    first.signOut();
    const pulls = heldProxy().hold('/sync/pull.php');
    await first.signIn('asha@example.com');
    await pulls.arrived(1);
    expect(first.flow.status.phase).toBe('on');
    expect(first.lifecycle.listenerCount).toBe(1);
    pulls.release();
  });
});
