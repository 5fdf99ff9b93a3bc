import { TypedPreferenceStore } from '../typed-preference-store';
import type { StoredValue } from '../types';

/**
 * In-memory preference store for unit tests; `failWrites` makes every write reject. Tabs of a test
 * share one instance, so there is nothing to read again.
 */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  readonly values = new Map<string, StoredValue>();
  failWrites: Error | undefined;

  constructor(initial: Record<string, StoredValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  override keys(): string[] {
    return [...this.values.keys()];
  }

  override async reload(): Promise<void> {
    // One copy serves every tab.
  }

  protected override current(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  protected override async write(key: string, value: StoredValue | undefined): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
