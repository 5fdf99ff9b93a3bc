import { useEffect } from 'react';
import { useRegistry } from '../../core/registry';
import { searchControllerProvider } from '../../features/search/search-controller';
import type { ShellTab } from './shell-pages';

const keepAlive = () => undefined;

/**
 * With search as a tab, its results outlive the tab's page, which is dropped whenever another tab is
 * on screen: the shell holds on to the search for as long as the layout has that tab.
 */
export function useKeptSearch(tabs: readonly ShellTab[]): void {
  const registry = useRegistry();
  const hasSearchTab = tabs.some((tab) => tab.id === 'search');
  useEffect(() => (hasSearchTab ? registry.listen(searchControllerProvider, keepAlive) : undefined), [registry, hasSearchTab]);
}
