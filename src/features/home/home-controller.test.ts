/*
 * Drives the home page's controller against a real HTTP server on the loopback address and checks
 * the states it shows, the requests it sends and the cache it stores. Each test gets a fresh
 * catalogue, server and store; it fills `catalogue`, calls `start`, which fixes the clock and the
 * seeds and records the states, and then waits with `settledState` or `storedCache`. The server
 * reads `catalogue` when a request arrives, so a change in the middle of a test shapes the answers
 * that follow. Caches a load should find must be stored before `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverPictureBaseUrl } from '../../core/config';
import { HomeCache } from '../../core/models/home-cache';
import { Playlist } from '../../core/models/playlist';
import { chartSourceProvider } from '../../core/providers/settings-providers';
import { type Registry, overrideWith, type AsyncValue } from '../../core/registry';
import { StorageService } from '../../core/services/storage-service';
import { homeCacheKey } from '../../core/services/stored-keys';
import { createHttpClient } from '../../platform/browser/http-client';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import type { HomeData } from './home-data';
import {
  COVER_SEED_BOUND,
  HomeController,
  homeControllerProvider,
  todayBeijingKey,
  type RandomGenerator,
} from './home-controller';
import { testRegistry } from '../../testing/test-registry';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

// The key is the calendar day in Beijing, eight hours ahead of UTC, so the day turns at 16:00 UTC:
// 15:59:59 is still 23:59:59 there, and one second later is midnight of the next day.
describe('todayBeijingKey', () => {
  // The rows cover both sides of midnight, the end of a leap February, the end of a year, and a
  // year that needs a leading zero to keep four digits.
  it.each([
    ['2024-03-01T15:59:59Z', '2024-03-01'],
    ['2024-03-01T16:00:00Z', '2024-03-02'],
    ['2024-02-29T23:00:00Z', '2024-03-01'],
    ['2023-12-31T16:00:00Z', '2024-01-01'],
    ['2024-01-04T00:00:00Z', '2024-01-04'],
    ['0999-05-06T12:00:00Z', '0999-05-06'],
  ])('at %s UTC is %s', (instant, key) => {
    expect(todayBeijingKey(new Date(instant))).toBe(key);
  });
});

// A catalogue on a loopback port speaking the wire format, counting what it is asked.
interface ChartEntry {
  id: string;
  name: string;
  updateFrequency?: string;
}

/**
 * Tests set the charts, songs, failures and delays; the server fills in `requests`,
 * `answeredDetails` and `maxInFlight` for the assertions. `charts` is keyed by source, while
 * `songs` gives the number of songs by chart id, and an absent key means an empty list.
 */
interface Catalogue {
  charts: Record<string, ChartEntry[]>;
  songs: Record<string, number>;
  /** Song ids whose detail request answers 500. */
  failingDetails: Set<string> | 'all';
  /** Song ids whose detail answer comes this many milliseconds late. */
  slowDetails: Record<string, number>;
  failCharts: boolean;
  failChartSongs: boolean;
  requests: URLSearchParams[];
  /**
   * Filled after the response was ended, for failed answers too, so a test can wait until a late
   * answer has really gone out.
   */
  answeredDetails: string[];
  /**
   * The highest number of requests that were open together; 1 means that none overlapped.
   */
  maxInFlight: number;
}

/**
 * 16:30 UTC is half past midnight on the next day in Beijing, so today's key is the 2nd although
 * the UTC date is still the 1st. A key taken from the UTC date would fail these tests.
 */
const NOW = new Date('2024-03-01T16:30:00Z');
const TODAY = '2024-03-02';
const YESTERDAY = '2024-03-01';

let catalogue: Catalogue;
let server: TestServer;
let store: MemoryPreferenceStore;
let storage: StorageService;
let registry: Registry;
let inFlight = 0;

/**
 * Builds the answer from the catalogue as it stands at the time of the call. `toplists` lists a
 * source's charts, `toplist` gives one chart's songs and `info` the details of one song.
 */
function answer(params: URLSearchParams): { status: number; body: unknown } {
  const source = params.get('source') ?? '';
  const id = params.get('id') ?? '';
  switch (params.get('type')) {
    case 'toplists':
      if (catalogue.failCharts) return { status: 500, body: { error: 'down' } };
      return { status: 200, body: { data: { list: catalogue.charts[source] ?? [] } } };
    case 'toplist': {
      if (catalogue.failChartSongs) return { status: 503, body: { error: 'busy' } };
      const count = catalogue.songs[id] ?? 0;
      // Song ids are made from the chart id, so n1 with three songs gives n1-0, n1-1 and n1-2, and
      // an assertion can see which chart a row came from.
      const list = Array.from({ length: count }, (_, i) => ({
        id: `${id}-${i}`,
        name: `song ${i}`,
        artist: 'a',
        durationMs: 1000,
      }));
      return { status: 200, body: { data: { list } } };
    }
    case 'info': {
      const failing = catalogue.failingDetails;
      if (failing === 'all' || failing.has(id)) return { status: 500, body: { error: 'no detail' } };
      // The title differs from the listed "song 0", so a row shows by its title whether its
      // details have come in.
      return { status: 200, body: { data: { name: `detailed ${id}`, url: `${server.baseUrl}/audio/${id}` } } };
    }
    default:
      return { status: 404, body: {} };
  }
}

beforeEach(async () => {
  catalogue = {
    charts: {},
    songs: {},
    failingDetails: new Set(),
    slowDetails: {},
    failCharts: false,
    failChartSongs: false,
    requests: [],
    answeredDetails: [],
    maxInFlight: 0,
  };
  inFlight = 0;
  server = await startTestServer((request, response) => {
    // The request carries only a path and a query, and `URL` needs a base to parse them; the host
    // given here is not used.
    const params = new URL(request.url ?? '/', 'http://catalogue').searchParams;
    catalogue.requests.push(params);
    inFlight += 1;
    catalogue.maxInFlight = Math.max(catalogue.maxInFlight, inFlight);
    // Decided on arrival, before the delay, so a later change to the catalogue does not alter an
    // answer already under way.
    const { status, body } = answer(params);
    // A short delay, so that overlapping requests would show in maxInFlight.
    const delay = params.get('type') === 'info' ? (catalogue.slowDetails[params.get('id') ?? ''] ?? 2) : 2;
    setTimeout(() => {
      // Counted down before the response ends: otherwise the client's next request could arrive
      // while this one still counted, and requests made in turn would look overlapping.
      inFlight -= 1;
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
      if (params.get('type') === 'info') catalogue.answeredDetails.push(params.get('id') ?? '');
    }, delay);
  });
  store = new MemoryPreferenceStore();
  // Works on the same store that `start` gives the platform, so a test can put caches in place
  // beforehand and read back what the controller wrote.
  storage = new StorageService(async () => store);
});

afterEach(async () => {
  await server.close();
});

/**
 * A predictable source of seeds. Each generator starts again at the first seed and goes round
 * after the last, so with 11, 22, 33 the fourth draw is 11 again; `created` tells how many
 * generators were asked for.
 */
function sequenceRandom(seeds: number[]): { createRandom: () => RandomGenerator; created: () => number } {
  let created = 0;
  return {
    created: () => created,
    createRandom: () => {
      created += 1;
      let next = 0;
      return {
        nextInt: (bound) => {
          expect(bound).toBe(COVER_SEED_BOUND);
          return seeds[next++ % seeds.length];
        },
      };
    },
  };
}

/**
 * Builds the registry, starts the controller and records its states from the first one on. Tests
 * that give no source run on the default one, which they take to be netease.
 */
function start(options: { source?: string; seeds?: number[]; enrichBudgetMs?: number } = {}) {
  const random = sequenceRandom(options.seeds ?? [11, 22, 33]);
  // This test's own store: a write of a disposed controller, late on a busy machine, must not land in the next test's.
  const preferences = store;
  // The controller goes through the real HTTP client; only the base address is changed.
  const platform = createMemoryPlatform({
    preferences: async () => preferences,
    // The client asks for the built-in base address; the catalogue lives on the test server.
    http: (httpOptions) => createHttpClient({ ...httpOptions, baseUrl: server.baseUrl }),
  });
  registry = testRegistry(
    platform,
    overrideWith(
      homeControllerProvider,
      () =>
        new HomeController({
          createRandom: random.createRandom,
          now: () => NOW,
          enrichBudgetMs: options.enrichBudgetMs,
        }),
    ),
  );
  if (options.source) registry.set(chartSourceProvider, options.source);
  const states: AsyncValue<HomeData>[] = [];
  registry.listen(homeControllerProvider, (_, next) => states.push(next));
  // The state read here goes in front of those the listener hears, so that `states` begins with
  // the first state and not with the first change.
  states.unshift(registry.read(homeControllerProvider));
  return { states, controller: registry.controller(homeControllerProvider), random };
}

/** The forms the state went through, a run of one form told once; a page still taking details is told apart. */
const kinds = (states: readonly AsyncValue<HomeData>[]) =>
  states
    .map((state) => (state.kind === 'data' && state.data.takingDetails ? 'data taking details' : state.kind))
    .filter((kind, index, all) => index === 0 || kind !== all[index - 1]);
/**
 * The kinds of request in the order they arrived, which shows the path a load took and whether it
 * asked at all.
 */
const types = () => catalogue.requests.map((params) => params.get('type'));

async function settledState(): Promise<AsyncValue<HomeData>> {
  // A load is a chain of some twenty requests, which a busy machine answers slowly.
  await eventually(() => expect(settled(registry.read(homeControllerProvider))).toBe(true), { timeout: 10_000 });
  return registry.read(homeControllerProvider);
}

/**
 * The source's cache once written: the page shows its data first, and the write then waits its turn
 * at the lock all tabs share.
 */
function storedCache(source: string, written: (cache: HomeCache) => boolean = () => true): Promise<HomeCache> {
  return eventually(async () => {
    const cache = await storage.loadHomeCache(source);
    // Throwing makes `eventually` try again. The predicate is for tests where an older cache of
    // the same source is already stored and must not be taken for the new one.
    if (cache === undefined || !written(cache)) throw new Error(`no new cache of ${source} yet`);
    return cache;
  });
}

/**
 * Done means an error, or a page no longer marked as taking details. A page whose details budget
 * ran out counts as well, even if late details still change its rows afterwards.
 */
function settled(state: AsyncValue<HomeData>): boolean {
  return state.kind === 'error' || (state.kind === 'data' && state.data.takingDetails === undefined);
}

/**
 * Throws instead of asserting, which narrows the type for the caller and names the state that came
 * instead.
 */
function dataOfState(state: AsyncValue<HomeData> | undefined): HomeData {
  if (state?.kind !== 'data') throw new Error(`expected data, got ${state?.kind}`);
  return state.data;
}

const chart = (id: string, source = 'qq') =>
  new Playlist({ id, name: id, source, coverUrl: `cover-${id}`, tracks: [] });

describe('build', () => {
  it("answers from today's cache of the watched source without any request, also when it is empty", async () => {
    await storage.saveHomeCache(
      new HomeCache({
        dateKey: TODAY,
        source: 'qq',
        featuredPlaylists: [chart('c1')],
        topTracks: [testSong('s1')],
        selectedPlaylistId: 'c1',
      }),
    );
    await storage.saveHomeCache(
      new HomeCache({ dateKey: TODAY, source: 'kuwo', featuredPlaylists: [], topTracks: [] }),
    );

    const { states } = start({ source: 'qq' });
    const data = dataOfState(await settledState());
    expect(kinds(states)).toEqual(['loading', 'data']);
    expect(data.featuredPlaylists.map((p) => p.coverUrl)).toEqual(['cover-c1']);
    expect(data.topTracks.map((t) => t.id)).toEqual(['s1']);

    // Changing the watched source makes the controller load again. The cache of kuwo holds no
    // charts and no songs, yet it is a valid answer for today and must not lead to a request.
    registry.set(chartSourceProvider, 'kuwo');
    expect(dataOfState(await settledState())).toEqual({ featuredPlaylists: [], topTracks: [] });
    expect(catalogue.requests).toHaveLength(0);
  });

  // The first row has the right source but the wrong day, the second the right day but the wrong
  // source, as `start` runs on netease here.
  it.each([
    ['yesterday', YESTERDAY, 'netease'],
    ['another source', TODAY, 'qq'],
  ])("does not use a cache of %s: it loads from the network and stores today's", async (_, dateKey, cachedSource) => {
    await storage.saveHomeCache(
      new HomeCache({ dateKey, source: cachedSource, featuredPlaylists: [chart('old')], topTracks: [] }),
    );
    catalogue.charts.netease = [{ id: 'n1', name: 'Hot', updateFrequency: 'daily' }];
    catalogue.songs.n1 = 3;

    const { states } = start();
    const data = dataOfState(await settledState());
    expect(kinds(states)).toEqual(['loading', 'data taking details', 'data']);
    expect(data.featuredPlaylists.map((p) => p.id)).toEqual(['n1']);
    // One request for the chart list, one for the songs of the first chart, then one for each of
    // its three songs.
    expect(types()).toEqual(['toplists', 'toplist', 'info', 'info', 'info']);
    // In the first row yesterday's netease cache is in the store from the beginning, so the wait
    // has to look for the new chart's id.
    const stored = await storedCache('netease', (cache) => cache.featuredPlaylists[0]?.id === 'n1');
    expect(stored.dateKey).toBe(TODAY);
    expect(stored?.selectedPlaylistId).toBe('n1');
  });

  it('a stored cache that cannot be read counts as none', async () => {
    // The date is today's, so the day is no reason to pass it over; the entry 1 is no song. The
    // load then asks the network, and since the chart list is empty it stops after one request.
    await store.setString(homeCacheKey('netease'), '{"dateKey": "2024-03-02", "topTracks": [1]}');
    const { states } = start();
    await settledState();
    expect(kinds(states)).toEqual(['loading', 'data']);
    expect(types()).toEqual(['toplists']);
  });

  it('a failed chart list makes the state an error', async () => {
    catalogue.failCharts = true;
    const { states } = start();
    const state = await settledState();
    expect(kinds(states)).toEqual(['loading', 'error']);
    expect(state.kind === 'error' && String(state.error)).toMatch(/500/);
    // A failed load must leave no cache behind, or the next start would take it for today's page.
    expect(await storage.loadHomeCache('netease')).toBeUndefined();
  });
});

describe('network load', () => {
  it('covers each chart with its index and its own seed, and takes the songs of the first chart', async () => {
    catalogue.charts.qq = [
      { id: 'q1', name: 'Rising', updateFrequency: 'weekly' },
      { id: 'q2', name: 'New' },
    ];
    catalogue.songs.q1 = 2;
    // The two seeds are the ends of the allowed range, the largest first, and must reach the cover
    // address unchanged.
    const { random } = start({ source: 'qq', seeds: [2147483647, 0] });
    const data = dataOfState(await settledState());

    // One generator serves the whole load, with one draw for each chart.
    expect(random.created()).toBe(1);
    expect(data.featuredPlaylists.map((p) => p.coverUrl)).toEqual([
      `${coverPictureBaseUrl}/acg/pp?src=qq&idx=0&seed=2147483647`,
      `${coverPictureBaseUrl}/acg/pp?src=qq&idx=1&seed=0`,
    ]);
    expect(data.featuredPlaylists.map((p) => [p.id, p.name, p.description, p.source])).toEqual([
      ['q1', 'Rising', 'weekly', 'qq'],
      ['q2', 'New', undefined, 'qq'],
    ]);
    // The second request, after the chart list, asks for the first chart's songs.
    const chartRequest = catalogue.requests[1];
    expect([chartRequest.get('type'), chartRequest.get('id'), chartRequest.get('source')]).toEqual([
      'toplist',
      'q1',
      'qq',
    ]);
    expect(data.topTracks.map((t) => t.title)).toEqual(['detailed q1-0', 'detailed q1-1']);
    expect((await storedCache('qq')).featuredPlaylists.map((p) => p.coverUrl)).toEqual(
      data.featuredPlaylists.map((p) => p.coverUrl),
    );
  });

  // A load takes the first 20 songs of a chart at most: 35 listed give 20, while 7 give all 7. The
  // number of detail requests follows the songs shown, not the songs listed.
  it.each([
    [35, 20],
    [7, 7],
  ])('a chart of %i songs gives %i top tracks, fetched one at a time', async (listed, shown) => {
    catalogue.charts.netease = [{ id: 'big', name: 'Big' }];
    catalogue.songs.big = listed;
    start();
    const data = dataOfState(await settledState());
    expect(data.topTracks.map((t) => t.id)).toEqual(Array.from({ length: shown }, (_, i) => `big-${i}`));
    expect(types().filter((type) => type === 'info')).toHaveLength(shown);
    // Holds for the whole load, the chart requests included: no request goes out before the one
    // ahead of it is answered.
    expect(catalogue.maxInFlight).toBe(1);
  });

  it('a song whose details fail stays as listed, and the load still succeeds', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    catalogue.songs.c = 3;
    catalogue.failingDetails = new Set(['c-1']);
    start();
    const data = dataOfState(await settledState());
    expect(data.topTracks.map((t) => t.title)).toEqual(['detailed c-0', 'song 1', 'detailed c-2']);

    // Even with no details to be had, the load ends in data with the titles from the chart.
    catalogue.failingDetails = 'all';
    // The state can be read straight after this, because `refresh` resolves once its page has
    // settled.
    await registry.controller(homeControllerProvider).refresh();
    expect(dataOfState(registry.read(homeControllerProvider)).topTracks.map((t) => t.title)).toEqual([
      'song 0',
      'song 1',
      'song 2',
    ]);
  });

  it('once the details budget is spent, the rest stay as listed, in order and count, and nothing waits for the late answer', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    catalogue.songs.c = 25;
    // The third answer comes long after the budget; the songs after it are never asked for.
    catalogue.slowDetails = { 'c-2': 60_000 };
    // Waiting for that answer would outlast the test's own time-out; the budget leaves the first two
    // answers ample time on a busy machine.
    start({ enrichBudgetMs: 4_000 });
    await eventually(() => expect(settled(registry.read(homeControllerProvider))).toBe(true), { timeout: 12_000 });
    const data = dataOfState(registry.read(homeControllerProvider));
    // The chart lists 25 songs, cut to 20; running out of budget takes away none of these.
    expect(data.topTracks.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `c-${i}`));
    expect(data.topTracks.map((t) => t.title).slice(0, 4)).toEqual([
      'detailed c-0',
      'detailed c-1',
      'song 2',
      'song 3',
    ]);
    // Songs c-0 and c-1 were answered and c-2 was under way when the budget ran out. As details
    // are asked for one at a time, c-3 and those after it had not been requested.
    expect(types().filter((type) => type === 'info')).toHaveLength(3);
    // The day's cache is written after the page shows whole.
    await eventually(
      async () => {
        const stored = await storage.loadHomeCache('netease');
        expect(stored?.topTracks.map((t) => t.title)).toEqual(data.topTracks.map((t) => t.title));
      },
      { timeout: 5_000 },
    );
  }, 20_000);

  it('an empty chart list gives empty lists and is cached for the day', async () => {
    start();
    expect(dataOfState(await settledState())).toEqual({ featuredPlaylists: [], topTracks: [] });
    expect(types()).toEqual(['toplists']);
    const stored = await storedCache('netease');
    // With no chart to select, the stored form carries an explicit null for the selected id.
    expect(stored.toJson()).toEqual({
      dateKey: TODAY,
      source: 'netease',
      featuredPlaylists: [],
      topTracks: [],
      selectedPlaylistId: null,
    });
  });

  it('the default generator draws seeds within 0 to 2^31 - 1', async () => {
    catalogue.charts.netease = [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ];
    // Built without the override in `start`, so the controller draws its seeds from its own
    // default generator.
    const preferences = store;
    registry = testRegistry(
      createMemoryPlatform({
        preferences: async () => preferences,
        http: (httpOptions) => createHttpClient({ ...httpOptions, baseUrl: server.baseUrl }),
      }),
    );
    // Called directly with a day and a source, which gives back the loaded page itself and needs
    // no wait on the state.
    const data = await registry.controller(homeControllerProvider).loadFromNetwork(TODAY, 'netease');
    // The seed can only be seen from outside as a parameter of the cover address.
    const seeds = data.featuredPlaylists.map((p) => Number(new URL(p.coverUrl ?? '').searchParams.get('seed')));
    for (const seed of seeds) {
      expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 31).toBe(true);
    }
  });
});

/** Each write of a home cache: which source, and the titles it held. */
function cacheWrites(): { source: string; titles: string[] }[] {
  // Call this before `start`, so that the first load's write is recorded too. Writes under other
  // keys go through without being noted.
  const writes: { source: string; titles: string[] }[] = [];
  // Bound before the spy takes its place; calling `store.setString` from within the mock would
  // call the mock again without end.
  const setString = store.setString.bind(store);
  vi.spyOn(store, 'setString').mockImplementation((key, value) => {
    if (key.startsWith('home_cache_')) {
      const cache = JSON.parse(value) as { source: string; topTracks: { title: string }[] };
      writes.push({ source: cache.source, titles: cache.topTracks.map((t) => t.title) });
    }
    return setString(key, value);
  });
  return writes;
}

/** The rows of every data state, with a star on a page still taking details. */
const shownRows = (states: readonly AsyncValue<HomeData>[]) =>
  states.flatMap((state) =>
    state.kind === 'data'
      ? [`${state.data.topTracks.map((t) => t.title).join(' | ')}${state.data.takingDetails ? ' *' : ''}`]
      : [],
  );

/** Lets a late answer reach a load that should take no notice of it. */
async function afterAnswerOf(id: string, times = 1): Promise<void> {
  // Counts the answers for this id, as two loads may each ask for the same song; `times` says how
  // many must have gone out.
  await eventually(() => expect(catalogue.answeredDetails.filter((answered) => answered === id)).toHaveLength(times), {
    timeout: 5_000,
  });
  // The server has sent the answer, but the client still has to receive it. The pause gives a
  // wrongly reacting load time to show itself before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

describe('the chart before its details', () => {
  it('shows the listed songs at once, fills each row in place, and writes the cache once, after the last detail', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    catalogue.songs.c = 3;
    // The middle song fails, so the rows must show that a failure neither stops the details after
    // it nor shifts any row.
    catalogue.failingDetails = new Set(['c-1']);
    const writes = cacheWrites();
    const { states } = start();
    await settledState();

    expect(kinds(states)).toEqual(['loading', 'data taking details', 'data']);
    // A failed detail leaves its row as listed and tells nothing new.
    expect(shownRows(states)).toEqual([
      'song 0 | song 1 | song 2 *',
      'detailed c-0 | song 1 | song 2 *',
      'detailed c-0 | song 1 | detailed c-2 *',
      'detailed c-0 | song 1 | detailed c-2',
    ]);
    // Written after the page shows whole, at its turn at the lock all tabs share.
    await eventually(() =>
      expect(writes).toEqual([{ source: 'netease', titles: ['detailed c-0', 'song 1', 'detailed c-2'] }]),
    );
  });

  // Both operations must lead to chart d's page, so that one set of expectations fits them.
  it.each(['refresh', 'selectPlaylist'] as const)(
    'a load overtaken by %s shows nothing more and writes nothing',
    async (operation) => {
      catalogue.charts.netease = [
        { id: 'c', name: 'C' },
        { id: 'd', name: 'D' },
      ];
      catalogue.songs.c = 3;
      catalogue.songs.d = 2;
      // Keeps the first load waiting at its second song long enough for the other operation to
      // start.
      catalogue.slowDetails = { 'c-1': 300 };
      const writes = cacheWrites();
      const { states, controller } = start();
      // Once c-0's details are on show, the first load has gone on to c-1, whose answer is held
      // back.
      await eventually(() => expect(shownRows(states)).toContain('detailed c-0 | song 1 | song 2 *'));
      const first = dataOfState(registry.read(homeControllerProvider));

      // Everything recorded from here on must belong to the new operation.
      const shownBefore = states.length;
      // A refresh keeps the selected chart if it is still listed, so c has to vanish for the
      // refresh to land on d; `selectPlaylist` names d itself.
      if (operation === 'refresh') catalogue.charts.netease = [{ id: 'd', name: 'D' }];
      await (operation === 'refresh' ? controller.refresh() : controller.selectPlaylist(first.featuredPlaylists[1]));
      await afterAnswerOf('c-1');

      expect(kinds(states.slice(shownBefore))).toEqual(['loading', 'data taking details', 'data']);
      expect(shownRows(states.slice(shownBefore)).at(-1)).toBe('detailed d-0 | detailed d-1');
      // The state now held is the last one recorded, so the late answer for c-1 has changed
      // nothing.
      expect(registry.read(homeControllerProvider)).toBe(states.at(-1));
      expect(writes).toEqual([{ source: 'netease', titles: ['detailed d-0', 'detailed d-1'] }]);
      // The overtaken load stops as well: after the answer for c-1 it does not go on to ask for
      // c-2.
      expect(catalogue.requests.some((params) => params.get('id') === 'c-2')).toBe(false);
    },
  );

  it('a first load overtaken by a pull shows nothing of its own once the pull began', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    catalogue.songs.c = 2;
    // Holds the first load at its very first song, before any row has its details.
    catalogue.slowDetails = { 'c-0': 300 };
    const writes = cacheWrites();
    const { states, controller } = start();
    await eventually(() => expect(kinds(states)).toEqual(['loading', 'data taking details']));

    // The delay is read when a request arrives, so the first load's c-0 stays late while the
    // pull's own comes quickly.
    catalogue.slowDetails = {};
    // One song instead of two makes the pull's rows differ from those of the first load.
    catalogue.songs.c = 1;
    await controller.refresh();
    // The pull's own request for c-0 is answered first, the overtaken load's late one after it.
    await afterAnswerOf('c-0', 2);
    // After the first entry each row is the pull's: listed, filled in, then complete. The late
    // answer adds no fifth state.
    expect(shownRows(states)).toEqual(['song 0 | song 1 *', 'song 0 *', 'detailed c-0 *', 'detailed c-0']);
    expect(writes).toEqual([{ source: 'netease', titles: ['detailed c-0'] }]);
  });

  it('a first load called off says so, and its late songs neither show nor are stored', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    catalogue.songs.c = 1;
    const writes = cacheWrites();
    const { states, controller } = start();
    // Called right after the start, while the first load is still under way.
    controller.cancel();
    // Calling off does not keep the load from asking for the songs. Waiting for that request makes
    // sure there is something late that could wrongly show.
    await eventually(() => expect(types()).toContain('toplist'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kinds(states)).toEqual(['loading', 'error']);
    const last = states.at(-1);
    expect(last?.kind === 'error' && (last.error as Error).message).toBe('已取消');
    expect(writes).toEqual([]);
  });

  it('details the budget cut off keep coming after the cache is written, which is written again once they are in', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    catalogue.songs.c = 4;
    // The second song takes 2 seconds against a budget of 1, so the page settles while its answer
    // is still under way.
    catalogue.slowDetails = { 'c-1': 2_000 };
    const writes = cacheWrites();
    const { states } = start({ enrichBudgetMs: 1_000 });
    await settledState();
    // The first write holds the page as it stood when the budget ran out: one song with its
    // details and three as listed.
    await eventually(() =>
      expect(writes).toEqual([{ source: 'netease', titles: ['detailed c-0', 'song 1', 'song 2', 'song 3'] }]),
    );

    const whole = ['detailed c-0', 'detailed c-1', 'detailed c-2', 'detailed c-3'];
    // The second write comes after c-1 has arrived and c-2 and c-3 have been fetched behind it.
    await eventually(() => expect(writes).toHaveLength(2), { timeout: 5_000 });
    expect(writes[1].titles).toEqual(whole);
    expect(shownRows(states).at(-1)).toBe(whole.join(' | '));
    // The late answer was used, not asked for again, and the details still came one at a time.
    expect(types().filter((type) => type === 'info')).toHaveLength(4);
    // Also after the budget has run out, the remaining details must not be fetched side by side.
    expect(catalogue.maxInFlight).toBe(1);
  });

  it('a refresh keeps the chosen chart, and takes the first when the chosen one is gone', async () => {
    catalogue.charts.qq = [
      { id: 'q1', name: 'One' },
      { id: 'q2', name: 'Two' },
    ];
    catalogue.songs.q1 = 1;
    catalogue.songs.q2 = 2;
    const { controller } = start({ source: 'qq' });
    const before = dataOfState(await settledState());
    expect(before.selectedPlaylistId).toBe('q1');
    await controller.selectPlaylist(before.featuredPlaylists[1]);

    await controller.refresh();
    const refreshed = dataOfState(registry.read(homeControllerProvider));
    expect([refreshed.selectedPlaylistId, refreshed.topTracks.length]).toEqual(['q2', 2]);
    // Read without waiting: by the time `refresh` resolves, its cache is in the store.
    expect((await storage.loadHomeCache('qq'))?.selectedPlaylistId).toBe('q2');

    // The chosen q2 is no longer listed, so the selection must go back to the first chart there
    // is.
    catalogue.charts.qq = [{ id: 'q1', name: 'One' }];
    await controller.refresh();
    expect(dataOfState(registry.read(homeControllerProvider)).selectedPlaylistId).toBe('q1');
  });
});

describe('refresh', () => {
  it("always asks the network and overwrites today's cache", async () => {
    await storage.saveHomeCache(
      new HomeCache({ dateKey: TODAY, source: 'netease', featuredPlaylists: [chart('old')], topTracks: [] }),
    );
    const { states, controller } = start();
    await settledState();
    // The first load came from the cache, so each request seen later belongs to the refresh.
    expect(catalogue.requests).toHaveLength(0);

    catalogue.charts.netease = [{ id: 'fresh', name: 'Fresh' }];
    catalogue.songs.fresh = 2;
    await controller.refresh();
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'data taking details', 'data']);
    expect(dataOfState(states.at(-1)).featuredPlaylists.map((p) => p.id)).toEqual(['fresh']);
    expect((await storage.loadHomeCache('netease'))?.featuredPlaylists.map((p) => p.id)).toEqual(['fresh']);
  });

  it('a failure goes to error carrying the last data, and the cache keeps what it held', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    const { states, controller } = start();
    const before = dataOfState(await settledState());
    // The first load's write comes after its page shows. Without this wait it could land later and
    // look like a change made by the failed refresh.
    await storedCache('netease');
    const storedText = store.getString(homeCacheKey('netease'));

    catalogue.failCharts = true;
    await controller.refresh();
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'error']);
    const failed = states.at(-1);
    // Compared by identity: the error carries the very page that was on show, so it can stay
    // visible under the error.
    expect(failed?.kind === 'error' && failed.previous?.data).toBe(before);
    expect(store.getString(homeCacheKey('netease'))).toBe(storedText);
  });

  it('a failed cache write is an error', async () => {
    const { controller } = start();
    await settledState();
    // A new page to cache: the same one again is not written.
    catalogue.charts.netease = [{ id: 'n1', name: 'Hot' }];
    catalogue.songs.n1 = 2;
    // Writes fail from here on, after the first page has settled. The refresh waits for its write,
    // so the failure becomes its result although the songs had loaded.
    store.failWrites = new Error('disk full');
    await controller.refresh();
    const state = registry.read(homeControllerProvider);
    expect(state.kind === 'error' && (state.error as Error).message).toBe('disk full');
  });
});

describe('selectPlaylist', () => {
  it("shows the chart's songs under the current featured row and caches them", async () => {
    catalogue.charts.qq = [
      { id: 'q1', name: 'One' },
      { id: 'q2', name: 'Two' },
    ];
    catalogue.songs.q1 = 1;
    catalogue.songs.q2 = 2;
    const { states, controller } = start({ source: 'qq' });
    const before = dataOfState(await settledState());

    await controller.selectPlaylist(before.featuredPlaylists[1]);
    expect(kinds(states)).toEqual(['loading', 'data taking details', 'data', 'loading', 'data taking details', 'data']);
    const after = dataOfState(states.at(-1));
    // The same array, not an equal one: choosing a chart replaces the songs and leaves the
    // featured row with its covers as it was.
    expect(after.featuredPlaylists).toBe(before.featuredPlaylists);
    expect(after.topTracks.map((t) => t.id)).toEqual(['q2-0', 'q2-1']);
    const stored = await storage.loadHomeCache('qq');
    expect([stored?.dateKey, stored?.selectedPlaylistId, stored?.topTracks.length]).toEqual([TODAY, 'q2', 2]);
  });

  it('with no data at all stores and shows an empty featured list; a chart without a source uses the chart source', async () => {
    // With the chart list down, the first load ends in an error that has no earlier page to carry.
    catalogue.failCharts = true;
    const { states, controller } = start({ source: 'kuwo' });
    await settledState();
    catalogue.songs.k9 = 2;

    // Has no source of its own, so the request must fall back to the watched one, kuwo.
    await controller.selectPlaylist(new Playlist({ id: 'k9', name: 'Nine', tracks: [] }));
    expect(kinds(states)).toEqual(['loading', 'error', 'loading', 'data taking details', 'data']);
    expect(dataOfState(states.at(-1)).featuredPlaylists).toEqual([]);
    // Two songs mean two detail requests at the end, so the third from last is the request for the
    // chart itself.
    expect(catalogue.requests.at(-3)?.get('source')).toBe('kuwo');
    const stored = await storage.loadHomeCache('kuwo');
    expect([stored?.featuredPlaylists, stored?.selectedPlaylistId, stored?.topTracks.length]).toEqual([[], 'k9', 2]);
  });

  it('a failure goes to error carrying the last data, and the cache keeps what it held', async () => {
    catalogue.charts.netease = [{ id: 'c', name: 'C' }];
    const { states, controller } = start();
    const before = dataOfState(await settledState());
    await storedCache('netease');
    const storedText = store.getString(homeCacheKey('netease'));

    // Only the songs of a chart fail now; the chart list would still answer.
    catalogue.failChartSongs = true;
    await controller.selectPlaylist(before.featuredPlaylists[0]);
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'error']);
    const failed = states.at(-1);
    expect(failed?.kind === 'error' && failed.previous?.data).toBe(before);
    expect(store.getString(homeCacheKey('netease'))).toBe(storedText);

    // A second failure, from the error state, still carries the same data.
    await controller.selectPlaylist(before.featuredPlaylists[0]);
    const again = registry.read(homeControllerProvider);
    // The page is passed on from one error to the next, so repeated failures do not lose it.
    expect(again.kind === 'error' && again.previous?.data).toBe(before);

    // Tapping again after the failure keeps the featured row the error carried.
    catalogue.failChartSongs = false;
    await controller.selectPlaylist(before.featuredPlaylists[0]);
    expect(dataOfState(registry.read(homeControllerProvider)).featuredPlaylists).toBe(before.featuredPlaylists);
  });
});

describe('an operation that ends after the source changed', () => {
  // One operation succeeds and the other fails, as neither a late page nor a late error may
  // replace what the new source shows.
  it.each([
    { operation: 'refresh', fails: false },
    { operation: 'selectPlaylist', fails: true },
  ] as const)('($operation, failing: $fails) leaves the new source on show', async ({ operation, fails }) => {
    catalogue.charts.netease = [{ id: 'n1', name: 'Hot' }];
    catalogue.songs.n1 = 3;
    const qqToday = new HomeCache({
      dateKey: TODAY,
      source: 'qq',
      featuredPlaylists: [chart('q1')],
      topTracks: [testSong('s1')],
    });
    // Today's cache of qq lets the new source show its page without asking the server, whose chart
    // songs fail in the second row.
    await storage.saveHomeCache(qqToday);
    const { controller } = start();
    const netease = dataOfState(await settledState());
    catalogue.failChartSongs = fails;
    // The count drops from 3 to 2 so that the cache tells the cases apart at the end: 2 songs if
    // the operation stored its result, 3 if it failed and the first load's cache remained.
    catalogue.songs.n1 = 2;

    const running =
      operation === 'refresh' ? controller.refresh() : controller.selectPlaylist(netease.featuredPlaylists[0]);
    // The source changes while the operation is still running, since it has been started but not
    // awaited.
    registry.set(chartSourceProvider, 'qq');
    await running;
    await settledState();

    expect(dataOfState(registry.read(homeControllerProvider)).featuredPlaylists.map((p) => p.id)).toEqual(['q1']);
    // What the old source's operation fetched still belongs in that source's cache.
    await eventually(async () =>
      expect((await storage.loadHomeCache('netease'))?.topTracks).toHaveLength(fails ? 3 : 2),
    );
  });
});
