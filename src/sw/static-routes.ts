/** A rule of the service worker's static router, as the browser takes it at install. */
export interface StaticRoute {
  readonly condition: {
    readonly urlPattern?: { readonly pathname: string; readonly baseURL: string };
    readonly requestDestination?: string;
  };
  readonly source: 'cache' | 'network' | 'fetch-event';
}

/**
 * Requests the browser answers without starting or waiting on the service worker's script, in order
 * (the first matching rule wins):
 * - pictures stay with the worker's picture route (catalogue pictures are asked for under /api/ too);
 * - the built files come straight from the precache, or from the network when not in it;
 * - the catalogue's answers and what the relay brings (audio, lyrics) go to the network, which is
 *   where the worker would send them.
 * Navigations and everything else still reach the worker.
 */
export function staticRoutes(scope: string): StaticRoute[] {
  const base = new URL(scope).pathname;
  const under = (path: string) => ({ pathname: `${base}${path}*`, baseURL: scope });
  return [
    { condition: { requestDestination: 'image' }, source: 'fetch-event' },
    { condition: { urlPattern: under('assets/') }, source: 'cache' },
    { condition: { urlPattern: under('api/') }, source: 'network' },
    { condition: { urlPattern: under('relay') }, source: 'network' },
  ];
}
