// Built-in settings. Out of the box the app talks to the server that serves it; a deployment that
// reaches a catalogue directly sets VITE_API_BASE_URL / VITE_COVER_PICTURE_BASE_URL at build time.
const pageOrigin = globalThis.location?.origin ?? 'http://127.0.0.1:5178';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

export const apiBaseUrl = setting(import.meta.env.VITE_API_BASE_URL, pageOrigin);
export const coverPictureBaseUrl = setting(import.meta.env.VITE_COVER_PICTURE_BASE_URL, pageOrigin);
export const authorName = 'Harvane';
/** The project's page, set at build time; without one the about dialog names no link for the author. */
export const authorLinkUrl: string | undefined = import.meta.env.VITE_AUTHOR_LINK_URL?.trim() || undefined;
/**
 * The catalogue service's site: set at build time, else the origin of an API base elsewhere. Reached
 * through the page's own server, the service has no page of its own to open.
 */
export const providerSiteUrl: string | undefined =
  import.meta.env.VITE_PROVIDER_SITE_URL?.trim() ||
  (new URL(apiBaseUrl).origin === pageOrigin ? undefined : `${new URL(apiBaseUrl).origin}/`);
