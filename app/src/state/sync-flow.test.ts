/*
 * Runs the sync flow of simulated phones end to end, with the phones exchanging records only
 * through the service they share. Signing in starts a check in the background, so the tests wait
 * for the flow to settle before they act on it. Loops keep running after an operation has
 * answered, so what they bring is polled for rather than read once. Held requests let a sign-out
 * or a second operation land while an answer is still outstanding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  heldProxy,
  keys,
  phone,
  register,
  secret,
  settled,
  startSyncRig,
  stopSyncRig,
} from '../test-support/sync-flow-phones';

beforeEach(startSyncRig);
afterEach(stopSyncRig);

describe('turning sync on and joining it', () => {
  it('sends one phone’s records to another that joins with the secret, after a wrong one changed nothing', async () => {
    const first = phone();
    const firstRecords = await first.signIn('asha@example.com');
    firstRecords.record('lunch 12.50');
    await settled(first.flow);
    expect(first.flow.status.phase).toBe('off');
    expect(await first.flow.turnOn(secret)).toBe('done');

    const second = phone();
    const secondRecords = await second.signIn('asha@example.com');
    await settled(second.flow);
    expect(second.flow.status.phase).toBe('joinable');
    // The secret is tried before any sync state is forgotten or a key is started, so a failed join
    // leaves the phase, key and outbox as they were.
    expect(await second.flow.join('wrong horse')).toBe('wrongSecret');
    expect([second.flow.status.phase, secondRecords.keyId, secondRecords.outbox]).toEqual([
      'joinable',
      undefined,
      [],
    ]);

    expect(await second.flow.join(secret)).toBe('done');
    // Joining answers once the loop is created; the records come with its first pull, hence the
    // poll.
    await expect.poll(() => secondRecords.records).toEqual(['lunch 12.50']);
    second.change(secondRecords, 'bus 2.00');
    await expect.poll(() => firstRecords.records).toEqual(['lunch 12.50', 'bus 2.00']);
    await expect.poll(() => first.flow.status).toMatchObject({ phase: 'on', pending: 0, problem: undefined });
    expect(first.flow.status.lastSyncedAt).toBeInstanceOf(Date);
    expect(first.merges.length).toBeGreaterThan(0);
  });

  it('makes one key for a double tap on "Turn on"', async () => {
    const first = phone();
    await first.signIn('asha@example.com');
    await settled(first.flow);
    const made = keys.created;
    // The second call finds an operation of the same kind running and is given its promise, so
    // both outcomes come from one run.
    expect(await Promise.all([first.flow.turnOn(secret), first.flow.turnOn(secret)])).toEqual([
      'done',
      'done',
    ]);
    expect(keys.created - made).toBe(1);
  });

  it('turns sync on when "Turn on" is tapped while the page still asks the service', async () => {
    const first = phone();
    await first.signIn('asha@example.com');
    await settled(first.flow);
    const keyAnswers = heldProxy().hold('/sync/key.php');
    const pageCheck = first.flow.check();
    await keyAnswers.arrived(1);
    const turningOn = first.flow.turnOn(secret);
    // The turn-on is queued behind the check, so the held answer has to be released before either
    // is awaited; awaiting first would never end.
    keyAnswers.release();
    expect(await Promise.all([pageCheck, turningOn])).toEqual(['done', 'done']);
    expect(first.flow.status.phase).toBe('on');
  });

  it('tells a phone whose sync was started again elsewhere to join again, and takes it back in', async () => {
    const first = phone();
    const firstRecords = await first.signIn('asha@example.com');
    await settled(first.flow);
    await first.flow.turnOn(secret);
    const second = phone();
    await second.signIn('asha@example.com');
    await settled(second.flow);
    // Starting again needs only the id of the service's current key, so this phone can do it
    // without having joined.
    expect(await second.flow.startAgain('a new secret')).toBe('done');
    // The first phone's waiting pull is answered with the refusal as soon as the key is replaced.

    await expect.poll(() => first.flow.status).toMatchObject({ phase: 'joinable', problem: 'rejoin' });
    // The sync state is forgotten before 'rejoin' is shown, so the key is already gone once the
    // poll above passes.
    expect(firstRecords.keyId).toBeUndefined();
    expect(await first.flow.join(secret)).toBe('wrongSecret');
    expect(await first.flow.join('a new secret')).toBe('done');
    expect(first.flow.status).toMatchObject({ phase: 'on', problem: undefined });
  });
});

describe('leaving the account while sync talks to the service', () => {
  it('drops a pull answered after sign-out: nothing of the first account reaches the next one’s records', async () => {
    await register('baraka@example.com');
    const other = phone();
    const otherRecords = await other.signIn('asha@example.com');
    await settled(other.flow);
    await other.flow.turnOn(secret);

    const shared = phone();
    await shared.signIn('asha@example.com');
    await settled(shared.flow);
    await shared.flow.join(secret);
    const pulls = heldProxy().hold('/sync/pull.php');
    await pulls.arrived(1);
    other.change(otherRecords, 'rent 300.00');
    // An outbox is emptied only after its push was answered, so from here the service has the
    // change to hand out.
    await expect.poll(() => otherRecords.outbox).toEqual([]);

    shared.signOut();
    const nextRecords = await shared.signIn('baraka@example.com');
    // Released only after the next account has signed in, so the answer meets a turn that no
    // longer holds.
    pulls.release();
    await settled(shared.flow);

    const first = shared.engines.get(other.epoch.take()?.accountId ?? '');
    // An engine that was not found would give undefined here and fail, so the check cannot pass by
    // looking up the wrong account.
    expect(first?.records).toEqual([]);
    expect(nextRecords.records).toEqual([]);
    expect(shared.merges.every((turn) => turn.accountId !== other.epoch.take()?.accountId)).toBe(true);
  });

  it('keeps a push answered after an account switch out of the next account’s records', async () => {
    await register('baraka@example.com');
    const switching = phone();
    const firstRecords = await switching.signIn('asha@example.com');
    await settled(switching.flow);
    await switching.flow.turnOn(secret);
    await expect.poll(() => switching.flow.status.problem).toBeUndefined();

    const pushes = heldProxy().hold('/sync/push.php');
    switching.change(firstRecords, 'fuel 40.00');
    await pushes.arrived(1);
    switching.signOut();
    const nextRecords = await switching.signIn('baraka@example.com');
    pushes.release();
    await settled(switching.flow);

    // Messages are marked as sent only while the turn still holds, so this one stays in its own
    // account's outbox to go out later.
    expect(firstRecords.outbox.map((message) => atob(message.data))).toEqual(['fuel 40.00']);
    expect([nextRecords.keyId, nextRecords.outbox, nextRecords.records]).toEqual([undefined, [], []]);
    expect(switching.flow.status.phase).toBe('off');
  });
});

describe('without a network', () => {
  it('keeps changes made offline, says so, and sends them when the network is back', async () => {
    const first = phone();
    const firstRecords = await first.signIn('asha@example.com');
    await settled(first.flow);
    await first.flow.turnOn(secret);
    const second = phone();
    const secondRecords = await second.signIn('asha@example.com');
    await settled(second.flow);
    await second.flow.join(secret);

    first.network.set(false);
    first.change(firstRecords, 'tea 1.20');
    await expect.poll(() => first.flow.status).toMatchObject({ problem: 'offline', pending: 1 });
    expect(secondRecords.records).toEqual([]);

    // The change of network ends the offline pause at once, which could otherwise last up to
    // longestRetryMs.
    first.network.set(true);
    await expect.poll(() => secondRecords.records).toEqual(['tea 1.20']);
    await expect.poll(() => first.flow.status).toMatchObject({ problem: undefined, pending: 0 });
  });
});
