import type { Capabilities } from '../types';

/** What this page's browser offers, read from its globals; nothing is asked of the browser beyond that. */
export function browserCapabilities(scope: typeof globalThis = globalThis): Capabilities {
  const navigator = scope.navigator as Navigator | undefined;
  return {
    secureContext: scope.isSecureContext === true,
    fileSystem: typeof navigator?.storage?.getDirectory === 'function',
    serviceWorker: navigator !== undefined && 'serviceWorker' in navigator,
    locks: navigator?.locks !== undefined,
  };
}
