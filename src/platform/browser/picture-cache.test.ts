/*
 * Tests the size and the clearing of the picture cache against an in-memory Cache Storage, a
 * record of cache names to URL maps. Each test installs it as the global `caches`, which the
 * tested functions look up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearPictureCache, PICTURE_CACHE_NAME, pictureCacheSize } from './picture-cache';

/** Cache Storage reduced to what the picture cache uses. */
function fakeCacheStorage(contents: Record<string, Map<string, Response>>) {
  const opened: string[] = [];
  const storage = {
    opened,
    has: async (name: string) => name in contents,
    open: async (name: string) => {
      opened.push(name);
      // Like the real open, this creates a missing cache, which is why opened names are recorded.
      const entries = (contents[name] ??= new Map());
      return {
        // Request normalises its URL, so the map keys must be written in normalised form or match
        // finds nothing.
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (request: Request) => entries.get(request.url),
      };
    },
    delete: async (name: string) => delete contents[name],
  };
  vi.stubGlobal('caches', storage);
  return storage;
}

function opaqueResponse(): Response {
  // Built by hand because the Response constructor cannot produce the type 'opaque'.
  return { type: 'opaque', headers: new Headers(), blob: async () => new Blob([]) } as unknown as Response;
}

afterEach(() => {
  // Removes the stubbed `caches` so that it does not leak into the next test.
  vi.unstubAllGlobals();
});

describe('picture cache', () => {
  it('adds up declared lengths and, without one, the body size; opaque answers count as nothing', async () => {
    fakeCacheStorage({
      [PICTURE_CACHE_NAME]: new Map([
        ['http://host/api/?id=1&type=pic', new Response(new Uint8Array(10), { headers: { 'content-length': '1200' } })],
        ['http://host/acg/pp?seed=1', new Response(new Uint8Array(345))],
        ['https://elsewhere/c.jpg', opaqueResponse()],
      ]),
    });
    // 1200 declared (its 10-byte body is not measured) + 345 measured + 0 opaque = 1545.
    expect(await pictureCacheSize()).toBe(1545);
  });

  it('reads 0 without creating the cache when there is none', async () => {
    const storage = fakeCacheStorage({});
    expect(await pictureCacheSize()).toBe(0);
    // The size must ask has() first, since opening would leave an empty cache behind.
    expect(storage.opened).toEqual([]);
  });

  it('clears only the picture cache', async () => {
    const contents: Record<string, Map<string, Response>> = {
      [PICTURE_CACHE_NAME]: new Map([['http://host/acg/pp', new Response('x')]]),
      'workbox-precache-v2': new Map(),
    };
    fakeCacheStorage(contents);
    await clearPictureCache();
    expect(Object.keys(contents)).toEqual(['workbox-precache-v2']);
    expect(await pictureCacheSize()).toBe(0);
  });

  it('does nothing where the browser has no Cache Storage', async () => {
    // A global holding undefined gives the same typeof result as a missing one.
    vi.stubGlobal('caches', undefined);
    expect(await pictureCacheSize()).toBe(0);
    await expect(clearPictureCache()).resolves.toBeUndefined();
  });
});
