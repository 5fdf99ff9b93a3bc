import { quietly } from '../../lib/quietly';
import type { RelayProbe } from '../types';

/** What the server's relay answers a request that names no address: it is there, with nothing to say. */
const RELAY_PRESENT = 204;

/**
 * The relay of the server at the page's origin, asked for once: a host that serves only the built
 * files answers its path otherwise (404, or the app's page). A request that got no answer (offline)
 * decides nothing and is asked again next time.
 */
export function createRelayProbe(
  pageOrigin: string = globalThis.location?.origin ?? '',
  request: (url: string) => Promise<Response> = (url) => fetch(url, { cache: 'no-store', credentials: 'omit' }),
): RelayProbe {
  const address = `${pageOrigin}/relay`;
  let answer: Promise<boolean> | undefined;
  return {
    pageOrigin,
    address,
    exists() {
      answer ??= request(address).then(
        (response) => {
          if (response.body !== null) quietly(response.body.cancel());
          return response.status === RELAY_PRESENT;
        },
        () => {
          answer = undefined;
          return false;
        },
      );
      return answer;
    },
  };
}
