import type { PreferenceStore, StoredValue } from '../types';
import { readAs } from './stored-value';

/** In-memory preference store for unit tests; `failWrites` makes every write reject. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, StoredValue>();
  failWrites: Error | undefined;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    return readAs<string>(key, this.values.get(key), 'string');
  }

  getBool(key: string): boolean | undefined {
    return readAs<boolean>(key, this.values.get(key), 'bool');
  }

  getStringList(key: string): string[] | undefined {
    return readAs<string[]>(key, this.values.get(key), 'stringList');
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

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
}
