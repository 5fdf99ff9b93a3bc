/*
 * Runs PlaybackFile against a local HTTP server and an in-memory file system, then looks at which
 * files /tmp holds, what bytes they have and which requests arrived. One server serves all the
 * tests; its handler parks some answers in `held` and `halfway`, so a test can act while a fetch
 * is under way and release it afterwards. Those lists and `requests` are shared, and emptied
 * before each test. Later groups swap in a file system that can be written in place, which lets a
 * song be played while it is still arriving.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../platform/browser/http-client';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { HttpError, type GrowingFileWriter, type PictureCache } from '../../platform/types';
import { startTestServer, type TestResponse, type TestServer } from '../../testing/test-http-server.mjs';
import { localWorkMarks } from '../../platform/local-work-marks';
import { PlaybackFile, PLAYABLE_SLICE_BYTES } from './playback-file';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

/**
 * The pattern repeats every 251 bytes, which does not divide the 16 KiB pieces it is sent in: the
 * second piece starts with 232, not 0. A lost or swapped piece therefore changes the bytes and is
 * caught.
 */
const AUDIO = Uint8Array.from({ length: 48 * 1024 }, (_, i) => (i * 7) % 251);
/** Shorter than the first slice a growing file is played from. */
const SHORT = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/** Larger than the first slice a growing file is played from. */
const LONG_AUDIO = Uint8Array.from({ length: 3 * PLAYABLE_SLICE_BYTES }, (_, i) => (i * 13) % 253);

/** Far larger than what a fetch ahead takes before it is let run on. */
const BIG = Uint8Array.from({ length: 1024 * 1024 }, (_, i) => (i * 11) % 241);
/**
 * A sixteenth of BIG, so a fetch that holds here and one that ran to the end differ plainly in
 * length.
 */
const AHEAD_LIMIT = 64 * 1024;

// The matcher's deep equality is slow on large arrays; compare the bytes directly.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths must be compared first: `every` walks only `a`, so a file cut short would
  // otherwise equal the whole one.
  return a.byteLength === b.byteLength && a.every((byte, index) => byte === b[index]);
}

function sendInChunks(response: TestResponse, body: Uint8Array): void {
  // AUDIO goes out in three writes and BIG in 64. `subarray` clamps its end, so a last piece
  // shorter than 16 KiB needs no special case.
  for (let offset = 0; offset < body.length; offset += 16 * 1024)
    response.write(body.subarray(offset, offset + 16 * 1024));
  response.end();
}

let server: TestServer;
let origin: string;
/**
 * Paths with their query, in order of arrival, so tests can tell a new request from a file that
 * was reused.
 */
let requests: string[];
/** Answers of "/held.m4a" requests, sent when the test calls them. */
let held: Array<() => void>;
/** "/halfway.m4a" sends half of LONG_AUDIO, then the rest or a broken connection when the test says. */
let halfway: Array<(rest: 'send' | 'break') => void>;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const path = request.url ?? '';
    // Noted before the path is looked at, so held and refused requests count too.
    requests.push(path);
    if (path.startsWith('/held.m4a')) {
      // Not even the headers go out until the test calls this, so the fetch stays pending with
      // nothing received.
      held.push(() => {
        response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': AUDIO.length });
        sendInChunks(response, AUDIO);
      });
    } else if (path === '/halfway.m4a') {
      // The full length is announced though only half is sent, so a connection broken later leaves
      // a body known to be incomplete.
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': LONG_AUDIO.length });
      // LONG_AUDIO is three playable slices, so half is one and a half: enough to start playing
      // from, yet clearly not the whole song.
      const half = LONG_AUDIO.length / 2;
      response.write(LONG_AUDIO.subarray(0, half));
      halfway.push((rest) => {
        if (rest === 'break') response.destroy();
        else response.end(LONG_AUDIO.subarray(half));
      });
    } else if (path.startsWith('/song.m4a')) {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': AUDIO.length });
      sendInChunks(response, AUDIO);
    } else if (path.startsWith('/big.m4a')) {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': BIG.length });
      sendInChunks(response, BIG);
    } else if (path === '/short.m4a') {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': SHORT.length });
      response.end(SHORT);
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  });
  origin = server.baseUrl;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The server's handler reads these variables at each request, so giving them new arrays is
  // enough to start a test from nothing.
  requests = [];
  held = [];
  halfway = [];
});

function setup(options: { pictureCache?: PictureCache; files?: MemoryFileSystem } = {}) {
  const files = options.files ?? new MemoryFileSystem();
  // The client and the service get the same file system, and the test gets it too, so all of them
  // see the same files.
  const service = new PlaybackFile(createHttpClient({}, files), files, options.pictureCache);
  return { files, service };
}

/**
 * The tag changes the address but not the answer, since the server matches only the start of the
 * path.
 */
const songUrl = (tag = '') => `${origin}/song.m4a${tag}`;

describe('temporary playback file', () => {
  it('replaces the file of another song, keeps the one of the same song, and forgets after clearing', async () => {
    const { files, service } = setup();
    const first = await service.downloadTempTrack(testSong('a/1'), songUrl());
    // The slash in the id becomes `_002f`, its code in hex, so an id cannot add a directory to the
    // path.
    expect(first).toBe('/tmp/netease-a_002f1.m4a');
    expect(await service.downloadTempTrack(testSong('a/1'), songUrl('?again'))).toBe(first);
    expect(await files.exists(first)).toBe(true);
    // The path is the same, but the song was fetched again: the second call did not just return
    // the file already there.
    expect(requests).toHaveLength(2);

    // The song still playing from the previous file keeps it while the next one cannot be had.
    await expect(service.downloadTempTrack(testSong('2'), `${origin}/missing`)).rejects.toBeInstanceOf(HttpError);
    expect(await files.exists(first)).toBe(true);
    expect(await files.exists('/tmp/netease-2.m4a')).toBe(false);

    const second = await service.downloadTempTrack(testSong('2'), songUrl());
    expect(sameBytes(files.readFile(second), AUDIO)).toBe(true);
    // The first file goes only now, after its successor arrived; the failed fetch above had left
    // it in place.
    expect(await files.exists(first)).toBe(false);

    // Songs whose ids differ only in units a file name escapes, and one of another catalogue: each its own file.
    expect(await service.downloadTempTrack(testSong('2?'), songUrl())).toBe('/tmp/netease-2_003f.m4a');
    // The underscore is escaped as well because it marks an escape. Left as it is, the id `2_003f`
    // would get the same file name as `2?`.
    expect(await service.downloadTempTrack(testSong('2_'), songUrl())).toBe('/tmp/netease-2_005f.m4a');
    expect(await service.downloadTempTrack(testSong('2_', { source: 'kuwo' }), songUrl())).toBe('/tmp/kuwo-2_005f.m4a');
    expect(await files.exists('/tmp/kuwo-2_005f.m4a')).toBe(true);
    expect(await files.exists('/tmp/netease-2_005f.m4a')).toBe(false);
    expect(await files.exists(second)).toBe(false);
    await service.clearTempCache();
    // Clearing also makes the service forget its previous file, so a file put at a path it once
    // used is not taken for its own and survives the next download.
    files.writeFile(second, 'left by someone else');
    await service.downloadTempTrack(testSong('3'), songUrl());
    expect(await files.exists(second)).toBe(true);
  });

  it('of two overlapping fetches, the newer keeps its file whichever finishes last', async () => {
    const { files, service } = setup();
    await service.downloadTempTrack(testSong('0'), songUrl());
    const older = service.downloadTempTrack(testSong('1'), `${origin}/held.m4a`);
    // Waits until the server has the older request, so the two fetches truly overlap before the
    // newer one starts.
    await eventually(() => expect(held).toHaveLength(1));
    expect(await service.downloadTempTrack(testSong('2'), songUrl())).toBe('/tmp/netease-2.m4a');
    held[0]();
    // The older call still resolves with its path, although the listing below shows its file is
    // already gone: a caller that was overtaken cannot count on the file.
    expect(await older).toBe('/tmp/netease-1.m4a');
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/netease-2.m4a']);
  });

  it('never deletes the file the engine holds: it goes once the engine has the next one', async () => {
    const { files, service } = setup();
    service.engineHolds(await service.downloadTempTrack(testSong('1'), songUrl()));
    await service.downloadTempTrack(testSong('2'), songUrl());
    expect(await files.exists('/tmp/netease-1.m4a')).toBe(true);
    service.engineHolds('/tmp/netease-2.m4a');
    // `engineHolds` is not awaited and the deletion follows in its own time, so the check is
    // repeated until it passes.
    await eventually(async () => expect(await files.exists('/tmp/netease-1.m4a')).toBe(false));
    expect(await files.exists('/tmp/netease-2.m4a')).toBe(true);
  });

  it('a fetch called off leaves no file and keeps the previous one', async () => {
    const { files, service } = setup();
    service.engineHolds(await service.downloadTempTrack(testSong('1'), songUrl()));
    const cancel = new AbortController();
    const fetching = service.downloadTempTrack(testSong('2'), `${origin}/held.m4a`, cancel.signal);
    await eventually(() => expect(held).toHaveLength(1));
    // The held answer is never sent, so the abort alone has to end the fetch.
    cancel.abort();
    await expect(fetching).rejects.toMatchObject({ kind: 'aborted' });
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/netease-1.m4a']);
  });

  it('clearing keeps the playing file out of the count and on disk until the engine moves on', async () => {
    const { files, service } = setup();
    service.engineHolds(await service.downloadTempTrack(testSong('1'), songUrl()));
    files.writeFile('/tmp/images/a.bin', new Uint8Array(30));
    // The song's 48 KiB are in /tmp too, but only the 30 bytes of the picture count: the size
    // tells what clearing would free.
    expect(await service.getTempCacheSizeBytes()).toBe(30);
    await service.clearTempCache();
    expect(await service.getTempCacheSizeBytes()).toBe(0);
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/netease-1.m4a']);
    // A path outside /tmp counts as moving on as well, and it releases the file that the clearing
    // had to spare.
    service.engineHolds('/documents/audio_cache/9.m4a');
    await eventually(async () => expect(await files.list('/tmp')).toEqual([]));
  });

  it('measures and empties the whole temporary directory, the extra cache included', async () => {
    const extra = { bytes: 500, sizeBytes: vi.fn(async () => extra.bytes), clear: vi.fn(async () => {}) };
    const { files, service } = setup({ pictureCache: extra });
    expect(await service.getTempCacheSizeBytes()).toBe(500);
    files.writeFile('/tmp/x.m4a', new Uint8Array(100));
    files.writeFile('/tmp/images/deep/y.bin', new Uint8Array(20));
    files.writeFile('/tmp/images/z.bin', new Uint8Array(3));
    const lift = files.failUnder('length', '/tmp/images/z.bin');
    // 500 from the extra cache, 100 from x.m4a and 20 from the nested y.bin. The 3 bytes of z.bin
    // are left out because its length cannot be read, and the measurement goes on without it.
    expect(await service.getTempCacheSizeBytes()).toBe(620);
    lift();

    files.failUnder('delete', '/tmp/x.m4a');
    await service.clearTempCache();
    expect(extra.clear).toHaveBeenCalledTimes(1);
    // One file that cannot be deleted neither fails the clearing nor stops it: the images are gone
    // and only x.m4a is left.
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/x.m4a']);
    expect(await files.exists('/tmp')).toBe(true);
  });

  it('a missing temporary directory measures 0 and clears without error', async () => {
    class NoTemp extends MemoryFileSystem {
      override async temporaryDirectory(): Promise<string> {
        // Nothing creates this directory, so listing it finds no directory at all, unlike the next
        // test, where it exists but the listing fails.
        return '/tmp/not-yet';
      }
    }
    const { service } = setup({ files: new NoTemp() });
    expect(await service.getTempCacheSizeBytes()).toBe(0);
    await expect(service.clearTempCache()).resolves.toBeUndefined();
  });

  it('a temporary directory that cannot be listed fails the measurement', async () => {
    const { files, service } = setup();
    files.failUnder('list', '/tmp');
    // Reporting 0 here would pass off an unknown size as an empty cache, so the error reaches the
    // caller.
    await expect(service.getTempCacheSizeBytes()).rejects.toThrow();
  });
});

/** Temporary files written in place and served at a live address, as in a page the service worker controls. */
class GrowingMemoryFileSystem extends MemoryFileSystem {
  async openGrowing(path: string): Promise<GrowingFileWriter> {
    let data = new Uint8Array();
    // The empty file exists from the moment of opening, before any bytes arrive, so a refused
    // request has something to remove.
    this.writeFile(path, data);
    return {
      write: async (chunk) => {
        // Each write stores a longer copy under the same path, so a reader sees exactly the bytes
        // that have arrived so far.
        const longer = new Uint8Array(data.byteLength + chunk.byteLength);
        longer.set(data);
        longer.set(chunk, data.byteLength);
        data = longer;
        this.writeFile(path, data);
      },
      setLength: async () => undefined,
      close: async () => undefined,
      // A failed delete is swallowed, so aborting never rejects, even when the file is already
      // gone.
      abort: () => this.delete(path).catch(() => undefined),
    };
  }

  async liveUrl(path: string): Promise<string> {
    return `live:${path}`;
  }
}

describe('temporary playback file that grows', () => {
  it('is playable from its first slice, before the fetch ends, and whole at its end', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    // This resolves while the server still holds back the second half; if it waited for the whole
    // song, the test would hang here.
    const temp = await service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    expect([temp.path, temp.growing]).toEqual(['/tmp/netease-1.m4a', true]);
    expect(files.readFile(temp.path).byteLength).toBeGreaterThanOrEqual(PLAYABLE_SLICE_BYTES);
    expect(files.readFile(temp.path).byteLength).toBeLessThan(LONG_AUDIO.byteLength);
    halfway[0]('send');
    await temp.complete;
    expect(sameBytes(files.readFile(temp.path), LONG_AUDIO)).toBe(true);
  });

  it("that loses its stream after the start fails `complete` and is removed, the previous song's file kept", async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    service.engineHolds(await service.downloadTempTrack(testSong('0'), songUrl()));
    const temp = await service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    expect(temp.growing).toBe(true);
    halfway[0]('break');
    // The start had already succeeded, so the loss can be reported only through `complete`; a
    // caller has to watch that promise too.
    await expect(temp.complete).rejects.toMatchObject({ kind: 'network' });
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/netease-0.m4a']);

    // Opened while the request went out, and removed when the answer is a refusal.
    await expect(service.startTempTrack(testSong('2'), `${origin}/missing`)).rejects.toMatchObject({
      kind: 'status',
      status: 404,
    });
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/netease-0.m4a']);
  });

  it('is fetched whole when it is shorter than a slice, when the engine plays that very file, or when asked', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    const short = await service.startTempTrack(testSong('1'), `${origin}/short.m4a`);
    // Eight bytes never reach a playable slice, so the fetch ends first and the file is handed
    // over whole.
    expect(short.growing).toBe(false);
    service.engineHolds(short.path);
    // Written in place it would lose the bytes the engine is playing.
    const again = service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    await eventually(() => expect(halfway).toHaveLength(1));
    // Half of the new audio is on its way, yet the path still holds the old bytes: the new ones
    // may replace them only when complete.
    expect(sameBytes(files.readFile(short.path), SHORT)).toBe(true);
    halfway[0]('send');
    expect((await again).growing).toBe(false);
    const asked = service.startTempTrack(testSong('2'), `${origin}/halfway.m4a`, undefined, { growing: false });
    await eventually(() => expect(halfway).toHaveLength(2));
    halfway[1]('send');
    expect((await asked).growing).toBe(false);
  });

  it('of two fetches of one song in the same moment, only one writes in place', async () => {
    const { service } = setup({ files: new GrowingMemoryFileSystem() });
    const first = service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    const second = service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    await eventually(() => expect(halfway).toHaveLength(2));
    // Both answers must be released, since the fetch that does not write in place resolves only
    // with the whole file.
    halfway.forEach((send) => send('send'));
    // Which of the two wins is left open: sorting puts false before true, so either order passes.
    expect([(await first).growing, (await second).growing].sort()).toEqual([false, true]);
  });

  it('after a fetch of the same song was called off, writes in place once that one has ended', async () => {
    const { service } = setup({ files: new GrowingMemoryFileSystem() });
    const calledOff = new AbortController();
    const overtaken = await service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`, calledOff.signal);
    expect(overtaken.growing).toBe(true);
    calledOff.abort();
    const again = await service.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    await expect(overtaken.complete).rejects.toMatchObject({ kind: 'aborted' });
    expect(again.growing).toBe(true);
    // Index 0 is the answer to the request that was called off; the second fetch sent its own.
    halfway[1]('send');
    await again.complete;
  });
});

describe('leftovers of growing files', () => {
  class SweptMemoryFileSystem extends GrowingMemoryFileSystem {
    sweeps = 0;
    async sweepGrowing(): Promise<void> {
      this.sweeps += 1;
    }
  }

  it('are swept once a run, before its first fetch, and with every clearing of the cache', async () => {
    const files = new SweptMemoryFileSystem();
    const { service } = setup({ files });
    await service.downloadTempTrack(testSong('1'), songUrl());
    await service.downloadTempTrack(testSong('2'), songUrl());
    // Two downloads, one sweep: only the first fetch of a PlaybackFile triggers it, and the
    // clearing below adds another.
    expect(files.sweeps).toBe(1);
    await service.clearTempCache();
    expect(files.sweeps).toBe(2);
  });
});

describe('temporary playback files of two tabs', () => {
  function twoTabs() {
    const files = new GrowingMemoryFileSystem();
    const marks = localWorkMarks();
    // Each tab is its own PlaybackFile with its own client, while the files and the work marks are
    // shared, so one tab can learn of another's files only through these.
    const tab = () => new PlaybackFile(createHttpClient({}, files), files, undefined, marks);
    return { files, first: tab(), second: tab(), later: tab() };
  }

  it('one song in both at once is written to a file of each, and both play whole', async () => {
    const { files, first, second } = twoTabs();
    const a = await first.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    first.engineHolds(a.path);
    const b = await second.startTempTrack(testSong('1'), `${origin}/halfway.m4a`);
    // Both tabs would pick the same name for the same song, and two writers in one file would
    // spoil it for both.
    expect(b.path).not.toBe(a.path);
    halfway.forEach((send) => send('send'));
    await Promise.all([a.complete, b.complete]);
    for (const path of [a.path, b.path]) expect(await files.length(path)).toBe(LONG_AUDIO.length);
  });

  it('a new run removes what earlier runs left in the temporary directory, never a file another tab keeps', async () => {
    const { files, first, later } = twoTabs();
    const kept = await first.downloadTempTrack(testSong('2'), songUrl());
    first.engineHolds(kept);
    for (const name of ['/tmp/left-by-a-crash.m4a', '/tmp/x1b2-3.m4a']) {
      // Written straight through the file system, past any PlaybackFile, so no tab has marked
      // these files as its own.
      const writer = await files.openWrite(name);
      await writer.write(new Uint8Array([1, 2, 3]));
      await writer.close();
    }
    // This instance has fetched nothing itself; that `kept` is in use must reach it from what the
    // tabs share.
    await later.sweepEarlierRuns();
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual([kept]);
  });
});

describe('a song fetched ahead of its turn', () => {
  const bigUrl = () => `${origin}/big.m4a`;
  const onDisk = async (files: MemoryFileSystem) => (await files.list('/tmp')).map((entry) => entry.path);

  it('holds at its first bytes until let run on, and a start at its address plays from them with no new request', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    const ahead = await service.fetchAhead(testSong('1'), bigUrl(), AHEAD_LIMIT);
    await eventually(() => expect(files.readFile(ahead.path).byteLength).toBeGreaterThanOrEqual(AHEAD_LIMIT));
    // Gives a fetch that failed to hold time to run past the limit; without the pause the next
    // check could pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Written and told a piece at a time, so it stops within one piece of the limit.
    expect(files.readFile(ahead.path).byteLength).toBeLessThanOrEqual(AHEAD_LIMIT + 64 * 1024);

    const temp = await service.startTempTrack(testSong('1'), bigUrl());
    expect(temp).toMatchObject({ path: ahead.path, growing: true });
    await temp.complete;
    expect(sameBytes(files.readFile(temp.path), BIG)).toBe(true);
    // A single request for the whole song shows that the start let the waiting fetch run on
    // instead of opening another.
    expect(requests).toEqual(['/big.m4a']);
    // Taken over, it is the start's: a late cancel leaves it.
    ahead.cancel();
    expect(await onDisk(files)).toEqual([temp.path]);
  });

  it('cancelled, or overtaken by a start at another address, leaves no file of its own', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    service.engineHolds(await service.downloadTempTrack(testSong('0'), songUrl()));
    const ahead = await service.fetchAhead(testSong('1'), bigUrl(), AHEAD_LIMIT);
    await eventually(() => expect(files.readFile(ahead.path).byteLength).toBeGreaterThan(0));
    ahead.cancel();
    // `cancel` returns at once and the file goes a little later, while the one the engine holds
    // stays.
    await eventually(async () => expect(await onDisk(files)).toEqual(['/tmp/netease-0.m4a']));

    await service.fetchAhead(testSong('2'), bigUrl(), AHEAD_LIMIT);
    const temp = await service.startTempTrack(testSong('2'), `${bigUrl()}?br=flac`);
    await temp.complete;
    // The slice drops the download of song 0. What remains is the cancelled fetch, the overtaken
    // one and the start itself, whose different query kept it from using the bytes fetched ahead.
    expect(requests.slice(1)).toEqual(['/big.m4a', '/big.m4a', '/big.m4a?br=flac']);
    expect(sameBytes(files.readFile(temp.path), BIG)).toBe(true);
  });

  it('one whole before its turn goes when cancelled, as does every one when the cache is cleared', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    service.engineHolds(await service.downloadTempTrack(testSong('0'), songUrl()));
    const short = await service.fetchAhead(testSong('1'), `${origin}/short.m4a`, AHEAD_LIMIT);
    // The song is far below the limit, so it is complete before anyone starts it; there is no
    // running fetch to abort, only a file to remove.
    await eventually(() => expect(files.readFile(short.path)).toHaveLength(SHORT.length));
    // A later song fetched ahead takes the place of the one before.
    const next = await service.fetchAhead(testSong('2'), bigUrl(), AHEAD_LIMIT);
    await eventually(async () => expect(await onDisk(files)).toEqual(['/tmp/netease-0.m4a', next.path]));
    await service.clearTempCache();
    // Clearing also drops the fetch that is waiting at its limit, and spares only the file the
    // engine holds.
    await eventually(async () => expect(await onDisk(files)).toEqual(['/tmp/netease-0.m4a']));
    // The file is already gone by now, so a late cancel must simply return without throwing.
    next.cancel();
  });
});
