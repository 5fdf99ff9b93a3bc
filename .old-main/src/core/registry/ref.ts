import type { AnyEntry, ValueOf } from './entries';
import type { Registry } from './registry';

/** What a creation operation or a controller's `build` sees of the registry. */
export interface Ref {
  readonly registry: Registry;
  /** Reads the entry and recomputes the caller when it changes. */
  watch<E extends AnyEntry>(entry: E): ValueOf<E>;
  /** Reads the entry without subscribing. */
  read<E extends AnyEntry>(entry: E): ValueOf<E>;
  /** Runs when the value is dropped or recomputed. */
  onDispose(callback: () => void | Promise<void>): void;
}
