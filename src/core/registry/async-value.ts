/**
 * The state of an asynchronous entry. Loading and error may carry what was there before,
 * so a screen can keep showing it while a refresh runs.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly kind: 'loading';
  /** Set when the reload came from an invalidation: screens keep what they showed before. */
  readonly refreshing: boolean;
  readonly previous?: AsyncData<T> | AsyncError<T>;
}

export interface AsyncData<T> {
  readonly kind: 'data';
  readonly data: T;
}

export interface AsyncError<T> {
  readonly kind: 'error';
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly previous?: AsyncData<T>;
}

export function asyncData<T>(data: T): AsyncData<T> {
  return { kind: 'data', data };
}

export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
  const stack = error instanceof Error ? error.stack : undefined;
  const last = previous === undefined ? undefined : lastData(previous);
  return last === undefined ? { kind: 'error', error, stack } : { kind: 'error', error, stack, previous: last };
}

export function asyncLoading<T>(previous?: AsyncValue<T>, refreshing = false): AsyncLoading<T> {
  const carried = previous === undefined ? undefined : settled(previous);
  return carried === undefined
    ? { kind: 'loading', refreshing: false }
    : { kind: 'loading', refreshing, previous: carried };
}

/** The last settled form (data or error), looking through a loading form. */
export function settled<T>(value: AsyncValue<T>): AsyncData<T> | AsyncError<T> | undefined {
  return value.kind === 'loading' ? value.previous : value;
}

/** The current data, or the data a loading or error form still carries. */
export function lastData<T>(value: AsyncValue<T>): AsyncData<T> | undefined {
  if (value.kind === 'data') return value;
  if (value.kind === 'error') return value.previous;
  return value.previous === undefined ? undefined : lastData(value.previous);
}

export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  return lastData(value)?.data;
}

/** What a screen draws: a refreshing load keeps showing the previous data or error. */
export function shownForm<T>(value: AsyncValue<T>): AsyncValue<T> {
  if (value.kind === 'loading' && value.refreshing && value.previous !== undefined) return value.previous;
  return value;
}
