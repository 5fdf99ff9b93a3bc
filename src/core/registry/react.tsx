/*
 * Connects React components to a registry passed down through context. The scope supplies the
 * registry; useWatch takes it from there, subscribes to one entry and reads that entry's value as
 * the snapshot React compares.
 */
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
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
  const selectRef = useRef(select);
  // Refreshed on every render, so that getSnapshot runs the latest select although its own
  // identity changes only with the registry or entry.
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => registry.watch(entry, onChange), [registry, entry]);
  // For unchanged state, select must return an identical value; one that builds a new object on
  // each call would make React redraw without end.
  const getSnapshot = useCallback(() => {
    const value = registry.read(entry);
    const pick = selectRef.current;
    return pick === undefined ? value : pick(value);
  }, [registry, entry]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
