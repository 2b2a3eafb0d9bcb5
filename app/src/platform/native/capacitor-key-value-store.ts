import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StoredValue } from '../typed-key-value-store';
import { storedValueFrom, TypedKeyValueStore } from '../typed-key-value-store';

export type SettingsPlugin = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'keys'>;

// The app's own preferences file on Android, apart from anything a plugin keeps.
export const settingsGroup = 'velmora_settings';

// The settings in the app's private preferences through @capacitor/preferences, as the same JSON
// texts the browser keeps, read whole when the store is opened.
export class CapacitorKeyValueStore extends TypedKeyValueStore {
  private constructor(
    private readonly _plugin: SettingsPlugin,
    values: Map<string, StoredValue>,
  ) {
    super(values);
  }

  static async open(plugin: SettingsPlugin): Promise<CapacitorKeyValueStore> {
    await plugin.configure({ group: settingsGroup });
    const { keys } = await plugin.keys();
    const texts = await Promise.all(
      keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
    );
    const values = new Map<string, StoredValue>();
    for (const [key, text] of texts) {
      const stored = text === null ? undefined : storedValueFrom(text);
      if (stored) values.set(key, stored);
    }
    return new CapacitorKeyValueStore(plugin, values);
  }

  protected override async persist(key: string, stored: StoredValue): Promise<void> {
    await this._plugin.set({ key, value: JSON.stringify(stored) });
  }

  protected override async erase(key: string): Promise<void> {
    await this._plugin.remove({ key });
  }
}
