/*
 * Runs the same two checks on whichever adapter `make` builds, with a fresh subject before each
 * test. The caller supplies the adapter and the two moves, so nothing here depends on a page or a
 * phone.
 */
import { beforeEach, expect, it } from 'vitest';
import type { AppLifecycle } from './app-lifecycle';

// What every lifecycle adapter promises. `leave` and `comeBack` do what the user does: put the app in
// the background and bring it to the foreground again.
export interface AppLifecycleUnderTest {
  readonly lifecycle: AppLifecycle;
  leave(): Promise<void>;
  comeBack(): Promise<void>;
}

export function appLifecycleContract(make: () => Promise<AppLifecycleUnderTest>): void {
  let subject: AppLifecycleUnderTest;

  beforeEach(async () => {
    subject = await make();
  });

  it('tells each listener of every return to the foreground until its listening stops', async () => {
    const heard: string[] = [];
    const stopFirst = subject.lifecycle.onResumed(() => heard.push('first'));
    const stopSecond = subject.lifecycle.onResumed(() => heard.push('second'));
    await subject.leave();
    await subject.comeBack();
    // Sorted, since the order in which the two listeners are told is no part of the promise.
    expect([...heard].sort()).toEqual(['first', 'second']);
    stopFirst();
    await subject.leave();
    await subject.comeBack();
    expect(heard.filter((name) => name === 'second')).toHaveLength(2);
    expect(heard.filter((name) => name === 'first')).toHaveLength(1);
    stopSecond();
    await subject.leave();
    await subject.comeBack();
    // Two returns heard by the second and one by the first make three; the last return, with both
    // stopped, adds none.
    expect(heard).toHaveLength(3);
  });

  it('stays quiet for a listener stopped at once', async () => {
    let heard = 0;
    subject.lifecycle.onResumed(() => heard++)();
    await subject.leave();
    await subject.comeBack();
    expect(heard).toBe(0);
  });
}
