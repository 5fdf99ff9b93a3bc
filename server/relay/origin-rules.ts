/** One origin the relay may reach, as the person listed it. */
export interface OriginRule {
  protocol: 'http:' | 'https:';
  /** Lower-case, without the "*." of a pattern. */
  hostname: string;
  /** Whether every name under `hostname` (not the name itself) is meant, as with CSP's "*.". */
  pattern: boolean;
  /** Empty for the scheme's default port, as URL writes it. */
  port: string;
}

/** How a URL's origin is listed: by name, by a "*." pattern, or not at all. */
export type Listing = 'exact' | 'pattern' | undefined;

const ruleShape = /^(https?:)\/\/(\*\.)?([a-z0-9.-]+)(?::(\d{1,5}))?$/;
const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** A rule from an origin already checked by the settings' parser (scheme://host[:port], "*." allowed). */
export function originRule(origin: string): OriginRule {
  const match = ruleShape.exec(origin.toLowerCase().replace(/\/$/, ''));
  if (!match) throw new Error(`not an origin: ${origin}`);
  const [, protocol, star, hostname, port = ''] = match;
  return {
    protocol: protocol === 'https:' ? 'https:' : 'http:',
    hostname,
    pattern: star !== undefined,
    port: port === defaultPorts[protocol] ? '' : port,
  };
}

export function listingOf(url: URL, rules: readonly OriginRule[]): Listing {
  let found: Listing;
  for (const rule of rules) {
    if (rule.protocol !== url.protocol || rule.port !== url.port) continue;
    if (!rule.pattern && rule.hostname === url.hostname) return 'exact';
    if (rule.pattern && url.hostname.endsWith(`.${rule.hostname}`)) found = 'pattern';
  }
  return found;
}
