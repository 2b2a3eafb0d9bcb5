import type {
  ConfigureOptions,
  GetOptions,
  GetResult,
  KeysResult,
  RemoveOptions,
  SetOptions,
} from '@capacitor/preferences';
import type { SettingsPlugin } from '../capacitor-key-value-store';
import { acrossBridge, pluginRefusal } from './plugin-bridge';

const defaultGroup = 'CapacitorStorage';

// An in-process stand-in for @capacitor/preferences on Android: one map of texts per group (a
// preferences file each), the group chosen by configure() for every later call; get() of a missing key
// gives null. The maps outlive any adapter, as the files do.
export class FakePreferencesPlugin implements SettingsPlugin {
  private readonly _groups = new Map<string, Map<string, string>>();
  private _group = defaultGroup;
  refuseWrites = false;

  async configure(options: ConfigureOptions): Promise<void> {
    this._group = acrossBridge(options).group ?? defaultGroup;
  }

  async get(options: GetOptions): Promise<GetResult> {
    return acrossBridge({ value: this._values().get(acrossBridge(options).key) ?? null });
  }

  async set(options: SetOptions): Promise<void> {
    const { key, value } = acrossBridge(options);
    if (this.refuseWrites) throw pluginRefusal('Unable to write the preferences file');
    this._values().set(key, value);
  }

  async remove(options: RemoveOptions): Promise<void> {
    if (this.refuseWrites) throw pluginRefusal('Unable to write the preferences file');
    this._values().delete(acrossBridge(options).key);
  }

  async keys(): Promise<KeysResult> {
    return acrossBridge({ keys: [...this._values().keys()] });
  }

  // What a group holds, for a test to look at or to put there as another program would.
  group(name: string): Map<string, string> {
    let values = this._groups.get(name);
    if (!values) {
      values = new Map();
      this._groups.set(name, values);
    }
    return values;
  }

  private _values(): Map<string, string> {
    return this.group(this._group);
  }
}
