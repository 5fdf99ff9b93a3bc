import { useEffect } from 'react';
import { useRegistry } from '../../core/registry';
import type { ShellTab } from './shell-pages';
import { quietly } from '../../lib/quietly';

const keepAlive = () => undefined;

/**
 * With search as a tab, its results outlive the tab's page, which is dropped whenever another tab is
 * on screen: the shell holds on to the search for as long as the layout has that tab. Loaded with the
 * search code, not with the first screen's.
 */
export function useKeptSearch(tabs: readonly ShellTab[]): void {
  const registry = useRegistry();
  const hasSearchTab = tabs.some((tab) => tab.id === 'search');
  useEffect(() => {
    if (!hasSearchTab) return undefined;
    let ended = false;
    let stop: (() => void) | undefined;
    quietly(
      import('../../features/search/search-controller').then(({ searchControllerProvider }) => {
        if (!ended) stop = registry.listen(searchControllerProvider, keepAlive);
      }),
    );
    return () => {
      ended = true;
      stop?.();
    };
  }, [registry, hasSearchTab]);
}
