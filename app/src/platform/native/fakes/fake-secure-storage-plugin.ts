import type { SecureStoragePlugin } from '../capacitor-secure-store';
import { acrossBridge, pluginRefusal } from './plugin-bridge';

const missing = 'Item with given key does not exist';

// An in-process stand-in for capacitor-secure-storage-plugin on Android: values kept under their keys
// and listed by keys(); get() and remove() of a key it does not hold reject, and so does get() of a
// value whose seal no longer opens (a Keystore key lost with a device restore, say), which a test
// makes with `spoil`. The kept map stands for the app's private preferences and outlives any adapter.
export class FakeSecureStoragePlugin implements SecureStoragePlugin {
  private readonly _values = new Map<string, string>();
  private readonly _spoilt = new Set<string>();
  refuseWrites = false;

  async get(options: { key: string }): Promise<{ value: string }> {
    const { key } = acrossBridge(options);
    const value = this._values.get(key);
    if (value === undefined) throw pluginRefusal(missing);
    if (this._spoilt.has(key)) throw pluginRefusal('javax.crypto.BadPaddingException: error:04000084');
    return acrossBridge({ value });
  }

  async set(options: { key: string; value: string }): Promise<{ value: boolean }> {
    const { key, value } = acrossBridge(options);
    if (this.refuseWrites)
      throw pluginRefusal('android.security.KeyStoreException: Key user not authenticated');
    this._values.set(key, value);
    this._spoilt.delete(key);
    return { value: true };
  }

  async remove(options: { key: string }): Promise<{ value: boolean }> {
    const { key } = acrossBridge(options);
    if (!this._values.has(key) || this._spoilt.has(key)) throw pluginRefusal(missing);
    this._values.delete(key);
    return { value: true };
  }

  async keys(): Promise<{ value: string[] }> {
    return acrossBridge({ value: [...this._values.keys()] });
  }

  spoil(key: string): void {
    this._spoilt.add(key);
  }

  rawValues(): readonly string[] {
    return [...this._values.values()];
  }
}
