/**
 * What the app may load: its own origin for code, styles, workers, the catalogue answers and the
 * demo's pictures, audio and lyrics; `mediaOrigins` for a real catalogue's pictures, audio and
 * lyrics elsewhere, fetched by the app or, for pictures, by its service worker (whose fetches obey
 * the policy its script came with); blob: for downloaded covers and the played file, which the audio
 * engine also reads back to tell a stale one. The icons are data: addresses that the toolkit parses
 * itself, so no data: is needed. Ionic writes style elements and attributes, so styles allow inline.
 */
export function contentSecurityPolicy(mediaOrigins: readonly string[]): string {
  const others = mediaOrigins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob:${others}`,
    "media-src 'self' blob:",
    `connect-src 'self' blob:${others}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries, whatever its route. */
export function securityHeaders(policy: string): Record<string, string> {
  return { 'content-security-policy': policy, 'x-content-type-options': 'nosniff' };
}
