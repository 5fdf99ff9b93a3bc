import type { PreferenceStore, StoredValue } from './types';

export type StoredType = 'string' | 'bool' | 'stringList';

export function storedTypeOf(value: StoredValue): StoredType {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  return 'stringList';
}

/**
 * The typed reads and writes of a preference store over one current value per key. A key read as
 * another stored type is a type error, not a silent coercion; lists go in and out as copies.
 */
export abstract class TypedPreferenceStore implements PreferenceStore {
  abstract keys(): string[];

  abstract reload(keys: readonly string[]): Promise<void>;

  /** The value in force for the key, undefined when it holds none. */
  protected abstract current(key: string): StoredValue | undefined;

  /** Stores the value, or removes the key when the value is undefined. */
  protected abstract write(key: string, value: StoredValue | undefined): Promise<void>;

  getString(key: string): string | undefined {
    return this.readAs<string>(key, 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.readAs<boolean>(key, 'bool');
  }

  getStringList(key: string): string[] | undefined {
    return this.readAs<string[]>(key, 'stringList');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  private readAs<T extends StoredValue>(key: string, type: StoredType): T | undefined {
    const value = this.current(key);
    if (value === undefined) return undefined;
    const actual = storedTypeOf(value);
    if (actual !== type) throw new TypeError(`Stored value of "${key}" is a ${actual}, not a ${type}`);
    return (Array.isArray(value) ? [...value] : value) as T;
  }
}
