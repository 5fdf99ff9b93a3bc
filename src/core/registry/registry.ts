import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async-value';
import type {
  AnyEntry,
  AsyncController,
  AsyncControllerEntry,
  Controller,
  ControllerEntry,
  SettableEntry,
  ValueOf,
} from './entries';
import type { Ref } from './ref';
import { quietly } from '../../lib/quietly';

type Listener = (previous: unknown, next: unknown) => void;

/** Replaces an entry's creation operation, for tests and for the platform binding. */
export interface Override {
  readonly entry: AnyEntry;
  readonly create: (ref: Ref) => unknown;
}

export function overrideWith<E extends AnyEntry>(entry: E, create: (ref: Ref) => ValueOf<E> | unknown): Override {
  return { entry, create };
}

interface Node {
  readonly entry: AnyEntry;
  value: unknown;
  controller: AsyncController<unknown> | Controller<unknown> | undefined;
  readonly listeners: Set<Listener>;
  /** Entries this one's creation watched, with the subscription to each. */
  readonly dependencies: Map<Node, () => void>;
  disposers: Array<() => void | Promise<void>>;
  /** Counts builds so that a newer recomputation's result replaces an older one's. */
  generation: number;
  disposed: boolean;
  /** A recomputation asked for and not yet run; several causes in one turn make one rebuild. */
  pending: { refreshing: boolean } | undefined;
}

const isAsync = (entry: AnyEntry) => entry.kind === 'asyncValue' || entry.kind === 'asyncController';

/**
 * The process-wide provider registry: creates values lazily, tracks who watches them,
 * recomputes dependants on change and drops auto-disposed values when nobody watches.
 */
export class Registry {
  private readonly nodes = new Map<AnyEntry, Node>();
  private readonly overrides = new Map<AnyEntry, (ref: Ref) => unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const override of overrides) this.overrides.set(override.entry, override.create);
  }

  read<E extends AnyEntry>(entry: E): ValueOf<E> {
    const node = this.nodeOf(entry);
    this.flush(node);
    return node.value as ValueOf<E>;
  }

  /** Subscribes to changes; the returned function ends the subscription. */
  watch<E extends AnyEntry>(entry: E, onChange: () => void): () => void {
    return this.listen(entry, () => onChange());
  }

  /** Calls back with the previous and the new value on every change. */
  listen<E extends AnyEntry>(entry: E, onChange: (previous: ValueOf<E>, next: ValueOf<E>) => void): () => void {
    const node = this.nodeOf(entry);
    const listener: Listener = (previous, next) => onChange(previous as ValueOf<E>, next as ValueOf<E>);
    node.listeners.add(listener);
    return () => {
      node.listeners.delete(listener);
      this.scheduleDisposalCheck(node);
    };
  }

  /** The controller object of a controller entry. */
  controller<C extends AsyncController<T>, T>(entry: AsyncControllerEntry<C, T>): C;
  controller<C extends Controller<S>, S>(entry: ControllerEntry<C, S>): C;
  controller(
    entry: AsyncControllerEntry<AsyncController<unknown>, unknown> | ControllerEntry<Controller<unknown>, unknown>,
  ) {
    const node = this.nodeOf(entry);
    this.flush(node);
    return node.controller;
  }

  set<T>(entry: SettableEntry<T>, value: T): void {
    this.setValue(this.nodeOf(entry), value);
  }

  /** Watched: recompute (this turn) keeping the previous data on show; unwatched: drop. */
  invalidate(entry: AnyEntry): void {
    const node = this.nodes.get(entry);
    if (node === undefined) return;
    if (node.listeners.size === 0) {
      this.drop(node);
      return;
    }
    this.schedule(node, true);
  }

  exists(entry: AnyEntry): boolean {
    return this.nodes.has(entry);
  }

  /** Tears every value down, dependants first. */
  async dispose(): Promise<void> {
    const nodes = [...this.nodes.values()].reverse();
    this.nodes.clear();
    for (const node of nodes) await this.runDisposers(node);
  }

  private nodeOf(entry: AnyEntry): Node {
    const existing = this.nodes.get(entry);
    if (existing !== undefined) return existing;
    const node: Node = {
      entry,
      value: undefined,
      controller: undefined,
      listeners: new Set(),
      dependencies: new Map(),
      disposers: [],
      generation: 0,
      disposed: false,
      pending: undefined,
    };
    this.nodes.set(entry, node);
    try {
      this.create(node);
    } catch (error) {
      // Left in place, the half-made node would answer every later read with undefined.
      this.nodes.delete(entry);
      quietly(this.runDisposers(node));
      throw error;
    }
    if (entry.autoDispose) this.scheduleDisposalCheck(node);
    return node;
  }

  private refFor(node: Node, generation: number): Ref {
    const isCurrent = () => !node.disposed && node.generation === generation;
    return {
      registry: this,
      read: (entry) => this.read(entry),
      watch: (entry) => {
        const dependency = this.nodeOf(entry);
        if (isCurrent() && !node.dependencies.has(dependency)) {
          const listener: Listener = () => {
            if (isCurrent()) this.schedule(node, false);
          };
          dependency.listeners.add(listener);
          node.dependencies.set(dependency, () => {
            dependency.listeners.delete(listener);
            this.scheduleDisposalCheck(dependency);
          });
        }
        return dependency.value as never;
      },
      onDispose: (callback) => {
        if (isCurrent()) node.disposers.push(callback);
      },
    };
  }

  private create(node: Node, previous?: AsyncValue<unknown>, refreshing = false): void {
    const generation = ++node.generation;
    const ref = this.refFor(node, generation);
    const override = this.overrides.get(node.entry);
    const entry = node.entry;
    switch (entry.kind) {
      case 'service':
      case 'settable':
        node.value = (override ?? entry.create)(ref);
        return;
      case 'asyncValue': {
        node.value = asyncLoading(previous, refreshing);
        const run = override ?? entry.create;
        this.settle(node, generation, () => run(ref) as Promise<unknown>);
        return;
      }
      case 'asyncController': {
        const controller =
          (node.controller as AsyncController<unknown> | undefined) ??
          (override?.(ref) as AsyncController<unknown> | undefined) ??
          entry.create();
        this.attach(node, controller, ref);
        node.value = asyncLoading(previous, refreshing);
        this.settle(node, generation, () => controller.build(ref));
        return;
      }
      case 'controller': {
        const controller = (override?.(ref) as Controller<unknown> | undefined) ?? entry.create();
        this.attach(node, controller, ref);
        node.value = controller.build(ref);
        return;
      }
    }
  }

  private attach(node: Node, controller: AsyncController<unknown> | Controller<unknown>, ref: Ref): void {
    node.controller = controller;
    controller.ref = ref;
    controller.stateAccess = {
      get: () => node.value as never,
      set: (value: unknown) => {
        if (!node.disposed) this.setValue(node, value);
      },
      live: () => !node.disposed,
    };
  }

  private settle(node: Node, generation: number, run: () => Promise<unknown>): void {
    // A controller that set its state while its build ran (an operation, or the build publishing as
    // it goes) has overtaken that build's outcome, which would otherwise land on top of it.
    const started = node.value;
    const current = () => !node.disposed && node.generation === generation && node.value === started;
    let pending: Promise<unknown>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (data) => {
        if (current()) this.setValue(node, asyncData(data));
      },
      (error: unknown) => {
        if (current()) this.setValue(node, asyncError(error, node.value as AsyncValue<unknown>));
      },
    );
  }

  private setValue(node: Node, next: unknown): void {
    const previous = node.value;
    if (Object.is(previous, next)) return;
    node.value = next;
    if (
      isAsync(node.entry) &&
      (previous as AsyncValue<unknown>).kind === 'loading' &&
      (next as AsyncValue<unknown>).kind === 'loading'
    ) {
      return;
    }
    for (const listener of [...node.listeners]) {
      try {
        listener(previous, next);
      } catch {
        // A throwing listener must not keep the others from being told.
      }
    }
  }

  private schedule(node: Node, refreshing: boolean): void {
    if (node.pending !== undefined) {
      // A changed input outweighs an invalidation: the old content belongs to the old input.
      node.pending.refreshing &&= refreshing;
      return;
    }
    node.pending = { refreshing };
    queueMicrotask(() => this.flush(node));
  }

  private flush(node: Node): void {
    const pending = node.pending;
    if (pending === undefined) return;
    node.pending = undefined;
    if (!node.disposed) this.recompute(node, pending.refreshing);
  }

  private recompute(node: Node, refreshing: boolean): void {
    const previous = node.value;
    this.releaseDependencies(node);
    quietly(this.runCleanups(node));
    if (isAsync(node.entry)) {
      // An invalidation on top of a load that shows the spinner (a changed watched entry) keeps the
      // spinner: the content it would keep on show belongs to what was just replaced.
      const current = previous as AsyncValue<unknown>;
      const showsSpinner = current.kind === 'loading' && !current.refreshing;
      this.create(node, current, refreshing && !showsSpinner);
      const next = node.value;
      node.value = previous;
      this.setValue(node, next);
      return;
    }
    if (node.entry.kind === 'controller') node.controller = undefined;
    this.create(node);
    const next = node.value;
    node.value = previous;
    this.setValue(node, next);
  }

  private scheduleDisposalCheck(node: Node): void {
    if (!node.entry.autoDispose) return;
    // Deferred, so that a screen replaced by another that watches the same entry keeps it.
    setTimeout(() => {
      if (!node.disposed && node.listeners.size === 0 && this.nodes.get(node.entry) === node) this.drop(node);
    }, 0);
  }

  private drop(node: Node): void {
    if (this.nodes.get(node.entry) === node) this.nodes.delete(node.entry);
    quietly(this.runDisposers(node));
  }

  private async runDisposers(node: Node): Promise<void> {
    if (node.disposed) return;
    node.disposed = true;
    this.releaseDependencies(node);
    await this.runCleanups(node);
  }

  private releaseDependencies(node: Node): void {
    const releases = [...node.dependencies.values()];
    node.dependencies.clear();
    for (const release of releases) release();
  }

  private async runCleanups(node: Node): Promise<void> {
    const disposers = node.disposers;
    node.disposers = [];
    for (const disposer of disposers) {
      try {
        await disposer();
      } catch {
        // Clean-up is best effort; the value is gone either way.
      }
    }
  }
}
