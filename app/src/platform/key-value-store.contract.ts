/*
 * Defines the tests that each settings store adapter runs against itself, with the adapter
 * supplied by a factory. They write through one opened store and check through another `open`, so
 * a value counts as kept only if a later start would find it. The refusal contract is separate
 * because it needs a subject whose writes can be made to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';

// What every settings store adapter promises. `open` reads the device's settings afresh each time, as
// the app's next start would.
export interface KeyValueStoreUnderTest {
  open(): Promise<KeyValueStore>;
}

// An adapter whose storage a test can make refuse: after `refuseWrites`, every write fails to persist.
export interface RefusingKeyValueStoreUnderTest extends KeyValueStoreUnderTest {
  refuseWrites(): void;
}

export function keyValueStoreContract(make: () => Promise<KeyValueStoreUnderTest>): void {
  let subject: KeyValueStoreUnderTest;

  // A new subject for each test; the exact key lists below rely on its starting empty.
  beforeEach(async () => {
    subject = await make();
  });

  describe('the settings store', () => {
    it('keeps values and their types when the app opens again', async () => {
      const store = await subject.open();
      await store.setString('name', 'Amina');
      await store.setBool('flag', true);
      await store.setInt('level', 2);
      // Stored as bare text, this would look just like the boolean `true`, so the adapter has to
      // keep the type with the value.
      await store.setString('looks_like_bool', 'true');
      await store.setInt('negative', -Number.MAX_SAFE_INTEGER);

      const reopened = await subject.open();
      expect(reopened.getString('name')).toBe('Amina');
      expect(reopened.getBool('flag')).toBe(true);
      expect(reopened.getInt('level')).toBe(2);
      expect(reopened.getInt('negative')).toBe(-Number.MAX_SAFE_INTEGER);
      // A read under the wrong type gives undefined and is never converted.
      expect(reopened.getString('flag')).toBeUndefined();
      expect(reopened.getBool('looks_like_bool')).toBeUndefined();
      expect(reopened.getInt('flag')).toBeUndefined();
      // Sorted because the contract promises no order of keys.
      expect([...reopened.keys()].sort()).toEqual(['flag', 'level', 'looks_like_bool', 'name', 'negative']);
    });

    it('replaces a value with one of another type and forgets a removed one', async () => {
      const store = await subject.open();
      await store.setInt('choice', 3);
      await store.setString('choice', 'three');
      await store.setBool('gone', false);
      await store.remove('gone');
      // Removing an absent key must resolve quietly.
      await store.remove('never-there');
      const reopened = await subject.open();
      // A key holds one value of one type: after 3 and then 'three', the integer is gone.
      expect([reopened.getString('choice'), reopened.getInt('choice')]).toEqual(['three', undefined]);
      expect(reopened.getBool('gone')).toBeUndefined();
      expect(reopened.keys()).toEqual(['choice']);
    });

    // None of these is a safe integer: a fraction, NaN, and 2^53, the first whole number past the
    // exact range.
    it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
      'refuses the integer %d and keeps nothing',
      async (value) => {
        const store = await subject.open();
        await expect(store.setInt('level', value)).rejects.toThrow(RangeError);
        expect(store.keys()).toEqual([]);
        expect((await subject.open()).keys()).toEqual([]);
      },
    );
  });
}

export function refusedSettingsWriteContract(make: () => Promise<RefusingKeyValueStoreUnderTest>): void {
  it('rejects a write the device refuses and keeps the value it had', async () => {
    const subject = await make();
    const store = await subject.open();
    await store.setString('note', 'short');
    subject.refuseWrites();
    await expect(store.setString('note', 'longer')).rejects.toThrow();
    // Removal counts as a write, so it must be refused too and leave the value readable.
    await expect(store.remove('note')).rejects.toThrow();
    expect(store.getString('note')).toBe('short');
    expect((await subject.open()).getString('note')).toBe('short');
  });
}
