/*
 * Runs `DownloadService` through HTTP transfers from a local test server into an in-memory file
 * system and preference store, then compares the returned path, the stored records and the files
 * left behind. `setup` builds one page's worth of these objects; giving its files and a copy of
 * its stored values to a second `setup` plays the next run. Tests of several tabs build their
 * services by hand, so that these share one store, one file system and, where needed, the marks of
 * work under way. The server logs the requested paths in `requests`, which is how a retry, or a
 * refusal before the transfer, is told apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_ONLY_TAB_TEXT } from './storage-service';
import { createHttpClient } from '../../platform/browser/http-client';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryTabs } from '../../platform/memory/memory-tabs';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { localWorkMarks } from '../../platform/local-work-marks';
import { HttpError, type StoredValue, type WorkMarks } from '../../platform/types';
import { gzip, startTestServer, type TestResponse, type TestServer } from '../../testing/test-http-server.mjs';
import { songFileStem } from './download-files';
import { DownloadService } from './download-service';
import { StorageService } from './storage-service';
import {
  DOWNLOAD_RECORDS_KEY,
  DOWNLOAD_DIR_KEY,
  DOWNLOAD_SUBDIR_KEY,
  DOWNLOAD_PATH_MAP_KEY,
  DOWNLOADS_UNDER_WAY_KEY,
} from './stored-keys';
import { testSong } from '../../testing/test-song';
import { eventually } from '../../testing/eventually';

/**
 * 48 KiB leave the server as three pieces of 16 KiB. The pattern repeats every 251 bytes, which
 * does not divide a piece: the second piece starts at offset 16384 with the value 232, not 0.
 * Pieces lost, doubled or swapped therefore show up in a comparison of bytes.
 */
const AUDIO = Uint8Array.from({ length: 48 * 1024 }, (_, i) => (i * 7) % 251);
const COVER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';

// The matcher's deep equality is slow on large arrays; compare the bytes directly.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths are compared first because `every` walks `a` alone: a file cut short would
  // otherwise equal the full audio as far as it goes.
  return a.byteLength === b.byteLength && a.every((byte, index) => byte === b[index]);
}

/**
 * Writes the body piece by piece and ends the response. `subarray` stops at the end of the array,
 * so a length that is no multiple of 16 KiB gives a shorter last piece.
 */
function sendInChunks(response: TestResponse, body: Uint8Array): void {
  for (let offset = 0; offset < body.length; offset += 16 * 1024)
    response.write(body.subarray(offset, offset + 16 * 1024));
  response.end();
}

let server: TestServer;
let origin: string;
let requests: string[];

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    // The path keeps its query, so `/song.m4a?again` is logged as it was asked for. The audio
    // route matches by prefix for the same reason, which lets tests give two downloads of one song
    // different addresses.
    const path = request.url ?? '';
    requests.push(path);
    if (path.startsWith('/song.m4a')) {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': AUDIO.length });
      sendInChunks(response, AUDIO);
    } else if (path === '/no-length.m4a') {
      // Without a `content-length` the client cannot know how much is to come, which the progress
      // test needs: no fraction may be reported then.
      response.writeHead(200, { 'content-type': 'audio/mp4' });
      sendInChunks(response, AUDIO);
    } else if (path === '/gzip.m4a') {
      // The announced length is that of the packed body, while the file receives the unpacked 48
      // KiB. A fraction of one by the other would be wrong, so the progress test expects none for
      // this address either.
      const packed = gzip(AUDIO);
      response.writeHead(200, {
        'content-type': 'audio/mp4',
        'content-encoding': 'gzip',
        'content-length': packed.length,
      });
      response.end(packed);
    } else if (path === '/cover.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': COVER.length });
      response.end(COVER);
    } else if (path.startsWith('/typed-cover')) {
      // "/typed-cover?type=..." answers the drawing as that content type.
      response.writeHead(200, { 'content-type': new URL(path, 'http://x').searchParams.get('type') ?? '' });
      response.end(DRAWING);
    } else {
      // Every other path ends here, among them `/missing` for a song and `/gone.jpg` for a cover.
      // The client reports such an answer as an `HttpError` of kind `status`, not as a fault of
      // the file system.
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
  // The handler reads the variable at each request, so a new array here collects the requests of
  // the coming test alone.
  requests = [];
});

interface Setup {
  /**
   * The preferences the store starts with. A copy of another store's values makes this setup the
   * run after that one.
   */
  stored?: Record<string, StoredValue>;
  /** Every storage call waits a turn of the event loop, so overlapping bookkeeping would interleave. */
  slowStorage?: boolean;
  /**
   * Passed in when files must exist before the service starts, when a folder has to be mounted, or
   * when a second run must find what the first one left.
   */
  files?: MemoryFileSystem;
  marks?: WorkMarks;
}

function setup(options: Setup = {}) {
  const files = options.files ?? new MemoryFileSystem();
  const store = new MemoryPreferenceStore(options.stored);
  const storage = new StorageService(async () => {
    if (options.slowStorage) await new Promise((resolve) => setTimeout(resolve, 15));
    return store;
  });
  // The HTTP client gets the same file system as the service because `download` writes the file
  // itself. A write fault injected into `files` thus comes back through the client, as an
  // `HttpError` of kind `filesystem`.
  const service = new DownloadService(storage, createHttpClient({}, files), files, options.marks);
  return { files, store, storage, service };
}

const songUrl = (tag = '') => `${origin}/song.m4a${tag}`;

describe('file names', () => {
  // `x_y-z` shows that `_` and `-` are escaped as well, as `_005f` and `_002d`; an id holding the
  // literal text `_002f` thus cannot pass for an escaped slash. The emoji gives two escapes, since
  // the replacement works on UTF-16 units and it takes two of them.
  it.each([
    [{ source: 'netease', id: 'a/b c' }, 'netease-a_002fb_0020c'],
    [{ source: 'kuwo', id: '1234567' }, 'kuwo-1234567'],
    [{ source: 'qq', id: 'x_y-z' }, 'qq-x_005fy_002dz'],
    [{ source: 'netease', id: '歌' }, 'netease-_6b4c'],
    [{ source: 'qq', id: '😀' }, 'qq-_d83d_de00'],
  ])('the files of %j are named %j', (song, expected) => {
    expect(songFileStem(song)).toBe(expected);
  });

  it('names no two songs alike, also where the id alone named them alike', () => {
    // The list holds the pairs that simpler schemes confuse. The id alone gives `777` twice, and
    // replacing other characters by `_` turns both `a.b` and `a_b` into `a_b`. Joining without
    // escaping makes `qq-a-b` of both the id `a-b` in `qq` and the id `b` in `qq-a`; escaped they
    // are `qq-a_002db` and `qq_002da-b`.
    const songs = [
      { source: 'netease', id: '777' },
      { source: 'kuwo', id: '777' },
      { source: 'qq', id: 'a.b' },
      { source: 'qq', id: 'a_b' },
      { source: 'qq', id: 'a-b' },
      { source: 'qq-a', id: 'b' },
    ];
    expect(new Set(songs.map(songFileStem)).size).toBe(songs.length);
  });

  it("saves audio and cover under the song's name in the default directory", async () => {
    const { files, service, storage } = setup();
    const path = await service.downloadTrack(testSong('a/b c', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    expect(path).toBe('/documents/audio_cache/netease-a_002fb_0020c.m4a');
    expect(sameBytes(files.readFile(path), AUDIO)).toBe(true);
    expect(files.readFile('/documents/audio_cache/netease-a_002fb_0020c.cover.jpg')).toEqual(COVER);
    const [record] = await storage.loadDownloadedTracks();
    expect(record.coverUrl).toBe('/documents/audio_cache/netease-a_002fb_0020c.cover.jpg');
    // The song asked for here has no cover address, unlike the one downloaded: a download is found
    // by its catalogue and id, whatever else the song carries.
    expect(await service.getLocalPath(testSong('a/b c'))).toBe(path);
  });

  // The extension follows the content type of the answer, not the address, which is the same path
  // for every row. Letter case and parameters after the semicolon do not count, `image/jpg` is
  // taken like `image/jpeg`, and a type that names no picture leaves the bare cover extension.
  it.each([
    ['image/svg+xml', 'netease-a.cover.svg'],
    ['image/SVG+XML; charset=utf-8', 'netease-a.cover.svg'],
    ['image/jpg', 'netease-a.cover.jpg'],
    ['application/octet-stream', 'netease-a.cover'],
    ['', 'netease-a.cover'],
  ])('a cover answered as %j is saved as %s', async (type, name) => {
    const { files, service, storage } = setup();
    await service.downloadTrack(
      testSong('a', { coverUrl: `${origin}/typed-cover?type=${encodeURIComponent(type)}` }),
      songUrl(),
    );
    expect((await storage.loadDownloadedTracks())[0].coverUrl).toBe(`/documents/audio_cache/${name}`);
    // Listing the whole folder also shows that no second cover file under another name was left
    // beside the one recorded.
    expect((await files.list('/documents/audio_cache')).map((entry) => entry.path).sort()).toEqual([
      `/documents/audio_cache/${name}`,
      '/documents/audio_cache/netease-a.m4a',
    ]);
    expect(files.readText(`/documents/audio_cache/${name}`)).toBe(DRAWING);
  });

  it('uses the stored sub-directory and the chosen directory when usable', async () => {
    const sub = setup({ stored: { [DOWNLOAD_SUBDIR_KEY]: 'music' } });
    expect(await sub.service.downloadTrack(testSong('1'), songUrl())).toBe('/documents/music/netease-1.m4a');

    const files = new MemoryFileSystem();
    // `/picked` must be mounted for anything below it to be created; `songs` itself is made by the
    // download. A chosen folder without a mount falls back to the default one, as a later test
    // shows.
    files.mount('/picked');
    const chosen = setup({ files, stored: { [DOWNLOAD_DIR_KEY]: '/picked/songs' } });
    expect(await chosen.service.downloadTrack(testSong('1'), songUrl())).toBe('/picked/songs/netease-1.m4a');
  });
});

describe('downloadTrack', () => {
  it('reports progress as fractions only while the length is known', async () => {
    const { service } = setup();
    const known: number[] = [];
    await service.downloadTrack(testSong('1'), songUrl(), { onProgress: (fraction) => known.push(fraction) });
    expect(known.length).toBeGreaterThan(0);
    expect(known.at(-1)).toBe(1);
    // Fractions lie above 0 and up to 1 and never go back; two equal ones in a row are allowed.
    expect(known.every((value, i) => value > 0 && value <= 1 && (i === 0 || value >= known[i - 1]))).toBe(true);

    for (const url of [`${origin}/no-length.m4a`, `${origin}/gzip.m4a`]) {
      const onProgress = vi.fn();
      const { files, service: other } = setup();
      const path = await other.downloadTrack(testSong('2'), url, { onProgress });
      // Not a single call is allowed, not even a last one with 1: a caller that gets no progress
      // has to show the transfer as one of unknown length. The file must be complete all the same.
      expect(onProgress).not.toHaveBeenCalled();
      expect(sameBytes(files.readFile(path), AUDIO)).toBe(true);
    }
  });

  it('records a song with an empty cover as it is, writing no cover file', async () => {
    const { files, service, storage } = setup();
    await service.downloadTrack(testSong('1'), songUrl());
    expect(await files.exists('/documents/audio_cache/netease-1.cover')).toBe(false);
    expect((await storage.loadDownloadedTracks()).map((t) => t.coverUrl)).toEqual(['']);
  });

  it('records the song a substitute stands in for beside it, as stored and as read again', async () => {
    const { service, storage, store } = setup();
    const chosen = testSong('w');
    await service.downloadTrack(testSong('k1'), songUrl(), { substituteFor: chosen });
    const [record] = await storage.loadDownloadRecords();
    expect(record.track.id).toBe('k1');
    expect(record.substituteFor?.toJson()).toEqual(chosen.toJson());
    // Looks at the stored text itself, besides the record parsed from it: the key, the field name
    // and the nested song are what a later run has to read.
    expect(store.getString('downloaded_tracks_meta')).toContain('"substituteFor":{"id":"w"');
  });

  it('keeps the quality in the record, read again and told with the file size; an older record tells none', async () => {
    const { service, storage, store } = setup();
    await service.downloadTrack(testSong('q'), songUrl(), { quality: '320k' });
    // A second `StorageService` over the same store has nothing in memory yet, so the quality it
    // returns must have been written and parsed again.
    const fresh = new StorageService(async () => store);
    expect((await fresh.loadDownloadRecords())[0].quality).toBe('320k');
    expect(await service.downloadDetails(testSong('q'))).toEqual({
      audioPath: '/documents/audio_cache/netease-q.m4a',
      quality: '320k',
      bytes: AUDIO.length,
    });
    // A download without the option leaves the same gap as an older record. The quality is then
    // undefined, while the size is still told, since it comes from the file and not from the
    // record.
    await service.downloadTrack(testSong('old'), songUrl());
    expect(await service.downloadDetails(testSong('old'))).toMatchObject({ quality: undefined, bytes: AUDIO.length });
    // A song never downloaded gets an answer without details instead of a rejection. `toEqual`
    // treats a property that is undefined like one that is absent, so either form passes.
    expect(await service.downloadDetails(testSong('none'))).toEqual({
      audioPath: undefined,
      quality: undefined,
      bytes: undefined,
    });
    expect((await storage.loadDownloadRecords()).map((record) => record.quality)).toEqual(['320k', undefined]);
  });

  it('keeps the cover address when the cover cannot be fetched, and records the song anyway', async () => {
    const { service, storage } = setup();
    // The server answers 404 for the cover only. The song is still a success, and its record keeps
    // the web address because there is no local file to point to.
    await service.downloadTrack(testSong('1', { coverUrl: `${origin}/gone.jpg` }), songUrl());
    expect((await storage.loadDownloadedTracks()).map((t) => t.coverUrl)).toEqual([`${origin}/gone.jpg`]);
  });

  it('downloading the same song twice keeps one entry and one record, changing only its cover', async () => {
    const { files, service, storage } = setup();
    await service.downloadTrack(testSong('1', { title: 'first', coverUrl: `${origin}/cover.jpg` }), songUrl());
    // The second call brings another title and no cover. The record keeps the title `first` but
    // takes over the empty cover, and the picture file that no record names any longer has to go.
    await service.downloadTrack(testSong('1', { title: 'second', coverUrl: '' }), songUrl('?again'));
    expect([...(await storage.loadDownloadPaths()).keys()]).toEqual(['netease:1']);
    const records = await storage.loadDownloadedTracks();
    expect(records.map((t) => [t.id, t.title, t.coverUrl])).toEqual([['1', 'first', '']]);
    expect(await files.exists('/documents/audio_cache/netease-1.cover.jpg')).toBe(false);
  });

  it('a song downloaded again after the folder changed replaces its first files, and its removal leaves none', async () => {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    const { service, storage } = setup({ files });
    await service.downloadTrack(testSong('1', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    // Changing the folder between the two downloads makes the second path differ from the first,
    // so the new file does not simply overwrite the old one. The old audio and cover must be
    // deleted on purpose, or they would stay behind without a record.
    await storage.saveDownloadDir('/picked/songs');
    expect(await service.downloadTrack(testSong('1', { coverUrl: `${origin}/cover.jpg` }), songUrl('?again'))).toBe(
      '/picked/songs/netease-1.m4a',
    );
    expect(await files.list('/documents/audio_cache')).toEqual([]);
    expect((await storage.loadDownloadRecords()).map((record) => [record.audioPath, record.track.coverUrl])).toEqual([
      ['/picked/songs/netease-1.m4a', '/picked/songs/netease-1.cover.jpg'],
    ]);
    expect(await service.removeDownload(testSong('1'))).toBe(true);
    expect(await files.list('/picked/songs')).toEqual([]);
    // Gone already, as when another tab removed it first: nothing is left to remove.
    expect(await service.removeDownload(testSong('1'))).toBe(false);
  });

  it('records a download in one write: a refused write records nothing', async () => {
    const { service, store } = setup();
    const writes = vi.spyOn(store, 'setString');
    await service.downloadTrack(testSong('1'), songUrl());
    // Path and song are stored together under one key, so a crash cannot leave one without the
    // other. A second key in this list would bring that gap back.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([DOWNLOAD_RECORDS_KEY]);
    // The transfer of the second song works and only the bookkeeping fails. The caller must see
    // the store's error, and the paths kept in memory must not name the song, since the next run
    // would know nothing of it.
    store.failWrites = new Error('disk full');
    await expect(service.downloadTrack(testSong('2'), songUrl())).rejects.toThrow('disk full');
    store.failWrites = undefined;
    expect(await service.getLocalPath(testSong('2'))).toBeUndefined();
    expect(JSON.parse(String(store.values.get(DOWNLOAD_RECORDS_KEY)))).toHaveLength(1);
  });

  it('downloads and a removal finishing together all keep their records', async () => {
    const { service, storage } = setup({ slowStorage: true });
    await service.downloadTrack(testSong('0'), songUrl());
    // Each of the three reads the record list, changes it and writes it back. If they overlapped,
    // all would start from a list holding only `0`, and the last write would undo the others: the
    // end could be `0` and `1`, with `2` lost. They have to take turns to end with `1` and `2`.
    await Promise.all([
      service.downloadTrack(testSong('1'), songUrl('?1')),
      service.downloadTrack(testSong('2'), songUrl('?2')),
      service.removeDownload(testSong('0')),
    ]);
    expect([...(await storage.loadDownloadPaths()).keys()].sort()).toEqual(['netease:1', 'netease:2']);
    expect((await storage.loadDownloadedTracks()).map((t) => t.id).sort()).toEqual(['1', '2']);
  });

  it('a failed transfer writes no record and leaves no file', async () => {
    const { files, service, store } = setup();
    const failure = service.downloadTrack(testSong('1'), `${origin}/missing`);
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    expect(await files.exists('/documents/audio_cache/netease-1.m4a')).toBe(false);
    // Both the separate path map and the record list are checked, so that no entry under either
    // key can point to a file that was never completed.
    expect(store.values.has(DOWNLOAD_PATH_MAP_KEY)).toBe(false);
    expect(store.values.has(DOWNLOAD_RECORDS_KEY)).toBe(false);
    // One request: an answer of 404 is no reason to try again.
    expect(requests).toEqual(['/missing']);
  });
});

describe('lyrics kept with a download', () => {
  it('go with the record, are taken once by a download that had none, and go with its removal', async () => {
    const { service, storage, store } = setup();
    await service.downloadTrack(testSong('1', { lyricsRaw: '[00:01.00]one' }), songUrl());
    await service.downloadTrack(testSong('2'), songUrl());
    expect(await service.keptLyrics(testSong('1'))).toBe('[00:01.00]one');
    expect(await service.keptLyrics(testSong('2'))).toBeUndefined();

    // The first text for a song without lyrics is kept, and each later one is ignored: `later`
    // does not replace `two`, nor `other` the text that came with the download. Kept lyrics
    // therefore stay as they are when the song is played again with others.
    await service.keepLyrics(testSong('2', { lyricsRaw: '[00:02.00]two' }));
    await service.keepLyrics(testSong('2', { lyricsRaw: '[00:02.00]later' }));
    await service.keepLyrics(testSong('1', { lyricsRaw: '[00:01.00]other' }));
    expect([await service.keptLyrics(testSong('1')), await service.keptLyrics(testSong('2'))]).toEqual([
      '[00:01.00]one',
      '[00:02.00]two',
    ]);
    // Another catalogue's song of the same id, and a song not downloaded, keep nothing.
    const written = store.getString(DOWNLOAD_RECORDS_KEY);
    await service.keepLyrics(testSong('3', { lyricsRaw: '[00:03.00]x' }));
    await service.keepLyrics(testSong('1', { source: 'qq', lyricsRaw: '[00:03.00]x' }));
    // Comparing the whole stored text shows that the two calls changed nothing at all: no record
    // was added for song `3`, and the match by catalogue kept the `qq` song away from the netease
    // record.
    expect(store.getString(DOWNLOAD_RECORDS_KEY)).toBe(written);
    expect(await service.keptLyrics(testSong('2', { source: 'qq' }))).toBeUndefined();

    // A second download that brings lyrics puts them in the place of none.
    await service.downloadTrack(testSong('4'), songUrl());
    await service.downloadTrack(testSong('4', { lyricsRaw: '[00:04.00]four' }), songUrl('?again'));
    expect(await service.keptLyrics(testSong('4'))).toBe('[00:04.00]four');

    await service.removeDownload(testSong('1'));
    expect(await service.keptLyrics(testSong('1'))).toBeUndefined();
    // The lyrics are part of the record, so its removal takes them out of the stored text as well;
    // no entry of their own is left to clean up.
    expect(store.getString(DOWNLOAD_RECORDS_KEY)).not.toContain('one');
    expect((await storage.loadDownloadedTracks()).map((t) => [t.id, t.lyricsRaw])).toEqual([
      ['2', '[00:02.00]two'],
      ['4', '[00:04.00]four'],
    ]);
  });
});

describe('two tabs', () => {
  it("downloading a song each keep both records, and each tab then finds the other's file", async () => {
    const files = new MemoryFileSystem();
    const store = new MemoryPreferenceStore();
    const hub = new MemoryTabs();
    // Both tabs have a `StorageService` of their own, and so their own memory, over one store and
    // one file system. The hub links them, which lets one tab's change reach the other.
    const [a, b] = [hub.tab(), hub.tab()].map((tab) => {
      const storage = new StorageService(async () => store, undefined, tab);
      return new DownloadService(storage, createHttpClient({}, files), files);
    });
    // Each tab has read the (empty) paths before the other's download.
    expect([await a.getLocalPath(testSong('2')), await b.getLocalPath(testSong('1'))]).toEqual([undefined, undefined]);
    // Both tabs change the same record list at the same time, so taking turns inside one tab is
    // not enough: the list must be read afresh under a turn shared by the tabs, or one record
    // would overwrite the other.
    await Promise.all([a.downloadTrack(testSong('1'), songUrl('?a')), b.downloadTrack(testSong('2'), songUrl('?b'))]);
    const stored = JSON.parse(String(store.values.get(DOWNLOAD_RECORDS_KEY))) as { id: string }[];
    expect(stored.map((record) => record.id).sort()).toEqual(['1', '2']);
    // Both tabs already remember that there is no such path. News of the other's write arrives a
    // little later, so the answer is polled until the remembered paths have been replaced.
    await eventually(async () =>
      expect([await a.getLocalPath(testSong('2')), await b.getLocalPath(testSong('1'))]).toEqual([
        '/documents/audio_cache/netease-2.m4a',
        '/documents/audio_cache/netease-1.m4a',
      ]),
    );
    expect((await files.list('/documents/audio_cache')).map((entry) => entry.path).sort()).toEqual([
      '/documents/audio_cache/netease-1.m4a',
      '/documents/audio_cache/netease-2.m4a',
    ]);
  });
});

describe('files a crash left behind', () => {
  it('the next run removes the unrecorded files of our names in the app folder, and in a chosen one only those of downloads under way', async () => {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    const before = setup({ files, stored: { [DOWNLOAD_DIR_KEY]: '/picked/songs' } });
    await before.service.downloadTrack(testSong('kept', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    // Cut short mid-transfer: opened, never closed, as a page closed mid-transfer leaves them.
    await files.openWrite('/picked/songs/cut.m4a');
    // Opened and never closed: the writer is dropped on purpose, so the cover stays as an
    // unfinished write would leave it.
    await files.openWrite('/picked/songs/cut.cover');
    files.writeFile('/picked/songs/cut.m4a.crswap', 'some of it');
    files.writeFile('/picked/songs/netease-kept.m4a.crswap', 'a second download of it, cut short');
    // Whole, between the last byte and the record, or left by a removal cut short.
    files.writeFile('/documents/audio_cache/orphan.m4a', AUDIO);
    files.writeFile('/documents/audio_cache/orphan.cover.svg', '<svg/>');
    files.writeFile('/picked/songs/whole.m4a', 'not empty');
    // The person's own, some named as we name ours, in the folder they chose.
    files.writeFile('/picked/songs/track01.m4a', 'the person put it there');
    // This name and `track01.m4a` pass `isDownloadFileName`. In a folder the person chose, the
    // name is therefore no proof that the app wrote the file, and only the note of downloads under
    // way may decide.
    files.writeFile('/picked/songs/album.cover', 'theirs too');
    files.writeFile('/picked/songs/notes.txt.crswap', 'not ours');
    files.writeFile('/picked/songs/my song.m4a', 'the person put it there');
    files.writeFile('/picked/songs/notes.txt', '');
    files.writeFile('/picked/songs/inner/cut.m4a', '');
    files.writeFile('/documents/covers/cut.cover', 'x');
    const stored = Object.fromEntries(before.store.values);
    // The finished download took its stem out of the note, and with the last stem gone the key
    // itself is removed.
    expect(stored[DOWNLOADS_UNDER_WAY_KEY]).toBeUndefined();

    // As the runs that crashed left the note.
    stored[DOWNLOADS_UNDER_WAY_KEY] = ['/picked/songs/cut', '/picked/songs/whole', '/picked/songs/netease-kept'];
    // A new service over the same files and the edited copy of the preferences plays the next
    // start of the app. Loading the downloaded songs is what sets off the sweep.
    const after = setup({ files, stored });
    expect(await after.service.loadDownloadedTracks()).toHaveLength(1);
    const left = (await files.list('/picked/songs')).map((entry) => entry.path);
    // A stem in the note covers audio, cover and swap file alike, so all of `cut` and `whole` are
    // gone, though `whole.m4a` was not empty. `netease-kept` was noted too, but its record
    // protects its audio and cover, and only its swap file went. `inner/cut.m4a` stays because the
    // sweep does not go into sub-folders.
    expect(left.sort()).toEqual(
      [
        '/picked/songs/album.cover',
        '/picked/songs/inner',
        '/picked/songs/inner/cut.m4a',
        '/picked/songs/netease-kept.cover.jpg',
        '/picked/songs/netease-kept.m4a',
        '/picked/songs/my song.m4a',
        '/picked/songs/notes.txt',
        '/picked/songs/notes.txt.crswap',
        '/picked/songs/track01.m4a',
      ].sort(),
    );
    // In the app's own folder no note is needed: a file with a download name and no record is
    // removed, here the audio and the cover of `orphan`.
    expect(await files.list('/documents/audio_cache')).toEqual([]);
    expect(await files.exists('/documents/covers/cut.cover')).toBe(true);
    expect(sameBytes(files.readFile('/picked/songs/netease-kept.m4a'), AUDIO)).toBe(true);
    // The note is dropped once its files are dealt with; kept longer, it would let a later run
    // delete a file the person has since put there under such a name.
    expect(after.store.getStringList(DOWNLOADS_UNDER_WAY_KEY)).toBeUndefined();
  });

  it('a download into a chosen folder is noted from before its first byte until it is recorded, and a failed one until a run has swept it', async () => {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    const first = setup({ files, stored: { [DOWNLOAD_DIR_KEY]: '/picked/songs' } });
    const noted: (string[] | undefined)[] = [];
    await first.service.downloadTrack(testSong('1'), songUrl(), {
      // Reads the store in the middle of the transfer, the only time at which the note of a
      // successful download can be seen.
      onProgress: () => noted.push(first.store.getStringList(DOWNLOADS_UNDER_WAY_KEY)),
    });
    expect(noted.length).toBeGreaterThan(0);
    expect(noted.every((stems) => stems?.join() === '/picked/songs/netease-1')).toBe(true);
    expect(first.store.getStringList(DOWNLOADS_UNDER_WAY_KEY)).toBeUndefined();

    await expect(first.service.downloadTrack(testSong('2'), `${origin}/missing`)).rejects.toBeInstanceOf(HttpError);
    // After a failure the stem stays noted, even though this one left no file: the next run looks
    // once more and then clears it.
    expect(first.store.getStringList(DOWNLOADS_UNDER_WAY_KEY)).toEqual(['/picked/songs/netease-2']);
    files.writeFile('/picked/songs/netease-2.m4a', 'what a dying page had written');
    // The new run must delete `netease-2.m4a` by the note and leave `netease-1.m4a`, which has a
    // record and whose stem was taken out of the note.
    const next = setup({ files, stored: Object.fromEntries(first.store.values) });
    await next.service.loadDownloadedTracks();
    expect(await files.exists('/picked/songs/netease-2.m4a')).toBe(false);
    expect(await files.exists('/picked/songs/netease-1.m4a')).toBe(true);
    expect(next.store.getStringList(DOWNLOADS_UNDER_WAY_KEY)).toBeUndefined();
  });

  it('a removal from a chosen folder whose file would not go leaves it noted for the next run', async () => {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    const first = setup({ files, stored: { [DOWNLOAD_DIR_KEY]: '/picked/songs' } });
    await first.service.downloadTrack(testSong('1'), songUrl());
    // `failUnder` returns a function that ends the fault, so the same file system can refuse the
    // deletion now and allow it to the next run.
    const lift = files.failUnder('delete', '/picked/songs/netease-1.m4a');
    // The removal resolves although the file stays. The record is out by then, so the note is the
    // only thing left that tells a later run this file in the chosen folder is the app's.
    await first.service.removeDownload(testSong('1'));
    expect(first.store.getStringList(DOWNLOADS_UNDER_WAY_KEY)).toEqual(['/picked/songs/netease-1']);
    lift();
    await setup({ files, stored: Object.fromEntries(first.store.values) }).service.loadDownloadedTracks();
    expect(await files.exists('/picked/songs/netease-1.m4a')).toBe(false);
  });

  it('leaves the files another tab is still writing or has yet to record', async () => {
    const files = new MemoryFileSystem();
    const marks = localWorkMarks();
    files.writeFile('/documents/audio_cache/busy.m4a', AUDIO);
    files.writeFile('/documents/audio_cache/busy.m4a.crswap', 'more of it');
    files.writeFile('/documents/audio_cache/left.m4a', AUDIO);
    // Replaced by the promise's `resolve` as soon as the held work starts. The mark lasts as long
    // as that promise is pending, which plays a tab still busy with the song.
    let finish: () => void = () => undefined;
    const elsewhere = marks.hold(
      'harvane-download:/documents/audio_cache/busy',
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { service } = setup({ files, marks });
    await service.loadDownloadedTracks();
    // `left.m4a` is swept, while both files of `busy` stay: the mark names the folder and the stem
    // without an extension, so it covers the audio and its swap file.
    expect((await files.list('/documents/audio_cache')).map((entry) => entry.path).sort()).toEqual([
      '/documents/audio_cache/busy.m4a',
      '/documents/audio_cache/busy.m4a.crswap',
    ]);
    // Lets the held work end, so that no pending promise outlives the test.
    finish();
    await elsewhere;
  });

  it('are left alone by a tab that only shows, since the tab that writes may be writing them', async () => {
    const files = new MemoryFileSystem();
    files.writeFile('/documents/audio_cache/left.m4a', AUDIO);
    // The store is empty, so `left.m4a` has no record; a tab that may write removes such a file,
    // as the test above shows. The read-only tab is the one difference that has to save it.
    const storage = new StorageService(
      async () => new MemoryPreferenceStore(),
      undefined,
      new MemoryTabs().tab('readOnly'),
    );
    await new DownloadService(storage, createHttpClient({}, files), files).loadDownloadedTracks();
    expect(await files.exists('/documents/audio_cache/left.m4a')).toBe(true);
  });

  it('keeps the file of a song whose record carries no path, under its new name', async () => {
    const files = new MemoryFileSystem();
    files.writeFile('/documents/audio_cache/7.m4a', AUDIO);
    // The older form of storage: the record has no `audioPath`, and the path stands in a separate
    // map under the bare id. The two must be joined before the sweep, or `7.m4a` would look like a
    // file without a record and be deleted.
    const { service } = setup({
      files,
      stored: {
        [DOWNLOAD_RECORDS_KEY]: JSON.stringify([testSong('7').toJson()]),
        [DOWNLOAD_PATH_MAP_KEY]: '{"7":"/documents/audio_cache/7.m4a"}',
      },
    });
    // Downloading another song is enough to bring the stored downloads up to date; the list need
    // not be loaded first.
    await service.downloadTrack(testSong('8'), songUrl());
    expect(await service.getLocalPath(testSong('7'))).toBe('/documents/audio_cache/netease-7.m4a');
    expect(sameBytes(files.readFile('/documents/audio_cache/netease-7.m4a'), AUDIO)).toBe(true);
    expect(await files.exists('/documents/audio_cache/7.m4a')).toBe(false);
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
    // The fault comes after 1024 of the 49152 bytes, so the folder and the file can be created and
    // the write breaks off midway. This is the harder case, as a part of the file has to be
    // cleaned up before the retry.
    files.failWritesUnder('/picked', { afterBytes: 1024 });
    const path = await service.downloadTrack(testSong('1'), songUrl());
    expect(path).toBe('/documents/audio_cache/netease-1.m4a');
    // The audio is requested again from its start: nothing of the broken attempt is carried over
    // to the other folder.
    expect(requests).toEqual(['/song.m4a', '/song.m4a']);
    expect(await files.exists('/picked/songs/netease-1.m4a')).toBe(false);
    expect(await storage.loadDownloadPaths()).toEqual(new Map([['netease:1', path]]));
    // The chosen folder stays stored. The fallback holds for this download alone, and the next one
    // tries the chosen folder again.
    expect(await storage.loadDownloadDir()).toBe('/picked/songs');
  });

  it('a second failure in the default directory is passed on', async () => {
    const { files, service } = pickedSetup('/picked/songs');
    // With both folders refusing writes, there is one attempt for each and then the error of the
    // file system, not an endless alternation.
    files.failWritesUnder('/picked');
    files.failWritesUnder('/documents');
    await expect(service.downloadTrack(testSong('1'), songUrl())).rejects.toMatchObject({
      kind: 'filesystem',
      message: '无法保存文件',
    });
    expect(requests).toHaveLength(2);
  });

  it('when the chosen directory is the default one the write failure is passed on without a retry', async () => {
    // The chosen folder equals the default one, so a retry would write to the same place and fail
    // again. Only one request may be made.
    const { files, service } = pickedSetup('/documents/audio_cache');
    files.failWritesUnder('/documents/audio_cache');
    await expect(service.downloadTrack(testSong('1'), songUrl())).rejects.toMatchObject({
      kind: 'filesystem',
      message: '无法保存文件',
    });
    expect(requests).toHaveLength(1);
  });

  it('a default directory that cannot be created fails with the file system’s short text and its detail', async () => {
    const { files, service } = setup();
    files.failCreateUnder('/documents');
    await expect(service.downloadTrack(testSong('1'), songUrl())).rejects.toMatchObject({
      name: 'FileSystemError',
      message: '文件读写失败',
      detail: 'Injected create failure: /documents/audio_cache',
    });
    // The folder is created before the transfer starts, so a failure there costs no request. It
    // arrives as a plain `FileSystemError`, since the HTTP client was not involved yet.
    expect(requests).toEqual([]);
  });

  it('a chosen directory that cannot be created sends the download to the default directory silently', async () => {
    // `/unmounted` was never mounted, so creating the folder fails before any transfer. The
    // fallback then needs a single request, unlike a write failure, which costs two.
    const { service } = setup({ stored: { [DOWNLOAD_DIR_KEY]: '/unmounted/songs' } });
    expect(await service.downloadTrack(testSong('1'), songUrl())).toBe('/documents/audio_cache/netease-1.m4a');
    expect(requests).toHaveLength(1);
  });

  it('a transfer failure in the chosen directory is not retried', async () => {
    const { service } = pickedSetup('/picked/songs');
    // A 404 has the kind `status`, which `isFileSystemFailure` does not count; another folder
    // could not change the answer of the server.
    await expect(service.downloadTrack(testSong('1'), `${origin}/missing`)).rejects.toMatchObject({ kind: 'status' });
    expect(requests).toHaveLength(1);
  });
});

describe('getLocalPath and removeDownload', () => {
  it('loads the recorded paths once and answers from memory afterwards', async () => {
    const stored = JSON.stringify([{ ...testSong('7').toJson(), audioPath: '/documents/audio_cache/netease-7.m4a' }]);
    const { service, storage, store } = setup({ stored: { [DOWNLOAD_RECORDS_KEY]: stored } });
    const load = vi.spyOn(storage, 'loadDownloadPaths');
    // Both questions are asked before the first load has ended and must share it, or
    // `loadDownloadPaths` would be called twice.
    expect(await Promise.all([service.getLocalPath(testSong('7')), service.getLocalPath(testSong('8'))])).toEqual([
      '/documents/audio_cache/netease-7.m4a',
      undefined,
    ]);
    // Emptying the store behind the service shows that the next answer comes from memory and not
    // from another read.
    store.values.delete(DOWNLOAD_RECORDS_KEY);
    expect(await service.getLocalPath(testSong('7'))).toBe('/documents/audio_cache/netease-7.m4a');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('removes the audio file, the local cover file and both records', async () => {
    const { files, service, storage } = setup();
    await service.downloadTrack(testSong('1', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    await service.downloadTrack(testSong('2'), songUrl());
    // Song `2` is the control: the removal must take out one record and its files without touching
    // the rest of the list.
    await service.removeDownload(testSong('1'));
    expect(await files.exists('/documents/audio_cache/netease-1.m4a')).toBe(false);
    expect(await files.exists('/documents/audio_cache/netease-1.cover.jpg')).toBe(false);
    expect(await service.getLocalPath(testSong('1'))).toBeUndefined();
    expect([...(await storage.loadDownloadPaths()).keys()]).toEqual(['netease:2']);
    expect((await storage.loadDownloadedTracks()).map((t) => t.id)).toEqual(['2']);
  });

  it('never deletes a web cover or a local picture the song came with, and removes a record without a path', async () => {
    const files = new MemoryFileSystem();
    files.writeFile('/documents/covers/p.jpg', 'a playlist cover');
    const stored = [
      testSong('3', { coverUrl: 'https://img.example/3.jpg' }),
      testSong('4', { coverUrl: '/documents/covers/p.jpg' }),
    ];
    // Neither record has an `audioPath`, so there is no audio to delete, and neither cover has a
    // name the download would have given it. A cover file may be deleted only when the download
    // itself wrote it: `/documents/covers/p.jpg` still serves a playlist.
    const { service, storage } = setup({
      files,
      stored: { [DOWNLOAD_RECORDS_KEY]: JSON.stringify(stored.map((t) => t.toJson())) },
    });
    const deleted = vi.spyOn(files, 'delete');
    await service.removeDownload(testSong('3'));
    await service.removeDownload(testSong('4'));
    expect(deleted).not.toHaveBeenCalled();
    expect(await storage.loadDownloadedTracks()).toEqual([]);
  });

  it('takes the record out in one write before any file, so a failed write deletes nothing and a failed deletion keeps the record out', async () => {
    const { files, service, storage, store } = setup();
    await service.downloadTrack(testSong('1', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    await service.downloadTrack(testSong('2', { coverUrl: `${origin}/cover.jpg` }), songUrl());
    const writes = vi.spyOn(store, 'setString');
    // The write is refused first. Since the record goes before the files, nothing is lost: both
    // files are still there, and the paths in memory still name the song. In the other order the
    // record would point to deleted files.
    store.failWrites = new Error('disk full');
    await expect(service.removeDownload(testSong('2'))).rejects.toThrow('disk full');
    expect(await files.exists('/documents/audio_cache/netease-2.m4a')).toBe(true);
    expect(await files.exists('/documents/audio_cache/netease-2.cover.jpg')).toBe(true);
    expect(await service.getLocalPath(testSong('2'))).toBe('/documents/audio_cache/netease-2.m4a');
    store.failWrites = undefined;
    // The refused attempt was counted as a call too, so the spy is cleared before the writes of
    // the second removal are counted.
    writes.mockClear();

    // Only the audio refuses to go. The cover is still deleted, so one failed deletion must not
    // stop the other, and the record stays out even though a file remains.
    files.failUnder('delete', '/documents/audio_cache/netease-2.m4a');
    await service.removeDownload(testSong('2'));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await files.exists('/documents/audio_cache/netease-2.cover.jpg')).toBe(false);
    expect(await service.getLocalPath(testSong('2'))).toBeUndefined();
    expect((await storage.loadDownloadedTracks()).map((t) => t.id)).toEqual(['1']);
  });
});

describe('songs of equal ids in different catalogues', () => {
  it('are two downloads with files of their own; removing one keeps the other', async () => {
    const netease = testSong('777', { title: 'netease', coverUrl: `${origin}/cover.jpg` });
    const kuwo = testSong('777', { title: 'kuwo', source: 'kuwo', coverUrl: `${origin}/cover.jpg` });
    const { files, service, storage } = setup();
    await service.downloadTrack(netease, songUrl('?netease'));
    await service.downloadTrack(kuwo, songUrl('?kuwo'));
    expect((await storage.loadDownloadedTracks()).map((t) => t.title)).toEqual(['netease', 'kuwo']);
    // Both files lie in one folder under the same id; the catalogue in front keeps the second
    // download from overwriting the first.
    expect([await service.getLocalPath(netease), await service.getLocalPath(kuwo)]).toEqual([
      '/documents/audio_cache/netease-777.m4a',
      '/documents/audio_cache/kuwo-777.m4a',
    ]);
    // A third catalogue with the same id finds nothing, so the lookup does not fall back to the id
    // alone.
    expect(await service.getLocalPath({ source: 'qq', id: '777' })).toBeUndefined();

    await service.removeDownload(kuwo);
    expect((await storage.loadDownloadedTracks()).map((t) => t.title)).toEqual(['netease']);
    expect((await files.list('/documents/audio_cache')).map((entry) => entry.path).sort()).toEqual([
      '/documents/audio_cache/netease-777.cover.jpg',
      '/documents/audio_cache/netease-777.m4a',
    ]);
    expect(await service.getLocalPath(kuwo)).toBeUndefined();
  });
});

describe('downloads whose files are named by the id alone', () => {
  // Records with their paths, files named by the id alone.
  const earlier = [
    {
      ...testSong('777', { source: 'kuwo', coverUrl: '/documents/audio_cache/777.cover.jpg' }).toJson(),
      audioPath: '/documents/audio_cache/777.m4a',
    },
    { ...testSong('a/b', { coverUrl: '/picked/songs/a_b.cover' }).toJson(), audioPath: '/picked/songs/a_b.m4a' },
    { ...testSong('gone').toJson(), audioPath: '/documents/audio_cache/gone.m4a' },
    {
      ...testSong('9', { coverUrl: '/documents/covers/mine.png' }).toJson(),
      audioPath: '/documents/audio_cache/9.m4a',
    },
  ];

  // The four records cover four cases: `777` with audio and cover in the default folder, `a/b` in
  // the chosen folder, `gone` with a record but no file, and `9` whose cover is the person's own
  // picture outside the download folders.
  function earlierSetup() {
    const files = new MemoryFileSystem();
    files.mount('/picked');
    files.writeFile('/documents/audio_cache/777.m4a', AUDIO);
    files.writeFile('/documents/audio_cache/777.cover.jpg', COVER);
    files.writeFile('/picked/songs/a_b.m4a', 'a/b');
    files.writeFile('/picked/songs/a_b.cover', 'a/b cover');
    files.writeFile('/documents/audio_cache/9.m4a', 'nine');
    files.writeFile('/documents/covers/mine.png', 'a picture of the person');
    return setup({
      files,
      stored: { [DOWNLOAD_RECORDS_KEY]: JSON.stringify(earlier), [DOWNLOAD_DIR_KEY]: '/picked/songs' },
    });
  }

  it("are moved to their songs' names once, every record and file kept", async () => {
    const { files, service, storage, store } = earlierSetup();
    const records = await storage.loadDownloadRecords();
    // Loading through the service moves the files and rewrites the records. `gone` keeps its old
    // path because there is nothing to move, and `mine.png` keeps its place and name because the
    // download did not make it; the files of `a/b` are renamed inside their own folder.
    expect(await service.loadDownloadedTracks()).toHaveLength(4);
    expect((await storage.loadDownloadRecords()).map((record) => [record.audioPath, record.track.coverUrl])).toEqual([
      ['/documents/audio_cache/kuwo-777.m4a', '/documents/audio_cache/kuwo-777.cover.jpg'],
      ['/picked/songs/netease-a_002fb.m4a', '/picked/songs/netease-a_002fb.cover'],
      ['/documents/audio_cache/gone.m4a', ''],
      ['/documents/audio_cache/netease-9.m4a', '/documents/covers/mine.png'],
    ]);
    expect(records).toHaveLength(4);
    expect(sameBytes(files.readFile('/documents/audio_cache/kuwo-777.m4a'), AUDIO)).toBe(true);
    expect(files.readText('/picked/songs/netease-a_002fb.cover')).toBe('a/b cover');
    expect(files.readText('/documents/covers/mine.png')).toBe('a picture of the person');
    expect((await files.list('/documents/audio_cache')).map((entry) => entry.path).sort()).toEqual([
      '/documents/audio_cache/kuwo-777.cover.jpg',
      '/documents/audio_cache/kuwo-777.m4a',
      '/documents/audio_cache/netease-9.m4a',
    ]);

    // A later run finds nothing left to move, and a netease song of the same id is a download of its own.
    const writes = vi.spyOn(store, 'setString');
    const next = setup({ files, stored: Object.fromEntries(store.values) });
    await next.service.loadDownloadedTracks();
    expect(writes).not.toHaveBeenCalled();
    // The bare name `777` stood for the kuwo song, which keeps its file in the default folder. The
    // netease song is new and goes to the chosen folder, so both can be found afterwards under
    // their own paths.
    await next.service.downloadTrack(testSong('777'), songUrl());
    expect(await next.service.getLocalPath(testSong('777', { source: 'kuwo' }))).toBe(
      '/documents/audio_cache/kuwo-777.m4a',
    );
    expect(await next.service.getLocalPath(testSong('777'))).toBe('/picked/songs/netease-777.m4a');
  });

  it('a run cut short between moving a file and storing its record loses nothing', async () => {
    const { files, store } = earlierSetup();
    // The move was done, the record still names the old file.
    await files.move('/documents/audio_cache/777.m4a', '/documents/audio_cache/kuwo-777.m4a');
    const next = setup({ files, stored: Object.fromEntries(store.values) });
    // The record names `777.m4a`, which no longer exists, while the audio lies under a name no
    // record knows. The load has to look under the new name and correct the record before it
    // sweeps, or the only copy would be deleted as a leftover.
    await next.service.loadDownloadedTracks();
    expect(await next.service.getLocalPath(testSong('777', { source: 'kuwo' }))).toBe(
      '/documents/audio_cache/kuwo-777.m4a',
    );
    expect(sameBytes(files.readFile('/documents/audio_cache/kuwo-777.m4a'), AUDIO)).toBe(true);
  });
});

describe('a tab that only shows', () => {
  it('refuses a download before any transfer, leaving no file', async () => {
    const files = new MemoryFileSystem();
    const storage = new StorageService(
      async () => new MemoryPreferenceStore(),
      undefined,
      new MemoryTabs().tab('readOnly'),
    );
    const service = new DownloadService(storage, createHttpClient({}, files), files);
    await expect(service.downloadTrack(testSong('1'), songUrl())).rejects.toThrow(READ_ONLY_TAB_TEXT);
    expect(requests).toEqual([]);
    // Not even the folder was made, so the check for a read-only tab comes before any work on the
    // file system.
    expect(await files.exists('/documents/audio_cache')).toBe(false);
  });
});

describe('the sweep beside another tab', () => {
  it('keeps a download another tab recorded and let go of while the sweep looked', async () => {
    const files = new MemoryFileSystem();
    const store = new MemoryPreferenceStore();
    const hub = new MemoryTabs();
    const marks = localWorkMarks();
    const writer = new DownloadService(
      new StorageService(async () => store, undefined, hub.tab()),
      createHttpClient({}, files),
      files,
      marks,
    );
    // The other tab's download writes its file, then waits to be let go on.
    let goOn: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (goOn = resolve));
    const http = createHttpClient({}, files);
    const slowHttp = {
      ...http,
      // Stops the download between two steps: the file is complete, but the service has not got
      // its answer and so has not recorded it. In this gap only the mark protects the file.
      download: async (...args: Parameters<typeof http.download>) => {
        const answer = await http.download(...args);
        await held;
        return answer;
      },
    };
    const other = new DownloadService(
      new StorageService(async () => store, undefined, hub.tab()),
      slowHttp,
      files,
      marks,
    );
    // The first tab does its own sweep now, while there is no file yet, so it cannot interfere
    // later.
    await writer.loadDownloadedTracks();
    // Not awaited, because it cannot end before `goOn` is called; the next line waits until its
    // file is there.
    const download = other.downloadTrack(testSong('1'), songUrl());
    await eventually(() => expect(files.exists('/documents/audio_cache/netease-1.m4a')).resolves.toBe(true));

    // The sweep of a tab opened now asks what is under way just as that download is recorded and done.
    const sweeper = new DownloadService(
      new StorageService(async () => store, undefined, hub.tab()),
      createHttpClient({}, files),
      files,
      {
        hold: (name, work) => marks.hold(name, work),
        // Asking for the marks lets the download go on and answers only when it is recorded and
        // its mark released, so the answer no longer names it. A sweep that had read the records
        // before asking would find neither mark nor record and delete the file; the records must
        // be read after the marks.
        held: async () => {
          goOn();
          await download;
          return marks.held();
        },
      },
    );
    await sweeper.loadDownloadedTracks();
    expect(await files.exists('/documents/audio_cache/netease-1.m4a')).toBe(true);
    // The file alone is not enough: the sweeping tab must also know the record that was written
    // while it was looking.
    expect(await sweeper.getLocalPath(testSong('1'))).toBe('/documents/audio_cache/netease-1.m4a');
  });
});
