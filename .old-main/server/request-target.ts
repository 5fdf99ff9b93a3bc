import type { IncomingHttpHeaders } from 'node:http';

export interface RequestTarget {
  /** Still percent-encoded, exactly as sent. */
  pathname: string;
  /** With its "?", or empty. */
  search: string;
}

/**
 * Splits the request target into path and query. Only the path and query of an absolute-form target
 * are used: its host never decides where anything goes.
 */
export function parseTarget(raw: string): RequestTarget | undefined {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) {
    try {
      const url = new URL(raw);
      return { pathname: url.pathname, search: url.search };
    } catch {
      return undefined;
    }
  }
  if (!raw.startsWith('/')) return undefined;
  const question = raw.indexOf('?');
  return question < 0 ? { pathname: raw, search: '' } : { pathname: raw.slice(0, question), search: raw.slice(question) };
}

const hostShape = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the client used, for addresses that point back here; a malformed Host gives our own. */
export function originFor(headers: IncomingHttpHeaders, ownHost: string): string {
  const host = headers.host;
  return `http://${host !== undefined && hostShape.test(host) ? host : ownHost}`;
}
