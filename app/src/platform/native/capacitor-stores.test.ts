/*
 * Runs the shared contracts for the protected store and for the settings against their Capacitor
 * adapters, each over a fake plugin. A subject keeps one plugin and can open several stores on it,
 * so what a later store reads has come from the plugin and not from an earlier store's memory.
 * Switches on the fakes bring about refused writes and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { keyValueStoreContract, refusedSettingsWriteContract } from '../key-value-store.contract';
import { secureStoreContract, unreadableSecureValueContract } from '../secure-store.contract';
import { CapacitorKeyValueStore, settingsGroup } from './capacitor-key-value-store';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { FakePreferencesPlugin } from './fakes/fake-preferences-plugin';
import { FakeSecureStoragePlugin } from './fakes/fake-secure-storage-plugin';

function secureSubject() {
  const plugin = new FakeSecureStoragePlugin();
  return {
    plugin,
    open: () => new CapacitorSecureStore(plugin),
    spoil: async (key: string) => plugin.spoil(key),
  };
}

function settingsSubject() {
  const plugin = new FakePreferencesPlugin();
  return {
    plugin,
    // Opening is asynchronous here, as the settings are read whole before the store exists.
    open: () => CapacitorKeyValueStore.open(plugin),
    refuseWrites: () => {
      plugin.refuseWrites = true;
    },
  };
}

describe('the Keystore-backed protected store keeps the contract', () => {
  secureStoreContract(async () => secureSubject());
  unreadableSecureValueContract(async () => secureSubject());

  it('says so when the Keystore refuses to seal a value, and keeps the one it had', async () => {
    const subject = secureSubject();
    await subject.open().write('velmora_auth_token', 'token-123');
    // Set after the first write, so that there is an older value to lose.
    subject.plugin.refuseWrites = true;
    await expect(subject.open().write('velmora_auth_token', 'token-456')).rejects.toMatchObject({
      name: 'SecureStoreError',
    });
    expect(await subject.open().read('velmora_auth_token')).toBe('token-123');
  });
});

describe('the settings over Capacitor preferences keep the contract', () => {
  keyValueStoreContract(async () => settingsSubject());
  refusedSettingsWriteContract(async () => settingsSubject());

  it('keeps the settings in their own preferences file and skips texts it cannot read', async () => {
    const subject = settingsSubject();
    // A well-formed text, so that only its group can keep it out of the store.
    subject.plugin.group('CapacitorStorage').set('foreign', '{"type":"string","value":"x"}');
    // Valid JSON, yet 1.5 is no integer; the next text is not JSON at all. Both are left out when
    // the store opens.
    subject.plugin.group(settingsGroup).set('broken', '{"type":"int","value":1.5}');
    subject.plugin.group(settingsGroup).set('plain', 'not json');
    const store = await subject.open();
    await store.setString('mine', 'y');
    expect(store.keys()).toEqual(['mine']);
    // Skipped texts stay in the file: opening leaves them out of the values in memory and removes
    // nothing.
    expect([...subject.plugin.group(settingsGroup).keys()].sort()).toEqual(['broken', 'mine', 'plain']);
    expect(subject.plugin.group('CapacitorStorage').size).toBe(1);
  });
});
