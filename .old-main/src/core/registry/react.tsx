import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AnyEntry, ValueOf } from './entries';
import type { Registry } from './registry';

const RegistryContext = createContext<Registry | undefined>(undefined);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === undefined) throw new Error('useRegistry outside RegistryScope');
  return registry;
}

/**
 * Watches an entry for as long as the component is mounted. With `select`, the component
 * redraws only when the selected part changes (compared with Object.is).
 */
export function useWatch<E extends AnyEntry>(entry: E): ValueOf<E>;
export function useWatch<E extends AnyEntry, S>(entry: E, select: (value: ValueOf<E>) => S): S;
export function useWatch<E extends AnyEntry, S>(entry: E, select?: (value: ValueOf<E>) => S): ValueOf<E> | S {
  const registry = useRegistry();
  const subscribe = useCallback((onChange: () => void) => registry.watch(entry, onChange), [registry, entry]);
  // A fresh selector each render is fine: the store compares what it returns, not the function.
  const getSnapshot = () => {
    const value = registry.read(entry);
    return select === undefined ? value : select(value);
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}
