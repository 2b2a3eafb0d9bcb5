import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../secure-store';
import { SecureStoreError } from '../secure-store';

export type SecureStoragePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Values sealed under a key pair in the Android Keystore, kept in the app's private preferences. The
// plugin refuses a missing key and an unreadable value alike; the list of keys tells the two apart,
// so a value that cannot be opened is reported and left in place, never taken for a missing one.
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly _plugin: SecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return (await this._plugin.get({ key })).value;
    } catch (error) {
      if (!(await this._holds(key))) return undefined;
      throw new SecureStoreError(`The protected value "${key}" cannot be read: ${messageOf(error)}`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    let kept: boolean;
    try {
      kept = (await this._plugin.set({ key, value })).value;
    } catch (error) {
      throw new SecureStoreError(`The protected value "${key}" was not kept: ${messageOf(error)}`);
    }
    if (!kept) throw new SecureStoreError(`The protected value "${key}" was not kept.`);
  }

  async delete(key: string): Promise<void> {
    try {
      await this._plugin.remove({ key });
    } catch (error) {
      if (await this._holds(key)) {
        throw new SecureStoreError(`The protected value "${key}" was not deleted: ${messageOf(error)}`);
      }
    }
  }

  private async _holds(key: string): Promise<boolean> {
    try {
      return (await this._plugin.keys()).value.includes(key);
    } catch (error) {
      throw new SecureStoreError(`The protected store cannot be listed: ${messageOf(error)}`);
    }
  }
}
