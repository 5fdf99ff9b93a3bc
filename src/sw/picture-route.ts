/** The parts of a fetch that decide whether it takes the picture route. */
export interface PictureRouteRequest {
  readonly url: URL;
  readonly request: { readonly destination: string };
  readonly sameOrigin: boolean;
}

/**
 * Pictures shown by <img>: cover pictures of the catalogue ("/api/?type=pic"), random chart
 * pictures ("/acg/pp"), another site's pictures through the server's relay ("/relay?url=") and any
 * picture from another site fetched as it is (no relay). Catalogue JSON, audio and downloads are
 * fetched with other destinations and never match.
 *
 * The service worker build serialises this function on its own, so it must not use anything from
 * outside its body.
 */
export function isCachedPictureRequest({ url, request, sameOrigin }: PictureRouteRequest): boolean {
  if (request.destination !== 'image') return false;
  if (!sameOrigin) return true;
  const isCataloguePicture = url.pathname.endsWith('/api/') && url.searchParams.get('type') === 'pic';
  return isCataloguePicture || url.pathname.endsWith('/acg/pp') || url.pathname.endsWith('/relay');
}

/** What the route keeps between pictures: the fetches under way and waiting, per origin. */
interface PictureSlots {
  active: number;
  readonly waiting: Array<() => void>;
}

type PictureRouteScope = typeof globalThis & { harvanePictureSlots?: Map<string, PictureSlots> };

/**
 * Answers a picture of the route, cache first. A browser opens only a few connections to one
 * origin, and covers come from the catalogue's own: so at most PER_ORIGIN pictures of an origin are
 * fetched at once, the others wait their turn, and each fetch, body included, gets TIME_OUT_MS. Only
 * a non-empty answer labelled as an image is stored; anything else is asked once more past the
 * browser's own cache, and then, like a stall or a failure, ends as a network error, which the page
 * shows as the placeholder: the picture is asked again next time.
 *
 * The service worker build serialises this function on its own, so it must not use anything from
 * outside its body; what it keeps between calls lives on the worker's global object.
 */
export async function answerPicture({ request }: { readonly request: Request }): Promise<Response> {
  const CACHE_NAME = 'harvane-images';
  const PER_ORIGIN = 3;
  const TIME_OUT_MS = 10_000;
  const MAX_ENTRIES = 2_000;
  const MAX_AGE_MS = 90 * 24 * 60 * 60 * 1000;
  const STORED_AT = 'x-harvane-stored-at';

  const scope = globalThis as PictureRouteScope;
  const slotsByOrigin = (scope.harvanePictureSlots ??= new Map());
  const origin = new URL(request.url).origin;

  const acquire = async (): Promise<boolean> => {
    // A picture the page gave up before it got here is not fetched at all.
    if (request.signal.aborted) return false;
    let slots = slotsByOrigin.get(origin);
    if (slots === undefined) {
      slots = { active: 0, waiting: [] };
      slotsByOrigin.set(origin, slots);
    }
    if (slots.active < PER_ORIGIN) {
      slots.active += 1;
      return true;
    }
    const queue = slots.waiting;
    return new Promise<boolean>((resolve) => {
      const turn = () => {
        request.signal.removeEventListener('abort', leave);
        resolve(true);
      };
      // A picture the page no longer wants gives up its place in the queue.
      const leave = () => {
        const place = queue.indexOf(turn);
        if (place >= 0) queue.splice(place, 1);
        resolve(false);
      };
      queue.push(turn);
      request.signal.addEventListener('abort', leave, { once: true });
    });
  };

  const release = () => {
    const slots = slotsByOrigin.get(origin);
    if (slots === undefined) return;
    const next = slots.waiting.shift();
    if (next !== undefined) next();
    else slots.active -= 1;
  };

  const isFresh = (response: Response): boolean => {
    const storedAt = Number(response.headers.get(STORED_AT));
    return Number.isFinite(storedAt) && Date.now() - storedAt < MAX_AGE_MS;
  };

  const store = async (cache: Cache, bytes: ArrayBuffer, contentType: string) => {
    const headers = {
      'content-type': contentType,
      'content-length': String(bytes.byteLength),
      [STORED_AT]: String(Date.now()),
    };
    try {
      await cache.put(request.url, new Response(bytes, { status: 200, headers }));
      const keys = await cache.keys();
      // Keys come in the order they were stored: the oldest go first.
      for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(key);
    } catch {
      // A full disk keeps the picture out of the cache; it is still shown.
    }
  };

  const pictures = await caches.open(CACHE_NAME);
  const cached = await pictures.match(request.url);
  if (cached !== undefined && isFresh(cached)) return cached;
  // An old picture is asked for afresh, and still shown when no fresh one comes: replaced, never dropped.
  const fallback = () => cached ?? Response.error();

  if (!(await acquire())) return fallback();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_OUT_MS);
  const stop = () => controller.abort();
  request.signal.addEventListener('abort', stop, { once: true });
  try {
    const sameOrigin = origin === scope.location.origin;
    const isPicture = (response: Response, bytes: ArrayBuffer) =>
      response.status === 200 &&
      /^image\//i.test((response.headers.get('content-type') ?? '').trim()) &&
      bytes.byteLength > 0;
    // Another site's picture is read in the open where it allows that, so that it can be checked.
    const ask = (cache: RequestCache) =>
      fetch(request.url, {
        mode: sameOrigin ? 'same-origin' : 'cors',
        credentials: sameOrigin ? 'same-origin' : 'omit',
        cache,
        referrerPolicy: request.referrerPolicy,
        signal: controller.signal,
      });
    let response: Response;
    try {
      response = await ask('default');
    } catch (error) {
      if (sameOrigin || controller.signal.aborted) throw error;
      // A site that does not allow it still shows its picture, unchecked and so not stored.
      return await fetch(request, { signal: controller.signal });
    }
    let bytes = await response.arrayBuffer();
    if (!isPicture(response, bytes)) {
      // The browser's own cache may hold the answer refused last time: ask the site itself, once.
      response = await ask('reload');
      bytes = await response.arrayBuffer();
      if (!isPicture(response, bytes)) return fallback();
    }
    const contentType = response.headers.get('content-type') ?? '';
    await store(pictures, bytes, contentType);
    return new Response(bytes, { status: 200, headers: { 'content-type': contentType } });
  } catch {
    return fallback();
  } finally {
    clearTimeout(timer);
    request.signal.removeEventListener('abort', stop);
    release();
  }
}
