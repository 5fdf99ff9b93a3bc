export type Unsubscribe = () => void;

/** A stream of events that any number of listeners can follow. */
export interface EventSource<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** The emitting side of an event source; a listener that throws does not stop the others. */
export class Emitter<T> implements EventSource<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch {
        // One faulty listener must not starve the rest.
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
