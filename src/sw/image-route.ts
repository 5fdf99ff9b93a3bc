/** The parts of a fetch that decide whether its answer goes to the picture cache. */
export interface ImageRouteRequest {
  readonly url: URL;
  readonly request: { readonly destination: string };
  readonly sameOrigin: boolean;
}

/**
 * Pictures shown by <img>: cover pictures of the catalogue ("/api/?type=pic"), random chart
 * pictures ("/acg/pp") and any picture from another site. Catalogue JSON, audio and downloads are
 * fetched with other destinations and never match.
 *
 * The service worker build serialises this function on its own, so it must not use anything from
 * outside its body.
 */
export function isCachedImageRequest({ url, request, sameOrigin }: ImageRouteRequest): boolean {
  if (request.destination !== 'image') return false;
  if (!sameOrigin) return true;
  const isCataloguePicture = url.pathname.endsWith('/api/') && url.searchParams.get('type') === 'pic';
  return isCataloguePicture || url.pathname.endsWith('/acg/pp');
}
