import type { KeyValueStore } from './key-value-store';

// A settings value keeps its type: a bool never reads back as text, nor an integer as a bool.
export type StoredValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number };

// The stored text of a value is its JSON; text that is not one of the three kinds reads as no value.
export function storedValueFrom(text: string): StoredValue | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { type, value } = parsed as { type?: unknown; value?: unknown };
    if (type === 'string' && typeof value === 'string') return { type, value };
    if (type === 'bool' && typeof value === 'boolean') return { type, value };
    if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
    return undefined;
  } catch {
    return undefined;
  }
}

// The typed in-memory copy shared by every settings store adapter; an adapter only says how a
// value is persisted and erased. Persisting comes first, so a refused write leaves the copy as it was.
export abstract class TypedKeyValueStore implements KeyValueStore {
  protected constructor(private readonly values: Map<string, StoredValue>) {}

  protected abstract persist(key: string, stored: StoredValue): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.type === 'string' ? stored.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.type === 'bool' ? stored.value : undefined;
  }

  getInt(key: string): number | undefined {
    const stored = this.values.get(key);
    return stored?.type === 'int' ? stored.value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`The setting "${key}" only takes whole numbers.`);
    return this.write(key, { type: 'int', value });
  }

  async remove(key: string): Promise<void> {
    await this.erase(key);
    this.values.delete(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  private async write(key: string, stored: StoredValue): Promise<void> {
    await this.persist(key, stored);
    this.values.set(key, stored);
  }
}
