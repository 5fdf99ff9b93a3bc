export interface RequestTarget {
  /** Still percent-encoded, exactly as sent. */
  pathname: string;
  /** With its "?", or empty. */
  search: string;
}

/** The host part of an absolute-form target with any default port dropped, as `URL` writes it. */
function sameAuthority(url: URL, host: string): boolean {
  try {
    return new URL(`http://${host}`).host === url.host;
  } catch {
    return false;
  }
}

/**
 * Splits the request target into path and query. An absolute-form target must name plain http on
 * the host the Host header names: a proxy in front would route by one and we by the other, which
 * is how requests get smuggled past it.
 */
export function parseTarget(raw: string, host: string | undefined): RequestTarget | undefined {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) {
    try {
      const url = new URL(raw);
      if (
        url.protocol !== 'http:' ||
        url.username !== '' ||
        url.password !== '' ||
        host === undefined ||
        !sameAuthority(url, host)
      )
        return undefined;
      return { pathname: url.pathname, search: url.search };
    } catch {
      return undefined;
    }
  }
  if (!raw.startsWith('/')) return undefined;
  const question = raw.indexOf('?');
  return question < 0
    ? { pathname: raw, search: '' }
    : { pathname: raw.slice(0, question), search: raw.slice(question) };
}

const hostShape = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin the client used, for addresses that point back here; a malformed Host gives our own. */
export function originFor(scheme: 'http' | 'https', host: string | undefined, ownHost: string): string {
  return `${scheme}://${host !== undefined && hostShape.test(host) ? host : ownHost}`;
}
