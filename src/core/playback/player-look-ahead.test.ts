import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TunefreeApiClient } from '../api/tunefree-api-client';
import type { Track } from '../models/track';
import { platformProvider } from '../providers/platform-provider';
import { apiClientProvider } from '../providers/playback-providers';
import { Registry, overrideWith } from '../registry';
import { DOWNLOAD_RECORDS_KEY } from '../services/stored-keys';
import { FakeAudioEngine } from '../../platform/memory/fake-audio-engine';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { createMemoryPlatform } from '../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import { catalogueBase } from '../../testing/catalogue-base';
import { noHttp } from '../../testing/no-http';
import { testSong } from '../../testing/test-song';
import { AHEAD_BYTES, NEAR_END_MS } from './look-ahead';
import { playTrackFromApi } from './playback-actions';
import { PlayerController, playerControllerProvider } from './player-controller';
import { eventually } from '../../testing/eventually';

// The catalogue's own addresses lead to this file's server, so composed stream addresses reach it.
vi.mock('../config', async (original) => (await import('../../testing/catalogue-base')).catalogueConfig(original));

/** Far more than a song fetched ahead takes before the current one nears its end. */
const LONG_SONG = new Uint8Array(12 * AHEAD_BYTES);
const SHORT_SONG = new Uint8Array(4096);

let server: TestServer;
/** Every audio request, with whether its answer has ended or been hung up on. */
let requests: Array<{ path: string; closed: () => boolean }>;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const path = request.url ?? '';
    let closed = false;
    response.on('close', () => (closed = true));
    // `closed` is a getter over this request's own variable, so a test that reads it later sees
    // the state at that moment rather than the value at logging time.
    requests.push({ path, closed: () => closed });
    // Matches only addresses with the id in the query, such as `/api/?source=netease&id=gone&…`.
    // The details' path `/audio/gone?br=320k` does not match and is answered with audio, which the
    // fallback test relies on.
    if (path.includes('id=gone')) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('gone');
      return;
    }
    const body = path.includes('short') ? SHORT_SONG : LONG_SONG;
    response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': body.byteLength }).end(body);
  });
  // The base address is known only once the server is listening, so it is filled in here, before
  // any test composes a stream address.
  catalogueBase.url = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  // The request handler reads this variable on each request, so a fresh array takes effect at
  // once. A late close of an earlier answer changes only that request's own flag.
  requests = [];
});

/** Details name an address on the test server: `/audio/<id>` unless the table says otherwise. */
class StubApi extends TunefreeApiClient {
  readonly asked: string[] = [];
  readonly addresses = new Map<string, string | undefined>();

  constructor() {
    super(noHttp, 'http://api.invalid');
  }

  override async searchRecordings(): Promise<Track[]> {
    return [];
  }

  override async getTrackDetail(track: Track): Promise<Track> {
    this.asked.push(track.id);
    // `has` is checked before `get` so that an id mapped to `undefined` means "no address", while
    // an id missing from the table falls back to `/audio/<id>`.
    const path = this.addresses.has(track.id) ? this.addresses.get(track.id) : `/audio/${track.id}`;
    return track.copyWith({
      streamUrl: path === undefined ? undefined : `${server.baseUrl}${path}`,
      lyricsRaw: `[00:01.00]${track.id}`,
    });
  }
}

/** As a list gives it: no address, no lyrics. */
const listed = (id: string) => testSong(id, { duration: 200_000 });

let registry: Registry;
afterEach(() => registry?.dispose());

/** `a` is downloaded, so the first song plays at once; the others stream from the test server. */
function setup(options: { constrained?: boolean } = {}) {
  const store = new MemoryPreferenceStore({
    [DOWNLOAD_RECORDS_KEY]: JSON.stringify([{ id: 'a', source: 'netease', audioPath: '/documents/a.m4a' }]),
  });
  const engine = new FakeAudioEngine();
  const api = new StubApi();
  const files = new MemoryFileSystem();
  const platform = createMemoryPlatform({
    preferences: async () => store,
    files,
    // Handing out the same engine each time lets the test emit positions and states on the one the
    // player is using.
    createAudioEngine: () => engine,
    network: { isConstrained: () => options.constrained === true },
  });
  registry = new Registry([
    overrideWith(platformProvider, () => platform),
    overrideWith(apiClientProvider, () => api),
    overrideWith(playerControllerProvider, () => new PlayerController(() => 0)),
  ]);
  const player = registry.controller(playerControllerProvider);
  const state = () => registry.read(playerControllerProvider);
  // Counts only songs started from a file path, in order. Other engine calls leave no entry.
  const played = () => engine.calls.flatMap((call) => (call.method === 'setFilePath' ? [call.path] : []));
  /** The temporary files with their bytes: a file written whole shows empty until its writer closes. */
  const onDisk = async () =>
    Object.fromEntries((await files.list('/tmp')).map((entry) => [entry.path, files.readFile(entry.path).byteLength]));
  const asked = () => requests.map((request) => request.path);
  const setMode = (mode: string) => {
    // The mode is reached by stepping through the cycle, so the name must be one the cycle
    // contains or this loop would not end.
    while (state().playMode !== mode) player.cyclePlayMode();
  };
  return { engine, api, player, state, played, onDisk, asked, setMode };
}

/** The details' address as fetched: the catalogue's own addresses carry the play quality. */
const audio = (id: string) => `/audio/${id}?br=320k`;
/**
 * Gives an unwanted request or write time to show up. `eventually` can confirm that something
 * happened, but a check that nothing more happened needs this wait first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const queueOf = (...ids: string[]) => ids.map(listed);

describe('the next song readied while one plays', () => {
  it('fetches its details, then only the start of its audio until the song playing nears its end', async () => {
    const { engine, api, player, played, onDisk, asked } = setup();
    const queue = queueOf('a', 'b', 'c');
    await player.playFromList(queue[0], queue, 0);
    await eventually(() => expect(asked()).toEqual([audio('b')]));
    expect(api.asked).toEqual(['b']);
    await settle();
    // Held at its first part: the answer has not ended, and nothing whole is on disk.
    expect(requests[0].closed()).toBe(false);
    expect(await onDisk()).toEqual({ '/tmp/netease-b.m4a': 0 });

    // The listed songs last 200,000 ms, so this position leaves exactly `NEAR_END_MS` to play.
    // Reaching it releases the held fetch, and the file goes from showing 0 bytes to the full
    // length.
    engine.emitPosition(200_000 - NEAR_END_MS);
    await eventually(async () => expect(await onDisk()).toEqual({ '/tmp/netease-b.m4a': LONG_SONG.byteLength }));

    await player.playNext();
    expect(played()).toEqual(['/documents/a.m4a', '/tmp/netease-b.m4a']);
    // "下一首" asked for nothing new: b came from disk, and c is readied in its turn.
    await eventually(() => expect(asked()).toEqual([audio('b'), audio('c')]));
    expect(api.asked).toEqual(['b', 'c']);
  });

  it('a natural end starts the readied song from the fetch already under way', async () => {
    const { engine, player, state, played, asked } = setup();
    const queue = queueOf('a', 'b');
    await player.playFromList(queue[0], queue, 0);
    await eventually(() => expect(asked()).toEqual([audio('b')]));
    // Only the engine reports the end here; the test never calls `playNext`, so the player must
    // advance by itself and take over the unfinished fetch.
    engine.emitState({ playing: false, processingState: 'completed' });
    await eventually(() => expect(played()).toEqual(['/documents/a.m4a', '/tmp/netease-b.m4a']));
    expect(state()).toMatchObject({ currentIndex: 1, track: { id: 'b', lyricsRaw: '[00:01.00]b' } });
    // Repeat-all readies the first song, downloaded, so nothing more is fetched.
    await settle();
    expect(asked()).toEqual([audio('b')]);
  });

  it('a queue edit or a mode change that changes the next song calls its fetch off and removes its file', async () => {
    const { player, onDisk, asked, setMode } = setup();
    const queue = queueOf('a', 'short', 'c');
    await player.playFromList(queue[0], queue, 0);
    // The short song is written whole without any position being emitted, so the edit below has a
    // finished file to remove, not just a running fetch to stop.
    await eventually(async () => expect(await onDisk()).toEqual({ '/tmp/netease-short.m4a': SHORT_SONG.byteLength }));

    // Moves `c` from index 2 to 1, turning a, short, c into a, c, short, so the song after `a` is
    // now `c`.
    player.moveInQueue(2, 1);
    await eventually(() => expect(asked()).toEqual([audio('short'), audio('c')]));
    await eventually(async () => expect(await onDisk()).toEqual({ '/tmp/netease-c.m4a': 0 }));
    // An edit that leaves the next song as it is keeps its fetch.
    player.queueLast(listed('d'));
    // In single-song loop no other song follows, so the fetch for `c` is hung up on. The unchanged
    // request list below also shows that queueing `d` neither restarted `c` nor fetched `d`.
    setMode('loop');
    await eventually(() => expect(requests[1].closed()).toBe(true));
    await settle();
    expect(asked()).toEqual([audio('short'), audio('c')]);
    await eventually(async () => expect(await onDisk()).toEqual({}));
  });

  it('emptying the queue drops it too', async () => {
    const { player, asked, onDisk } = setup();
    const queue = queueOf('a', 'b');
    await player.playFromList(queue[0], queue, 0);
    await eventually(() => expect(asked()).toEqual([audio('b')]));
    await player.clearQueue();
    await eventually(() => expect(requests[0].closed()).toBe(true));
    await eventually(async () => expect(await onDisk()).toEqual({}));
  });

  // Columns are title, mode, queue, starting index, constrained connection and expected requests.
  // The rows are built before the server starts, so they hold paths only. The shuffle row expects
  // `c` where queue order would give `b`, which tells a drawn order from the plain one.
  it.each([
    ['single-song loop', 'loop', queueOf('a', 'b'), 0, false, []],
    ['the last song in order', 'sequence', queueOf('b', 'a'), 1, false, []],
    ['a constrained connection', 'repeatAll', queueOf('a', 'b'), 0, true, []],
    ['repeat-all at the last song', 'repeatAll', queueOf('b', 'a'), 1, false, [audio('b')]],
    ['shuffle, its order drawn', 'shuffle', queueOf('a', 'b', 'c'), 0, false, [audio('c')]],
  ])('%s readies %j', async (_, mode, queue, index, constrained, expected) => {
    const { player, asked, setMode } = setup({ constrained });
    // The mode is set before playback starts, so no fetch begins under a different mode and ends
    // up in the request list.
    setMode(mode);
    await player.playFromList(queue[index], queue, index);
    // Without this wait, the rows expecting an empty list would pass at once, before a wrong
    // request could arrive.
    await settle();
    await eventually(() => expect(asked()).toEqual(expected));
  });
});

describe('a tapped song listed without an address', () => {
  const composed = (id: string) => `/api/?source=netease&id=${id}&type=url&br=320k`;

  it('streams from its composed address alongside its details', async () => {
    const { api, played, state } = setup();
    await playTrackFromApi(registry, listed('x'), [], 0);
    expect(played()).toEqual(['/tmp/netease-x.m4a']);
    // The details name `/audio/x`, yet only the composed address is requested: a working stream is
    // not fetched a second time from the other address.
    expect(requests.map((request) => request.path)).toEqual([composed('x')]);
    expect(api.asked).toEqual(['x']);
    expect(state()).toMatchObject({ isStarting: false, track: { lyricsRaw: '[00:01.00]x' } });
  });

  it("tries the details' other address once when the composed one fails, and never the same one again", async () => {
    const { api, played } = setup();
    await playTrackFromApi(registry, listed('gone'), [], 0);
    // The composed address answers 404, then the details' `/audio/gone` succeeds, giving two
    // requests in that order and one played file.
    expect(requests.map((request) => request.path)).toEqual([composed('gone'), audio('gone')]);
    expect(played()).toEqual(['/tmp/netease-gone.m4a']);

    // Clears the log so the second half counts only its own requests.
    requests = [];
    // This lacks the `br=320k` of the composed address but otherwise names the same resource. The
    // player must treat the two as equal, so one request is made and its 404 surfaces as the cause
    // of the rejection.
    api.addresses.set('gone2', '/api/?source=netease&id=gone2&type=url');
    await expect(playTrackFromApi(registry, listed('gone2'), [], 0)).rejects.toMatchObject({
      cause: { kind: 'status', status: 404 },
    });
    expect(requests.map((request) => request.path)).toEqual([composed('gone2')]);
  });
});
