/*
 * Runs the download service against a real local HTTP server, with files and preferences kept in
 * memory, so that transfers, file handling and records are tested together. Each test builds its
 * own service through setup, calls it, then looks at the files, the stored records and the list of
 * requests the server saw. The server is shared by all tests and its request lists are emptied
 * before each one. Two of its addresses wait for the test to release them, which lets a test act
 * at a known point in the middle of a transfer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Track } from '../models/track';
import { createHttpClient } from '../../platform/browser/http-client';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { HttpError, type GrowingFileWriter, type SideCache, type StoredValue } from '../../platform/types';
import { gzip, startTestServer, type TestResponse, type TestServer } from '../../testing/test-http-server.mjs';
import { DownloadService, PLAYABLE_SLICE_BYTES, safeId } from './download-service';
import { DOWNLOADED_TRACKS_KEY, DOWNLOAD_DIR_KEY, DOWNLOAD_SUBDIR_KEY, DOWNLOADS_KEY, StorageService } from './storage-service';

/**
 * The pattern repeats every 251 bytes, which does not divide the 16 KiB chunk size, so a chunk
 * lost, repeated or put in the wrong place changes the bytes and is noticed.
 */
const AUDIO = Uint8Array.from({ length: 48 * 1024 }, (_, i) => (i * 7) % 251);
const COVER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

// The matcher's deep equality is slow on large arrays; compare the bytes directly.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length has to be compared as well: every() visits the bytes of the first array alone, so a
  // file cut short would otherwise pass as equal.
  return a.byteLength === b.byteLength && a.every((byte, index) => byte === b[index]);
}

function sendInChunks(response: TestResponse, body: Uint8Array): void {
  // AUDIO is 48 KiB, so it goes out in three writes of 16 KiB. For a length that is not a
  // multiple, subarray stops at the end of the body.
  for (let offset = 0; offset < body.length; offset += 16 * 1024) response.write(body.subarray(offset, offset + 16 * 1024));
  response.end();
}

/** Larger than the first slice a growing file is played from. */
const LONG_AUDIO = Uint8Array.from({ length: 3 * PLAYABLE_SLICE_BYTES }, (_, i) => (i * 13) % 253);

/**
 * These are assigned in the hooks below. The request handler reads the variables each time it
 * runs, so it sees the fresh arrays that beforeEach puts in.
 */
let server: TestServer;
let origin: string;
let requests: string[];
/** Answers of "/held.m4a" requests, sent when the test calls them. */
let held: Array<() => void>;
/** "/halfway.m4a" sends half of LONG_AUDIO, then the rest or a broken connection when the test says. */
let halfway: Array<(rest: 'send' | 'break') => void>;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const path = request.url ?? '';
    // Noted before any answer is chosen, query included, so refused and unanswered requests count
    // too. Tests use the length of this list to prove or rule out a retry.
    requests.push(path);
    // Prefix matching lets a query follow the path; the exact comparisons below would send an
    // address with a query to the 404 answer.
    if (path.startsWith('/held.m4a')) {
      // Not even the headers go out until the test calls this, so the client is left waiting for
      // an answer.
      held.push(() => {
        response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': AUDIO.length });
        sendInChunks(response, AUDIO);
      });
    } else if (path === '/halfway.m4a') {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': LONG_AUDIO.length });
      // Half of three slices is one and a half: enough for a growing file to become playable, yet
      // clearly short of the whole.
      const half = LONG_AUDIO.length / 2;
      response.write(LONG_AUDIO.subarray(0, half));
      halfway.push((rest) => {
        // The announced length has not been reached at this point, so the client can tell a broken
        // connection from a finished body.
        if (rest === 'break') response.destroy();
        else response.end(LONG_AUDIO.subarray(half));
      });
    } else if (path.startsWith('/song.m4a')) {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': AUDIO.length });
      sendInChunks(response, AUDIO);
    } else if (path === '/no-length.m4a') {
      // Without a content-length the client cannot know the total, so there is no fraction to
      // report.
      response.writeHead(200, { 'content-type': 'audio/mp4' });
      sendInChunks(response, AUDIO);
    } else if (path === '/gzip.m4a') {
      // The content-length counts packed bytes while the saved file holds unpacked ones, so
      // progress worked out from the two would be wrong.
      const packed = gzip(AUDIO);
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-encoding': 'gzip', 'content-length': packed.length });
      response.end(packed);
    } else if (path === '/cover.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': COVER.length });
      response.end(COVER);
    } else {
      // Tests use addresses such as /missing and /gone.jpg to land here on purpose.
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
  requests = [];
  held = [];
  halfway = [];
});

/**
 * The cover is empty unless given, so a plain track causes one request, for its audio, and the
 * request counts stay easy to read.
 */
function track(id: string, fields: { title?: string; coverUrl?: string } = {}): Track {
  return new Track({
    id,
    source: 'netease',
    title: fields.title ?? `song ${id}`,
    artist: 'artist',
    album: 'album',
    coverUrl: fields.coverUrl ?? '',
    duration: 180_000,
  });
}

/**
 * Passing the same files, and the values stored by an earlier setup, to a second setup acts as a
 * restart: the disk and the preferences survive while the service's memory does not.
 */
interface Setup {
  stored?: Record<string, StoredValue>;
  /** Every storage call waits a turn of the event loop, so overlapping bookkeeping would interleave. */
  slowStorage?: boolean;
  extraCache?: SideCache;
  files?: MemoryFileSystem;
}

function setup(options: Setup = {}) {
  const files = options.files ?? new MemoryFileSystem();
  const store = new MemoryPreferenceStore(options.stored);
  const storage = new StorageService(async () => {
    if (options.slowStorage) await new Promise((resolve) => setTimeout(resolve, 15));
    return store;
  });
  // The HTTP client and the service must share one file system, since the test looks there for
  // what a transfer saved.
  const service = new DownloadService(storage, createHttpClient({}, files), files, options.extraCache);
  return { files, store, storage, service };
}

/**
 * The tag goes into the query, so the server sends the same audio while the recorded request tells
 * the downloads apart.
 */
const songUrl = (tag = '') => `${origin}/song.m4a${tag}`;

describe('file names', () => {
  // Each UTF-16 unit outside the permitted set becomes one underscore. The emoji takes two units
  // and gives two underscores; the Chinese character takes one. Different ids can therefore share
  // a file name.
  it.each([
    ['a/b c', 'a_b_c'],
    ['1234567', '1234567'],
    ['x_y-z', 'x_y-z'],
    ['歌', '_'],
    ['😀', '__'],
  ])('safe id of %j is %j', (id, expected) => {
    expect(safeId(id)).toBe(expected);
  });

  it('saves audio and cover under the safe id in the default directory', async () => {
    const { files, service, storage } = setup();
    const path = await service.downloadTrack(track('a/b c', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    expect(path).toBe('/documents/audio_cache/a_b_c.m4a');
    expect(sameBytes(files.readFile(path), AUDIO)).toBe(true);
    expect(files.readFile('/documents/audio_cache/a_b_c.cover')).toEqual(COVER);
    const [record] = await storage.loadDownloadedTracks();
    expect(record.coverUrl).toBe('/documents/audio_cache/a_b_c.cover');
    // The lookup takes the original id, not the safe one: the replacement applies to file names,
    // while records stay keyed by the id itself.
    expect(await service.getLocalPath('a/b c')).toBe(path);
  });

  it('uses the stored sub-directory and the chosen directory when usable', async () => {
    const sub = setup({ stored: { [DOWNLOAD_SUBDIR_KEY]: 'music' } });
    expect(await sub.service.downloadTrack(track('1'), songUrl())).toBe('/documents/music/1.m4a');

    const files = new MemoryFileSystem();
    // A chosen directory works here because its root is mounted; a later test picks an unmounted
    // one and ends up in the default directory.
    files.mount('/picked');
    const chosen = setup({ files, stored: { [DOWNLOAD_DIR_KEY]: '/picked/songs' } });
    expect(await chosen.service.downloadTrack(track('1'), songUrl())).toBe('/picked/songs/1.m4a');
  });
});

describe('downloadTrack', () => {
  it('reports progress as fractions only while the length is known', async () => {
    const { service } = setup();
    const known: number[] = [];
    await service.downloadTrack(track('1'), songUrl(), { onProgress: (fraction) => known.push(fraction) });
    expect(known.length).toBeGreaterThan(0);
    expect(known.at(-1)).toBe(1);
    // The fractions must lie above 0 and at most 1 and must not go down. Equal neighbours are
    // allowed, and the number of reports is left open because chunks may arrive merged or split.
    expect(known.every((value, i) => value > 0 && value <= 1 && (i === 0 || value >= known[i - 1]))).toBe(true);

    for (const url of [`${origin}/no-length.m4a`, `${origin}/gzip.m4a`]) {
      const onProgress = vi.fn();
      const { files, service: other } = setup();
      const path = await other.downloadTrack(track('2'), url, { onProgress });
      // No call at all is expected, not even a final 1, so a caller cannot wait for progress to
      // learn that a download is done; the returned promise tells that.
      expect(onProgress).not.toHaveBeenCalled();
      expect(sameBytes(files.readFile(path), AUDIO)).toBe(true);
    }
  });

  it('records a song with an empty cover as it is, writing no cover file', async () => {
    const { files, service, storage } = setup();
    await service.downloadTrack(track('1'), songUrl());
    expect(await files.exists('/documents/audio_cache/1.cover')).toBe(false);
    expect((await storage.loadDownloadedTracks()).map((t) => t.coverUrl)).toEqual(['']);
  });

  it('keeps the cover address when the cover cannot be fetched, and records the song anyway', async () => {
    const { service, storage } = setup();
    await service.downloadTrack(track('1', { coverUrl: `${origin}/gone.jpg` }), songUrl());
    // The record keeps the web address, so the cover can still be tried from there later.
    expect((await storage.loadDownloadedTracks()).map((t) => t.coverUrl)).toEqual([`${origin}/gone.jpg`]);
  });

  it('downloading the same song twice keeps one entry and one record, changing only its cover', async () => {
    const { service, storage } = setup();
    await service.downloadTrack(track('1', { title: 'first', coverUrl: `${origin}/cover.jpg` }), songUrl());
    await service.downloadTrack(track('1', { title: 'second', coverUrl: '' }), songUrl('?again'));
    expect([...(await storage.loadDownloads()).keys()]).toEqual(['1']);
    const records = await storage.loadDownloadedTracks();
    // The second download brings the title "second" and no cover. The record keeps the title
    // "first" but takes over the empty cover, so an existing record is updated in that one field,
    // not replaced.
    expect(records.map((t) => [t.id, t.title, t.coverUrl])).toEqual([['1', 'first', '']]);
  });

  it('downloads and a removal finishing together all keep their records', async () => {
    // Each record update reads the stored value, changes it and writes it back. If two of them
    // overlapped, both could start from the map holding just "0" and the later write would drop
    // the other song. The delay makes such an overlap likely, so the test passes only if the
    // updates take turns.
    const { service, storage } = setup({ slowStorage: true });
    await service.downloadTrack(track('0'), songUrl());
    await Promise.all([
      service.downloadTrack(track('1'), songUrl('?1')),
      service.downloadTrack(track('2'), songUrl('?2')),
      service.removeDownload('0'),
    ]);
    expect([...(await storage.loadDownloads()).keys()].sort()).toEqual(['1', '2']);
    expect((await storage.loadDownloadedTracks()).map((t) => t.id).sort()).toEqual(['1', '2']);
  });

  it('a failed transfer writes no record and leaves no file', async () => {
    const { files, service, store } = setup();
    // The status failure is thrown before anything is recorded, so neither preference key comes
    // into being. The single request shows that the default directory is not tried again after a
    // refusal.
    const failure = service.downloadTrack(track('1'), `${origin}/missing`);
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    expect(await files.exists('/documents/audio_cache/1.m4a')).toBe(false);
    expect(store.values.has(DOWNLOADS_KEY)).toBe(false);
    expect(store.values.has(DOWNLOADED_TRACKS_KEY)).toBe(false);
    expect(requests).toEqual(['/missing']);
  });
});

describe('files left by a crash mid-download', () => {
  it('the first download of the next run removes the empty unrecorded files of the download directories, and nothing else', async () => {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    const before = setup({ files, stored: { [DOWNLOAD_DIR_KEY]: '/picked/songs' } });
    // This is the first download of the earlier run, so its own clean-up is over before the
    // leftovers are put in place below.
    await before.service.downloadTrack(track('kept', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    // Cut short: opened, never closed, as a page closed mid-transfer leaves them.
    await files.openWrite('/picked/songs/cut.m4a');
    await files.openWrite('/picked/songs/cut.cover');
    await files.openWrite('/documents/audio_cache/cut.m4a');
    // A .crswap file goes even though it has content, as long as the name before the suffix is one
    // of the download files. The one beside notes.txt shows that a foreign name is left alone.
    files.writeFile('/picked/songs/cut.m4a.crswap', 'some of it');
    files.writeFile('/picked/songs/kept.m4a.crswap', 'a second download of it, cut short');
    files.writeFile('/picked/songs/notes.txt.crswap', 'not ours');
    // Empty like the cut files, but it gets a path record further down, and that record is what
    // saves it.
    files.writeFile('/picked/songs/empty-recorded.m4a', '');
    files.writeFile('/picked/songs/whole.m4a', 'not empty');
    files.writeFile('/picked/songs/notes.txt', '');
    // Empty and unrecorded, but in a sub-directory: the clean-up looks at the direct entries and
    // does not go deeper.
    files.writeFile('/picked/songs/inner/cut.m4a', '');
    const paths = await before.storage.loadDownloads();
    paths.set('empty-recorded', '/picked/songs/empty-recorded.m4a');
    await before.storage.saveDownloads(paths);

    // A new service over the same files and a copy of the stored values stands for the next start
    // of the app; its first download triggers the clean-up.
    const after = setup({ files, stored: Object.fromEntries(before.store.values) });
    await after.service.downloadTrack(track('next'), songUrl('?next'));
    const left = (await files.list('/picked/songs')).map((entry) => entry.path);
    expect(left.sort()).toEqual(
      [
        '/picked/songs/empty-recorded.m4a',
        '/picked/songs/inner',
        '/picked/songs/inner/cut.m4a',
        '/picked/songs/kept.cover',
        '/picked/songs/kept.m4a',
        '/picked/songs/next.m4a',
        '/picked/songs/notes.txt',
        '/picked/songs/notes.txt.crswap',
        '/picked/songs/whole.m4a',
      ].sort(),
    );
    // The default directory is swept as well, although downloads currently go to the chosen one,
    // because an earlier fallback may have left files there.
    expect(await files.exists('/documents/audio_cache/cut.m4a')).toBe(false);
    expect(sameBytes(files.readFile('/picked/songs/kept.m4a'), AUDIO)).toBe(true);
  });
});

describe('download directory fallback', () => {
  function pickedSetup(chosen: string) {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    return setup({ files, stored: { [DOWNLOAD_DIR_KEY]: chosen } });
  }

  it('a write failure in the chosen directory is retried once in the default directory', async () => {
    const { files, service, storage } = pickedSetup('/picked/songs');
    // Writing fails after 1024 bytes, in the middle of the transfer, so there is a partial file in
    // the chosen directory that has to be removed.
    files.failWritesUnder('/picked', { afterBytes: 1024 });
    const path = await service.downloadTrack(track('1'), songUrl());
    expect(path).toBe('/documents/audio_cache/1.m4a');
    // The song is requested a second time from the start; the bytes that arrived before the
    // failure are not reused.
    expect(requests).toEqual(['/song.m4a', '/song.m4a']);
    expect(await files.exists('/picked/songs/1.m4a')).toBe(false);
    expect(await storage.loadDownloads()).toEqual(new Map([['1', path]]));
    // Falling back affects this one download. The stored choice stays, so the next download tries
    // the chosen directory again.
    expect(await storage.loadDownloadDir()).toBe('/picked/songs');
  });

  it('a second failure in the default directory is passed on', async () => {
    const { files, service } = pickedSetup('/picked/songs');
    files.failWritesUnder('/picked');
    files.failWritesUnder('/documents');
    await expect(service.downloadTrack(track('1'), songUrl())).rejects.toMatchObject({ kind: 'filesystem', message: '无法保存文件' });
    // One request for each directory; after the default one fails too there is nowhere left to go.
    expect(requests).toHaveLength(2);
  });

  it('when the chosen directory is the default one the write failure is passed on without a retry', async () => {
    const { files, service } = pickedSetup('/documents/audio_cache');
    files.failWritesUnder('/documents/audio_cache');
    await expect(service.downloadTrack(track('1'), songUrl())).rejects.toMatchObject({ kind: 'filesystem', message: '无法保存文件' });
    // A retry would write to the very place that just failed, so the song is fetched just once.
    expect(requests).toHaveLength(1);
  });

  it('a default directory that cannot be created fails with the file system’s short text and its detail', async () => {
    const { files, service } = setup();
    files.failCreateUnder('/documents');
    await expect(service.downloadTrack(track('1'), songUrl())).rejects.toMatchObject({
      name: 'FileSystemError',
      message: '文件读写失败',
      detail: 'Injected create failure: /documents/audio_cache',
    });
    // The directory is prepared before the transfer starts, so no request goes out when there is
    // nowhere to save.
    expect(requests).toEqual([]);
  });

  it('a chosen directory that cannot be created sends the download to the default directory silently', async () => {
    const { service } = setup({ stored: { [DOWNLOAD_DIR_KEY]: '/unmounted/songs' } });
    expect(await service.downloadTrack(track('1'), songUrl())).toBe('/documents/audio_cache/1.m4a');
    // The unusable directory is found before any bytes are asked for, which is why this fallback
    // costs one request while a failure during writing costs two.
    expect(requests).toHaveLength(1);
  });

  it('a transfer failure in the chosen directory is not retried', async () => {
    const { service } = pickedSetup('/picked/songs');
    // Another directory would not change the server's answer, so only file system failures lead to
    // the fallback.
    await expect(service.downloadTrack(track('1'), `${origin}/missing`)).rejects.toMatchObject({ kind: 'status' });
    expect(requests).toHaveLength(1);
  });
});

describe('getLocalPath and removeDownload', () => {
  it('loads the recorded paths once and answers from memory afterwards', async () => {
    const { service, storage, store } = setup({ stored: { [DOWNLOADS_KEY]: '{"7":"/documents/audio_cache/7.m4a"}' } });
    const load = vi.spyOn(storage, 'loadDownloads');
    // Both lookups start before the first load has finished, so they must share one load; the call
    // count below would be 2 if each started its own.
    expect(await Promise.all([service.getLocalPath('7'), service.getLocalPath('8')])).toEqual([
      '/documents/audio_cache/7.m4a',
      undefined,
    ]);
    // With the stored value gone, a second reading of the storage would find nothing, so the path
    // returned next must come from memory.
    store.values.delete(DOWNLOADS_KEY);
    expect(await service.getLocalPath('7')).toBe('/documents/audio_cache/7.m4a');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('removes the audio file, the local cover file and both records', async () => {
    const { files, service, storage } = setup();
    await service.downloadTrack(track('1', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    await service.downloadTrack(track('2'), songUrl());
    await service.removeDownload('1');
    expect(await files.exists('/documents/audio_cache/1.m4a')).toBe(false);
    expect(await files.exists('/documents/audio_cache/1.cover')).toBe(false);
    expect(await service.getLocalPath('1')).toBeUndefined();
    expect([...(await storage.loadDownloads()).keys()]).toEqual(['2']);
    expect((await storage.loadDownloadedTracks()).map((t) => t.id)).toEqual(['2']);
  });

  it('never deletes a web cover, and a record without a path is removed without writing the paths', async () => {
    const webCover = track('3', { coverUrl: 'https://img.example/3.jpg' });
    const { files, service, storage } = setup({ stored: { [DOWNLOADED_TRACKS_KEY]: JSON.stringify([webCover.toJson()]) } });
    const deleted = vi.spyOn(files, 'delete');
    const savePaths = vi.spyOn(storage, 'saveDownloads');
    // The song has a record but no path, so there is no audio file to delete and the stored paths
    // need no change. Its cover is a web address, which must not be passed to the file system.
    await service.removeDownload('3');
    expect(deleted).not.toHaveBeenCalled();
    expect(savePaths).not.toHaveBeenCalled();
    expect(await storage.loadDownloadedTracks()).toEqual([]);
  });

  it('ignores a failed cover deletion but stops at a failed audio deletion, keeping the records', async () => {
    const { files, service, storage } = setup();
    await service.downloadTrack(track('1', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    await service.downloadTrack(track('2', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    // A cover left behind does no harm to playback, so its failure is swallowed and the records
    // still go.
    files.failUnder('delete', '/documents/audio_cache/2.cover');
    await service.removeDownload('2');
    expect(await files.exists('/documents/audio_cache/2.m4a')).toBe(false);
    expect((await storage.loadDownloadedTracks()).map((t) => t.id)).toEqual(['1']);

    // The audio file is deleted before the records. If that fails, the song stays listed with its
    // path, so the file remains known and the removal can be tried again.
    files.failUnder('delete', '/documents/audio_cache/1.m4a');
    await expect(service.removeDownload('1')).rejects.toThrow();
    expect(await service.getLocalPath('1')).toBe('/documents/audio_cache/1.m4a');
    expect((await storage.loadDownloadedTracks()).map((t) => t.id)).toEqual(['1']);
  });
});

describe('temporary playback file', () => {
  it('replaces the file of another song, keeps the one of the same song, and forgets after clearing', async () => {
    const { files, service } = setup();
    const first = await service.downloadTempTrack(track('a/1'), songUrl());
    expect(first).toBe('/tmp/a_1.m4a');
    // The second call fetches again, as the request count shows, and ends at the same path. The
    // earlier path must not be treated as an old file then, or the fresh one would be deleted.
    expect(await service.downloadTempTrack(track('a/1'), songUrl('?again'))).toBe(first);
    expect(await files.exists(first)).toBe(true);
    expect(requests).toHaveLength(2);

    // The song still playing from the previous file keeps it while the next one cannot be had.
    await expect(service.downloadTempTrack(track('2'), `${origin}/missing`)).rejects.toBeInstanceOf(HttpError);
    expect(await files.exists(first)).toBe(true);
    expect(await files.exists('/tmp/2.m4a')).toBe(false);

    const second = await service.downloadTempTrack(track('2'), songUrl());
    expect(sameBytes(files.readFile(second), AUDIO)).toBe(true);
    expect(await files.exists(first)).toBe(false);

    // Another id with the same file name: the fresh file is the one that stays.
    expect(await service.downloadTempTrack(track('2?'), songUrl())).toBe('/tmp/2_.m4a');
    expect(await service.downloadTempTrack(track('2_'), songUrl())).toBe('/tmp/2_.m4a');
    expect(await files.exists('/tmp/2_.m4a')).toBe(true);
    expect(await files.exists(second)).toBe(false);
    await service.clearTempCache();
    files.writeFile(second, 'left by someone else');
    await service.downloadTempTrack(track('3'), songUrl());
    expect(await files.exists(second)).toBe(true);
  });

  it('of two overlapping fetches, the newer keeps its file whichever finishes last', async () => {
    const { files, service } = setup();
    await service.downloadTempTrack(track('0'), songUrl());
    const older = service.downloadTempTrack(track('1'), `${origin}/held.m4a`);
    // Waiting until the server has the request makes sure that the older fetch is really under way
    // before the newer one starts.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(await service.downloadTempTrack(track('2'), songUrl())).toBe('/tmp/2.m4a');
    held[0]();
    // The older call still resolves to its path, but the listing below shows that its file is
    // gone: a caller that has started a newer fetch must not play what an older one returns.
    expect(await older).toBe('/tmp/1.m4a');
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/2.m4a']);
  });

  it('never deletes the file the engine holds: it goes once the engine has the next one', async () => {
    const { files, service } = setup();
    // engineHolds tells the service which file is being played. While that lasts, a newer fetch
    // puts off the deletion of the file and does not drop it.
    service.engineHolds(await service.downloadTempTrack(track('1'), songUrl()));
    await service.downloadTempTrack(track('2'), songUrl());
    expect(await files.exists('/tmp/1.m4a')).toBe(true);
    service.engineHolds('/tmp/2.m4a');
    // engineHolds gives nothing to await, so the test polls until the postponed deletion has
    // happened.
    await vi.waitFor(async () => expect(await files.exists('/tmp/1.m4a')).toBe(false));
    expect(await files.exists('/tmp/2.m4a')).toBe(true);
  });

  it('a fetch called off leaves no file and keeps the previous one', async () => {
    const { files, service } = setup();
    service.engineHolds(await service.downloadTempTrack(track('1'), songUrl()));
    const cancel = new AbortController();
    const fetching = service.downloadTempTrack(track('2'), `${origin}/held.m4a`, cancel.signal);
    // Aborting before the request arrived would test a fetch that never began; here the client is
    // already waiting for the answer.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    cancel.abort();
    await expect(fetching).rejects.toMatchObject({ kind: 'aborted' });
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/1.m4a']);
  });

  it('clearing keeps the playing file out of the count and on disk until the engine moves on', async () => {
    const { files, service } = setup();
    service.engineHolds(await service.downloadTempTrack(track('1'), songUrl()));
    files.writeFile('/tmp/images/a.bin', new Uint8Array(30));
    // Just the 30 bytes of the picture count. The 49152 bytes of song 1 are left out because
    // clearing could not free them while the engine holds the file.
    expect(await service.getTempCacheSizeBytes()).toBe(30);
    await service.clearTempCache();
    expect(await service.getTempCacheSizeBytes()).toBe(0);
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/1.m4a']);
    // Moving on to a downloaded song, outside the temporary directory, also releases the old file,
    // and the deletion that clearing had to skip is then carried out.
    service.engineHolds('/documents/audio_cache/9.m4a');
    await vi.waitFor(async () => expect(await files.list('/tmp')).toEqual([]));
  });

  it('measures and empties the whole temporary directory, the extra cache included', async () => {
    // sizeBytes reads extra.bytes when it is called, so the object may refer to itself. clear is a
    // mock that leaves bytes as they are; the test counts its calls instead.
    const extra = { bytes: 500, sizeBytes: vi.fn(async () => extra.bytes), clear: vi.fn(async () => {}) };
    const { files, service } = setup({ extraCache: extra });
    expect(await service.getTempCacheSizeBytes()).toBe(500);
    files.writeFile('/tmp/x.m4a', new Uint8Array(100));
    files.writeFile('/tmp/images/deep/y.bin', new Uint8Array(20));
    files.writeFile('/tmp/images/z.bin', new Uint8Array(3));
    const lift = files.failUnder('length', '/tmp/images/z.bin');
    // 500 from the extra cache, 100 from x.m4a and 20 from the nested y.bin make 620. The 3 bytes
    // of z.bin are missing because its length cannot be read, and one unreadable file does not
    // fail the sum.
    expect(await service.getTempCacheSizeBytes()).toBe(620);
    lift();

    files.failUnder('delete', '/tmp/x.m4a');
    // The file that cannot be deleted is skipped without an error and the rest still goes, nested
    // directories included. The temporary directory itself stays.
    await service.clearTempCache();
    expect(extra.clear).toHaveBeenCalledTimes(1);
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/x.m4a']);
    expect(await files.exists('/tmp')).toBe(true);
  });

  it('a missing temporary directory measures 0 and clears without error', async () => {
    class NoTemp extends MemoryFileSystem {
      override async temporaryDirectory(): Promise<string> {
        // The path is handed out without being created, as on a system where nothing temporary has
        // been written yet.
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
    // An unreadable single file is skipped, but without a listing nothing is known, and answering
    // 0 would pass off a failure as an empty cache.
    await expect(service.getTempCacheSizeBytes()).rejects.toThrow();
  });
});

/** Temporary files written in place and served at a live address, as in a page the service worker controls. */
class GrowingMemoryFileSystem extends MemoryFileSystem {
  async openGrowing(path: string): Promise<GrowingFileWriter> {
    let data = new Uint8Array();
    this.writeFile(path, data);
    return {
      write: async (chunk) => {
        // Typed arrays cannot grow, so each write builds a longer copy and publishes it under the
        // same path. A reader sees the beginning of the song at any time, without gaps.
        const longer = new Uint8Array(data.byteLength + chunk.byteLength);
        longer.set(data);
        longer.set(chunk, data.byteLength);
        data = longer;
        this.writeFile(path, data);
      },
      setLength: async () => undefined,
      close: async () => undefined,
      // Aborting removes the partial file. An error from the deletion is swallowed so that it does
      // not hide the reason for the abort.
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
    const temp = await service.startTempTrack(track('1'), `${origin}/halfway.m4a`);
    expect([temp.path, temp.growing]).toEqual(['/tmp/1.m4a', true]);
    // The server has sent one and a half slices and holds back the rest, so the file must have at
    // least one slice and cannot be whole when startTempTrack resolves.
    expect(files.readFile(temp.path).byteLength).toBeGreaterThanOrEqual(PLAYABLE_SLICE_BYTES);
    expect(files.readFile(temp.path).byteLength).toBeLessThan(LONG_AUDIO.byteLength);
    halfway[0]('send');
    // `complete` settles when the transfer ends, so the whole file may be expected only after it.
    await temp.complete;
    expect(sameBytes(files.readFile(temp.path), LONG_AUDIO)).toBe(true);
  });

  it('that loses its stream after the start fails `complete` and is removed, the previous song\'s file kept', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    service.engineHolds(await service.downloadTempTrack(track('0'), songUrl()));
    const temp = await service.startTempTrack(track('1'), `${origin}/halfway.m4a`);
    expect(temp.growing).toBe(true);
    halfway[0]('break');
    // startTempTrack has already resolved by now, so `complete` is the one way left to report the
    // break. A refusal, as further down, comes before that and rejects startTempTrack itself.
    await expect(temp.complete).rejects.toMatchObject({ kind: 'network' });
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/0.m4a']);

    // Opened while the request went out, and removed when the answer is a refusal.
    await expect(service.startTempTrack(track('2'), `${origin}/missing`)).rejects.toMatchObject({ kind: 'status', status: 404 });
    expect((await files.list('/tmp')).map((entry) => entry.path)).toEqual(['/tmp/0.m4a']);
  });

  it('is fetched whole when it is shorter than a slice, when the engine plays that very file, or when asked', async () => {
    const { files, service } = setup({ files: new GrowingMemoryFileSystem() });
    // The eight bytes end before a first slice is full, so the transfer is over by the time the
    // file could be called playable and it is reported as not growing.
    const short = await service.startTempTrack(track('1'), `${origin}/cover.jpg`);
    expect(short.growing).toBe(false);
    service.engineHolds(short.path);
    // Written in place it would lose the bytes the engine is playing.
    const again = service.startTempTrack(track('1'), `${origin}/halfway.m4a`);
    await vi.waitFor(() => expect(halfway).toHaveLength(1));
    // Half of the new audio has been sent, yet the path still holds the old bytes: the fetch must
    // put the new content in place at its end, not while it runs.
    expect(sameBytes(files.readFile(short.path), COVER)).toBe(true);
    halfway[0]('send');
    expect((await again).growing).toBe(false);
    // The same address grew in the first test of this group, so the option alone makes the
    // difference here. The call resolves once the rest has been sent.
    const asked = service.startTempTrack(track('2'), `${origin}/halfway.m4a`, undefined, { growing: false });
    await vi.waitFor(() => expect(halfway).toHaveLength(2));
    halfway[1]('send');
    expect((await asked).growing).toBe(false);
  });
});
