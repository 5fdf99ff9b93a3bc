/**
 * What the app may load: its own origin for code, styles, workers, the catalogue answers and the
 * demo's pictures, audio and lyrics; `contentOrigins` for a real catalogue's pictures, audio and
 * lyrics elsewhere, fetched by the app or, for pictures, by its service worker (whose fetches obey
 * the policy its script came with); blob: for downloaded covers and the played file; data: for the
 * pictures the toolkit draws. Ionic sets inline styles, so styles allow them.
 */
export function contentSecurityPolicy(contentOrigins: readonly string[]): string {
  const others = contentOrigins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${others}`,
    "media-src 'self' blob:",
    `connect-src 'self'${others}`,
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
