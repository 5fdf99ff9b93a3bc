import type { StoredValue } from '../types';

export type StoredType = 'string' | 'bool' | 'stringList';

export function storedTypeOf(value: StoredValue): StoredType {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  return 'stringList';
}

/** Reads a value as the asked type; another stored type is a type error, not a silent coercion. */
export function readAs<T extends StoredValue>(key: string, value: StoredValue | undefined, type: StoredType): T | undefined {
  if (value === undefined) return undefined;
  const actual = storedTypeOf(value);
  if (actual !== type) throw new TypeError(`Stored value of "${key}" is a ${actual}, not a ${type}`);
  return (Array.isArray(value) ? [...value] : value) as T;
}
