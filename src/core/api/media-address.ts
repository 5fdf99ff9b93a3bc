/**
 * The address to fetch a media address (audio, a picture, lyrics) at: another site's web address goes
 * through the relay, at "<relay>?url=<address>"; the page's own addresses, local ones (blob:, file
 * paths) and texts that are no address stay as they are.
 */
export function relayedAddress(url: string, pageOrigin: string, relay: string): string {
  return isOtherSite(url, pageOrigin) ? `${relay}?url=${encodeURIComponent(url)}` : url;
}

/** An http or https address of an origin other than the page's, which the page may read only by that site's leave. */
export function isOtherSite(url: string, pageOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.origin !== pageOrigin;
}
