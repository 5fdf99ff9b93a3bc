import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerPicture, isCachedPictureRequest } from './picture-route';

const ORIGIN = 'http://127.0.0.1:5178';

function decide(address: string, destination: string): boolean {
  // A path resolves against ORIGIN and counts as same-origin; a full address keeps its own origin,
  // so the second argument is ignored for it.
  const url = new URL(address, ORIGIN);
  return isCachedPictureRequest({ url, request: { destination }, sameOrigin: url.origin === ORIGIN });
}

describe('isCachedPictureRequest', () => {
  // Several addresses appear under more than one destination: "/api/?...&type=pic" matches as
  // "image" but not as "", which is what a script's own fetch carries.
  it.each([
    { address: '/api/?source=netease&id=1&type=pic', destination: 'image', cached: true },
    { address: '/acg/pp?src=netease&idx=0&seed=20250101', destination: 'image', cached: true },
    { address: 'https://p1.music.example/cover.jpg', destination: 'image', cached: true },
    { address: '/relay?url=https%3A%2F%2Fp1.music.example%2Fcover.jpg', destination: 'image', cached: true },
    { address: '/relay?url=https%3A%2F%2Faudio.example%2Fsong.m4a', destination: 'audio', cached: false },
    { address: '/relay?url=https%3A%2F%2Flyrics.example%2F1.lrc', destination: '', cached: false },
    { address: '/api/?source=netease&id=1&type=pic', destination: '', cached: false },
    { address: '/api/?source=netease&type=toplists', destination: '', cached: false },
    { address: '/api/?source=netease&id=1&type=url&br=320k', destination: 'audio', cached: false },
    { address: '/api/?source=netease&id=1&type=url&br=320k', destination: '', cached: false },
    { address: 'https://audio.example/song.m4a', destination: 'audio', cached: false },
    { address: 'https://audio.example/song.m4a', destination: '', cached: false },
    { address: '/icons/icon-192.png', destination: 'image', cached: false },
    { address: '/', destination: 'document', cached: false },
  ])('$address as $destination: $cached', ({ address, destination, cached }) => {
    expect(decide(address, destination)).toBe(cached);
  });
});

// The picture route against a stand-in of Cache Storage and of the network, one test each.
class MemoryCache {
  readonly entries = new Map<string, Response>();

  async match(url: string): Promise<Response | undefined> {
    // A body can be read only once, so the stored response is cloned to stay readable for later
    // matches.
    return this.entries.get(url)?.clone();
  }

  async put(url: string, response: Response): Promise<void> {
    this.entries.set(url, response);
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async delete(key: string | Request): Promise<boolean> {
    // The route trims its cache with the Request objects that keys() returned, so both key forms
    // must lead to the same entry.
    return this.entries.delete(typeof key === 'string' ? key : key.url);
  }
}

interface Answer {
  status?: number;
  type?: string;
  body?: string;
  /** The head arrives, the body never ends. */
  stall?: boolean;
}

let cache: MemoryCache;
let answers: Map<string, Answer>;
let fetched: string[];
/**
 * Runs in step with fetched: the same index is the same call, with undefined where the call gave
 * no cache option.
 */
let cacheModes: (string | undefined)[];

function respond(answer: Answer, signal: AbortSignal | null | undefined): Response {
  const headers = answer.type === undefined ? undefined : { 'content-type': answer.type };
  if (!answer.stall) return new Response(answer.body ?? '', { status: answer.status ?? 200, headers });
  const body = new ReadableStream<Uint8Array>({
    start(stream) {
      // Two bytes arrive first, so a stalled picture has a body that is started but incomplete.
      stream.enqueue(new Uint8Array([1, 2]));
      // The signal is the route's own controller's. Without this link its time-out would abort
      // nothing here, and reading the body would stay pending for good.
      signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(body, { status: 200, headers });
}

beforeEach(() => {
  cache = new MemoryCache();
  answers = new Map();
  fetched = [];
  cacheModes = [];
  // Reads the variable at call time, so the route gets the current test's cache whatever name it
  // opens.
  vi.stubGlobal('caches', { open: async () => cache });
  vi.stubGlobal('location', new URL(ORIGIN));
  // The route keeps its slot counts on the global object; clearing them makes it build a new map,
  // so no test starts with slots taken by an earlier one.
  vi.stubGlobal('harvanePictureSlots', undefined);
  vi.stubGlobal('fetch', async (input: string | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input.url;
    fetched.push(url);
    cacheModes.push(init?.cache);
    // An address no test listed gets a 404 with text, which the route refuses as a picture.
    const answer = answers.get(url) ?? { status: 404, type: 'text/plain', body: 'no' };
    return respond(answer, init?.signal);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const picture = (path: string) => `${ORIGIN}${path}`;
const ask = (path: string, signal?: AbortSignal) => answerPicture({ request: new Request(picture(path), { signal }) });

describe('answerPicture', () => {
  it.each([
    { case: 'a PNG', answer: { type: 'image/png', body: 'png' }, stored: true },
    { case: 'an SVG', answer: { type: 'image/svg+xml; charset=utf-8', body: '<svg/>' }, stored: true },
    { case: 'text', answer: { type: 'text/plain', body: 'not a picture' }, stored: false },
    { case: 'JSON', answer: { type: 'application/json', body: '{"code":500}' }, stored: false },
    { case: 'no type', answer: { body: 'png' }, stored: false },
    { case: 'an empty image', answer: { type: 'image/png', body: '' }, stored: false },
    { case: 'an error status', answer: { status: 500, type: 'image/png', body: 'png' }, stored: false },
  ])(
    'stores $case only if it is a picture; anything else is asked past the browser cache, then a network error, asked again next time',
    async ({ answer, stored }) => {
      answers.set(picture('/p'), answer);
      const first = await ask('/p');
      expect(first.type === 'error').toBe(!stored);
      expect(cache.entries.has(picture('/p'))).toBe(stored);
      if (stored) expect(await first.text()).toBe(answer.body);

      expect(cacheModes).toEqual(stored ? ['default'] : ['default', 'reload']);
      const second = await ask('/p');
      // A stored picture needs one fetch for both asks. A refused one is fetched twice per ask,
      // "default" then "reload", so two asks make 4.
      expect(fetched).toHaveLength(stored ? 1 : 4);
      if (stored) expect(await second.text()).toBe(answer.body);
    },
  );

  it.each([
    { case: 'a new one comes', answer: { type: 'image/png', body: 'new' }, shown: 'new' },
    { case: 'the site fails', answer: { status: 500, type: 'text/plain', body: 'down' }, shown: 'old' },
    { case: 'the site stalls', answer: { type: 'image/png', stall: true }, shown: 'old' },
  ])(
    'asks again for a picture stored more than 90 days ago, and keeps it until a new one comes: $case',
    async ({ answer, shown }) => {
      // The fake clock also holds Date.now(), so the age computed below and the route's own check
      // use the same time.
      vi.useFakeTimers();
      answers.set(picture('/old'), answer);
      const storedAt = Date.now() - 91 * 24 * 60 * 60 * 1000;
      cache.entries.set(
        picture('/old'),
        new Response('old', { headers: { 'content-type': 'image/png', 'x-harvane-stored-at': String(storedAt) } }),
      );
      const answered = ask('/old');
      // Reaches the route's 10-second limit, which the stalled case needs before it falls back to
      // the old picture.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await (await answered).text()).toBe(shown);
      expect(fetched[0]).toBe(picture('/old'));
      expect(cache.entries.has(picture('/old'))).toBe(true);
    },
  );

  it('fetches at most three pictures of one origin at once; the others wait their turn, other origins do not', async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 5; i += 1) answers.set(picture(`/s${i}`), { type: 'image/png', stall: true });
    answers.set('https://covers.example/c.png', { type: 'image/png', body: 'png' });
    const stalled = Array.from({ length: 5 }, (_, i) => ask(`/s${i}`));
    await vi.advanceTimersByTimeAsync(100);
    // Three slots are taken, so /s3 and /s4 are queued and have not reached fetch.
    expect(fetched).toEqual([picture('/s0'), picture('/s1'), picture('/s2')]);

    const other = await answerPicture({ request: new Request('https://covers.example/c.png') });
    expect(other.type).not.toBe('error');

    // Each stalled picture ends with a network error after its time-out, making room for the next.
    await vi.advanceTimersByTimeAsync(10_000);
    // A time-out skips the "reload" attempt, so each stalled picture is fetched once: three at the
    // start, then two as the slots are handed on at 10,000 ms.
    expect(fetched.filter((url) => url.startsWith(ORIGIN))).toHaveLength(5);
    // The last two began about 10,000 ms in, so their own limit ends near 20,000 ms; the clock now
    // stands at 20,100.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await Promise.all(stalled)).map((response) => response.type)).toEqual(Array(5).fill('error'));
    // The one entry is the other origin's picture; nothing stalled was stored.
    expect(cache.entries.size).toBe(1);
  });

  it('a picture the page stops wanting leaves the queue without being fetched', async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 4; i += 1) answers.set(picture(`/s${i}`), { type: 'image/png', stall: true });
    const gone = new AbortController();
    const waiting = [ask('/s0'), ask('/s1'), ask('/s2'), ask('/s3', gone.signal)];
    // Lets /s3 join the queue before the abort; otherwise it would be turned away on arrival, the
    // case of the next test.
    await vi.advanceTimersByTimeAsync(100);
    gone.abort();
    expect((await waiting[3]).type).toBe('error');
    // Frees the three slots before the final check, since only then could a picture still queued
    // have been fetched.
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all(waiting);
    expect(fetched).not.toContain(picture('/s3'));
  });

  it('a picture given up before it reaches the route is not fetched, even with a free slot', async () => {
    answers.set(picture('/p'), { type: 'image/png', body: 'png' });
    const gone = new AbortController();
    // Aborting before the Request is built makes its signal aborted from the start, so the route
    // gives up before it takes a slot.
    gone.abort();
    expect((await ask('/p', gone.signal)).type).toBe('error');
    expect(fetched).toEqual([]);
  });
});
