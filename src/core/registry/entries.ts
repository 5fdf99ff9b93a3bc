import type { AsyncValue } from './async-value';
import type { Ref } from './ref';

/** @internal how the registry lets a controller reach its entry */
export interface StateAccess<S> {
  get(): S;
  set(value: S): void;
  /** False once the registry has dropped the entry: its state no longer reaches anyone. */
  live(): boolean;
}

/** Controller of an asynchronous entry: `build` gives the first data; operations set `state`. */
export abstract class AsyncController<T> {
  /** Attached by the registry before `build` runs. */
  ref!: Ref;
  /** @internal set by the registry */
  stateAccess!: StateAccess<AsyncValue<T>>;

  abstract build(ref: Ref): Promise<T>;

  /** Dropped by the registry; a newer controller of the same entry may own the data now. */
  get dropped(): boolean {
    return !this.stateAccess.live();
  }

  get state(): AsyncValue<T> {
    return this.stateAccess.get();
  }

  set state(value: AsyncValue<T>) {
    this.stateAccess.set(value);
  }
}

/** Controller of a synchronous entry: `build` gives the first state at once. */
export abstract class Controller<S> {
  ref!: Ref;
  /** @internal set by the registry */
  stateAccess!: StateAccess<S>;

  abstract build(ref: Ref): S;

  get state(): S {
    return this.stateAccess.get();
  }

  set state(value: S) {
    this.stateAccess.set(value);
  }
}

interface EntryBase {
  readonly name: string;
  readonly autoDispose: boolean;
}

export interface ServiceEntry<T> extends EntryBase {
  readonly kind: 'service';
  readonly create: (ref: Ref) => T;
}

export interface SettableEntry<T> extends EntryBase {
  readonly kind: 'settable';
  readonly create: (ref: Ref) => T;
}

export interface AsyncValueEntry<T> extends EntryBase {
  readonly kind: 'asyncValue';
  readonly create: (ref: Ref) => Promise<T>;
}

export interface AsyncControllerEntry<C extends AsyncController<T>, T> extends EntryBase {
  readonly kind: 'asyncController';
  readonly create: () => C;
}

export interface ControllerEntry<C extends Controller<S>, S> extends EntryBase {
  readonly kind: 'controller';
  readonly create: () => C;
}

export type AnyEntry =
  | ServiceEntry<unknown>
  | SettableEntry<unknown>
  | AsyncValueEntry<unknown>
  | AsyncControllerEntry<AsyncController<unknown>, unknown>
  | ControllerEntry<Controller<unknown>, unknown>;

// Conditional types keep `read`, `watch` and `listen` exact for each kind of entry.
export type ValueOf<E> =
  E extends ServiceEntry<infer T>
    ? T
    : E extends SettableEntry<infer T>
      ? T
      : E extends AsyncValueEntry<infer T>
        ? AsyncValue<T>
        : E extends AsyncControllerEntry<AsyncController<infer T>, infer T>
          ? AsyncValue<T>
          : E extends ControllerEntry<Controller<infer S>, infer S>
            ? S
            : never;

/** A shared service, kept for the whole run. */
export function service<T>(name: string, create: (ref: Ref) => T): ServiceEntry<T> {
  return { kind: 'service', name, autoDispose: false, create };
}

/** A value set from outside; watchers hear of a new value only. */
export function settable<T>(name: string, create: (ref: Ref) => T): SettableEntry<T> {
  return { kind: 'settable', name, autoDispose: false, create };
}

/** An asynchronous value, dropped when nothing watches it. */
export function asyncValue<T>(name: string, create: (ref: Ref) => Promise<T>): AsyncValueEntry<T> {
  return { kind: 'asyncValue', name, autoDispose: true, create };
}

/** An asynchronous controller, dropped with its state when nothing watches it. */
export function asyncController<C extends AsyncController<T>, T>(
  name: string,
  create: () => C,
): AsyncControllerEntry<C, T> {
  return { kind: 'asyncController', name, autoDispose: true, create };
}

/** A synchronous controller or notifier, kept for the whole run. */
export function controller<C extends Controller<S>, S>(name: string, create: () => C): ControllerEntry<C, S> {
  return { kind: 'controller', name, autoDispose: false, create };
}
