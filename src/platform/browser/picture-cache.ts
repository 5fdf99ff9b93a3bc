/** The Cache Storage cache the service worker keeps cover pictures in. */
export const PICTURE_CACHE_NAME = 'harvane-images';

function hasCacheStorage(): boolean {
  return typeof caches !== 'undefined';
}

/**
 * Bytes of the cached pictures. Pictures from other sites are stored as opaque answers whose size
 * the page cannot read; they count as nothing.
 */
export async function pictureCacheSize(): Promise<number> {
  if (!hasCacheStorage() || !(await caches.has(PICTURE_CACHE_NAME))) return 0;
  const cache = await caches.open(PICTURE_CACHE_NAME);
  let total = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response !== undefined) total += await bodySize(response);
  }
  return total;
}

async function bodySize(response: Response): Promise<number> {
  if (response.type === 'opaque') return 0;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isSafeInteger(declared) && declared > 0) return declared;
  return (await response.blob()).size;
}

export async function clearPictureCache(): Promise<void> {
  if (hasCacheStorage()) await caches.delete(PICTURE_CACHE_NAME);
}
