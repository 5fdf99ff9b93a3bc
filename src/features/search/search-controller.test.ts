/*
 * Runs the search controller against a real local HTTP server and an in-memory platform, so
 * requests, parsing and published states are tested together. A test fills in the answers by
 * keyword, calls start, searches, and then compares the recorded states with the requests the
 * server received. Gates hold an answer back, which lets a test overtake, repeat or cancel a
 * search while it is still running. Server, answers, requests and preference store are made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../core/config';
import { searchSourceProvider } from '../../core/providers/settings-providers';
import { type Registry, type AsyncValue } from '../../core/registry';
import { SEARCH_HISTORY_KEY } from '../../core/services/stored-keys';
import { createHttpClient } from '../../platform/browser/http-client';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import { searchControllerProvider, type SearchResults } from './search-controller';
import { searchHistoryProvider } from './search-history';
import { quietly } from '../../lib/quietly';
import { testRegistry } from '../../testing/test-registry';
import { eventually } from '../../testing/eventually';

interface Answer {
  /**
   * When set, the body is an error and the titles are ignored; left out, the answer is a 200 with
   * the songs.
   */
  readonly status?: number;
  /** Titles of the songs found; in an aggregate search each result names its source. */
  readonly titles?: readonly string[];
  /** Held back until the test lets it go. */
  readonly gate?: Promise<void>;
}

/** How the catalogue answers each keyword; any other keyword finds nothing. */
let answers: Record<string, Answer>;
/**
 * The query parameters in order of arrival, including those of requests whose answer is still held
 * back.
 */
let requests: URLSearchParams[];
let server: TestServer;
let store: MemoryPreferenceStore;
let registry: Registry;

beforeEach(async () => {
  answers = {};
  requests = [];
  server = await startTestServer((request, response) => {
    // The request carries just a path, so a base is needed to parse it; its host plays no part.
    const params = new URL(request.url ?? '/', 'http://catalogue').searchParams;
    // Recorded before the gate is waited for, so a test can tell that a held request has arrived.
    requests.push(params);
    // Looked up on arrival: replacing the entry later does not change an answer already being
    // held.
    const answer = answers[params.get('keyword') ?? ''] ?? {};
    // The request type decides the shape of the answer: in an aggregate search the results carry a
    // platform, here kuwo, which becomes the source of the song.
    const aggregate = params.get('type') === 'aggregateSearch';
    const results = (answer.titles ?? []).map((name, i) => ({
      id: i + 1,
      name,
      artist: 'x',
      ...(aggregate ? { platform: 'kuwo' } : {}),
    }));
    quietly(
      (answer.gate ?? Promise.resolve()).then(() => {
        response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.status === undefined ? { data: { results } } : { error: 'down' }));
      }),
    );
  });
  store = new MemoryPreferenceStore();
});

afterEach(async () => {
  await server.close();
});

function start() {
  // This test's own store: a disposed controller's late history write must not land in the next test's.
  const preferences = store;
  const platform = createMemoryPlatform({
    preferences: async () => preferences,
    // The real client is used, pointed at the local server instead of the address it would be
    // given.
    http: (options) => createHttpClient({ ...options, baseUrl: server.baseUrl }),
  });
  registry = testRegistry(platform);
  // The listener reports changes from now on, so the state at the start has to be put in by hand;
  // without it the lists of kinds below would lack their first 'loading'.
  const states: AsyncValue<SearchResults>[] = [registry.read(searchControllerProvider)];
  registry.listen(searchControllerProvider, (_, next) => states.push(next));
  return { states, controller: registry.controller(searchControllerProvider) };
}

function deferred() {
  // A promise runs its executor at once, so resolve is set before deferred returns; the compiler
  // cannot see that, hence the mark.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const kinds = (states: readonly AsyncValue<SearchResults>[]) => states.map((state) => state.kind);
/**
 * Gives the kind when there are no songs to list, so a failed comparison names the state found.
 */
const titles = (state: AsyncValue<SearchResults> | undefined) =>
  state?.kind === 'data' ? state.data.map((track) => track.title) : state?.kind;
/**
 * A request without a source parameter is read as an aggregate one.
 */
const searched = () => requests.map((params) => [params.get('keyword'), params.get('source') ?? 'aggregate']);

/**
 * Waits until the controller's first empty list has landed, so that states published later belong
 * to the search under test.
 */
async function settledState(): Promise<AsyncValue<SearchResults>> {
  await eventually(() => expect(registry.read(searchControllerProvider).kind).not.toBe('loading'));
  return registry.read(searchControllerProvider);
}

describe('SearchController', () => {
  it('starts with no songs; a search publishes loading, then the songs as the client gives them, and adds the keyword to the history', async () => {
    answers.paper = { titles: ['Paper Lanterns', 'Paper Engines'] };
    const { states, controller } = start();
    await settledState();
    expect(states).toEqual([
      { kind: 'loading', refreshing: false },
      { kind: 'data', data: [] },
    ]);

    // The outer spaces must be gone from the request and from the history, as the checks below
    // show.
    await controller.search('  paper ');
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'data']);
    const found = registry.read(searchControllerProvider);
    // Compares whole records: the numeric ids have become strings, and fields the catalogue left
    // out have their defaults.
    expect(found.kind === 'data' && found.data.map((t) => t.toJson())).toEqual([
      {
        id: '1',
        source: 'kuwo',
        title: 'Paper Lanterns',
        artist: 'x',
        album: '',
        coverUrl: `${apiBaseUrl}/api/?source=kuwo&id=1&type=pic`,
        durationMs: 0,
        lyrics: null,
        streamUrl: null,
      },
      {
        id: '2',
        source: 'kuwo',
        title: 'Paper Engines',
        artist: 'x',
        album: '',
        coverUrl: `${apiBaseUrl}/api/?source=kuwo&id=2&type=pic`,
        durationMs: 0,
        lyrics: null,
        streamUrl: null,
      },
    ]);
    expect(searched()).toEqual([['paper', 'aggregate']]);
    // Polled, because the history may be updated apart from the search's own result.
    await eventually(() => expect(registry.read(searchHistoryProvider)).toEqual(['paper']));
  });

  it('a search started before the first empty list has landed is not covered by it', async () => {
    answers.paper = { titles: ['Paper Lanterns'] };
    const { states, controller } = start();
    // No waiting for the first list here. The empty list must still come before the search's
    // loading state, or it would replace the songs found.
    await controller.search('paper');
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'data']);
    expect(titles(states.at(-1))).toEqual(['Paper Lanterns']);
  });

  it.each([
    { case: 'the same keyword and source', keyword: 'paper', source: 'aggregate', again: false },
    { case: 'the same keyword with other spaces', keyword: ' paper  ', source: 'aggregate', again: false },
    { case: 'a blank keyword', keyword: ' \t ', source: 'aggregate', again: false },
    { case: 'another source', keyword: 'paper', source: 'qq', again: true },
    { case: 'another case', keyword: 'Paper', source: 'aggregate', again: true },
  ])('after a search that found songs, $case searches again: $again', async ({ keyword, source, again }) => {
    answers.paper = { titles: ['Paper Lanterns'] };
    const { states, controller } = start();
    await controller.search('paper');
    // Set in all the rows; where it names the source already in use, the keyword alone decides.
    registry.set(searchSourceProvider, source);
    await controller.search(keyword);
    expect(requests).toHaveLength(again ? 2 : 1);
    // Two states from the start and two per search that is sent: 4 after one, 6 after two. The row
    // with 'Paper' finds nothing, as keywords are matched by case, but still publishes loading and
    // data.
    expect(states).toHaveLength(again ? 6 : 4);
    if (again) expect(searched()[1]).toEqual([keyword, source]);
  });

  it('the same search while it still runs is not sent twice', async () => {
    const gate = deferred();
    answers.paper = { titles: ['Paper Lanterns'], gate: gate.promise };
    const { controller } = start();
    const first = controller.search('paper');
    // Awaited while the first answer is still held, so the repeated call must return without
    // waiting for it; otherwise the gate below would never open.
    await controller.search('paper');
    gate.resolve();
    await first;
    expect(requests).toHaveLength(1);
    expect(titles(registry.read(searchControllerProvider))).toEqual(['Paper Lanterns']);
  });

  it('a failure is published as an error; the same keyword on the same source then searches again', async () => {
    answers.paper = { status: 500 };
    const { states, controller } = start();
    await controller.search('paper');
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'error']);
    const failed = states.at(-1);
    expect(failed?.kind === 'error' && (failed.error as Error).message).toBe('服务器错误 (500)');

    answers.paper = { titles: ['Paper Lanterns'] };
    // After a success this repeat would be skipped; after a failure it has to reach the server,
    // which makes two requests and six states.
    await controller.search('paper');
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'error', 'loading', 'data']);
    expect(titles(states.at(-1))).toEqual(['Paper Lanterns']);
    expect(requests).toHaveLength(2);
  });

  it.each([
    { late: 'songs', answer: { titles: ['Old'] } },
    { late: 'a failure', answer: { status: 503 } },
  ])('the late $late of an overtaken search is dropped', async ({ answer }) => {
    const gate = deferred();
    answers.old = { ...answer, gate: gate.promise };
    answers.new = { titles: ['New'] };
    const { states, controller } = start();
    await settledState();
    const overtaken = controller.search('old');
    // The old search must have reached the server before the new one starts, or there would be no
    // late answer to drop.
    await eventually(() => expect(requests).toHaveLength(1));
    await controller.search('new');
    // Released after the new search has finished, so the old answer arrives last and could
    // overwrite the newer songs.
    gate.resolve();
    await overtaken;
    // The overtaking search adds no second loading state, and the dropped answer adds none at all.
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'data']);
    expect(titles(registry.read(searchControllerProvider))).toEqual(['New']);
    // Newest first; the overtaken keyword stays in the history although its answer was dropped.
    expect(registry.read(searchHistoryProvider)).toEqual(['new', 'old']);
  });

  it('a search called off says so, drops its late answer, and the same keyword searches again', async () => {
    const gate = deferred();
    answers.paper = { titles: ['Late'], gate: gate.promise };
    const { states, controller } = start();
    await settledState();
    const called = controller.search('paper');
    await eventually(() => expect(requests).toHaveLength(1));
    // Called off before the gate opens, so the answer comes after the cancelled state; had it been
    // accepted, a fifth state would follow the error.
    controller.cancel();
    gate.resolve();
    await called;
    expect(kinds(states)).toEqual(['loading', 'data', 'loading', 'error']);
    const failed = states.at(-1);
    expect(failed?.kind === 'error' && (failed.error as Error).message).toBe('已取消');

    answers.paper = { titles: ['Paper Lanterns'] };
    // The keyword is the same as before, so this also shows that a cancelled search does not count
    // as one already done.
    await controller.search('paper');
    expect(titles(states.at(-1))).toEqual(['Paper Lanterns']);
  });

  it('searches while the stored history cannot be read', async () => {
    // Put in before start, so the history finds an unreadable value on its first load.
    store.values.set(SEARCH_HISTORY_KEY, 'not a list');
    answers.paper = { titles: ['Paper Lanterns'] };
    const { controller } = start();
    await controller.search('paper');
    expect(titles(registry.read(searchControllerProvider))).toEqual(['Paper Lanterns']);
    expect(registry.read(searchHistoryProvider)).toEqual([]);
    // The keyword just searched must not be written over a value that could not be read; the
    // stored text stays as it was.
    expect(store.values.get(SEARCH_HISTORY_KEY)).toBe('not a list');
  });
});
