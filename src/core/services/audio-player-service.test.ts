/*
 * Runs the audio player service against a loopback HTTP server, with the engine, session, files
 * and preferences replaced by in-memory doubles. `setup` wires the real download and playback-file
 * services around those doubles, so a play travels the whole path from song to fetch, temporary
 * file and engine. Tests then read the outcome from the engine's recorded calls, the paths the
 * server saw, the session's metadata and the pending notice. One server serves the whole run,
 * while `requests` and `heldRequest` start afresh before each test. The growing-file tests replace
 * the fetch itself, so that they can decide when and how it ends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../platform/browser/http-client';
import { FakeAudioEngine } from '../../platform/memory/fake-audio-engine';
import { MemoryAudioSession } from '../../platform/memory/memory-audio-session';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preferences';
import { FileSystemError, HttpError } from '../../platform/types';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import {
  AudioPlayerService,
  STREAM_ONLY_NOTICE,
  StateError,
  streamedInsteadNotice,
  type StreamOptions,
} from './audio-player-service';
import { DownloadService } from './download-service';
import { MediaRelay } from './media-relay';
import { PlaybackFile } from './playback-file';
import { StorageService } from './storage-service';
import { DOWNLOAD_RECORDS_KEY } from './stored-keys';
import { testSong } from '../../testing/test-song';

/**
 * Assigned in `beforeAll`, so its `baseUrl` can be read only inside tests or functions they call,
 * not while the tables of `it.each` are built.
 */
let server: TestServer;
/**
 * Paths with their queries, in order of arrival, so a test can check both that a fetch happened
 * and which quality it asked for.
 */
let requests: string[];
/**
 * Set once a `/held` request has reached the server; calling `release` sends the answer.
 */
let heldRequest: { release: () => void } | undefined;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const path = request.url ?? '';
    requests.push(path);
    // Matched by prefix because the service appends the quality: `/missing` arrives here as
    // `/missing?br=320k`.
    if (path.startsWith('/missing')) {
      response.writeHead(404).end();
      return;
    }
    // Promises four bytes, sends two, then drops the connection. The short delay lets the headers
    // and first bytes leave before that, so the client meets a broken body rather than no answer.
    if (path.startsWith('/broken')) {
      response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': 4 });
      response.write('ab');
      setTimeout(() => response.destroy(), 20);
      return;
    }
    const send = () => response.writeHead(200, { 'content-type': 'audio/mp4', 'content-length': 4 }).end('abcd');
    if (path.startsWith('/held')) heldRequest = { release: send };
    else send();
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  requests = [];
  heldRequest = undefined;
});

/**
 * Without `streamUrl` the song can play only from a download. The cover is a web address, which is
 * what lets it appear as `artworkUrl` in the session's metadata.
 */
const track = (id: string, streamUrl?: string, source?: string) =>
  testSong(id, {
    source,
    title: `title ${id}`,
    artist: 'artist',
    album: 'album',
    coverUrl: 'https://img.example/c.jpg',
    duration: 1000,
    streamUrl,
  });

/**
 * Builds a fresh service with its own doubles for each call. `downloaded` maps a song id to an
 * audio path; `apiBaseUrl` defaults to the test server, so addresses there count as the API's own
 * and receive the quality.
 */
function setup(options: { apiBaseUrl?: string; downloaded?: Record<string, string>; streams?: StreamOptions } = {}) {
  const files = new MemoryFileSystem();
  // For example `{ '1': '/x.m4a' }` becomes `[{ id: '1', audioPath: '/x.m4a' }]`. Only the record
  // is seeded: no audio is written to `files`, and the records carry no source.
  const downloaded = Object.entries(options.downloaded ?? {}).map(([id, audioPath]) => ({ id, audioPath }));
  const store = new MemoryPreferenceStore({ [DOWNLOAD_RECORDS_KEY]: JSON.stringify(downloaded) });
  const http = createHttpClient({}, files);
  const downloads = new DownloadService(new StorageService(async () => store), http, files);
  const playbackFile = new PlaybackFile(http, files);
  const engine = new FakeAudioEngine();
  const session = new MemoryAudioSession();
  // Held in an object so that a test can change it after the service is built; the service calls
  // the closure afresh at each play.
  const quality = { value: '320k' };
  const audio = new AudioPlayerService(
    downloads,
    playbackFile,
    engine,
    session,
    () => quality.value,
    options.apiBaseUrl ?? server.baseUrl,
    options.streams,
  );
  return { files, downloads, playbackFile, engine, session, quality, audio };
}

describe('choosing the source', () => {
  it('plays a downloaded file without a stream address and without any request', async () => {
    const { engine, session, audio } = setup({ downloaded: { '1': '/documents/audio_cache/1.m4a' } });
    await audio.playTrack(track('1'));
    expect(engine.calls).toEqual([{ method: 'setFilePath', path: '/documents/audio_cache/1.m4a' }, { method: 'play' }]);
    // The cover causes no request either: without a relay its address is passed to the session
    // unchanged.
    expect(requests).toEqual([]);
    expect(session.metadata).toEqual({
      title: 'title 1',
      artist: 'artist',
      album: 'album',
      artworkUrl: 'https://img.example/c.jpg',
    });
  });

  it.each(['', undefined])(
    'fails with a state error for stream address %j, leaving the engine alone',
    async (streamUrl) => {
      const { engine, audio } = setup();
      // One play, checked twice below for its class and its fields. The error arises while the
      // stream address is worked out, before the engine is given anything.
      const failure = audio.playTrack(track('42', streamUrl));
      await expect(failure).rejects.toBeInstanceOf(StateError);
      await expect(failure).rejects.toMatchObject({ name: 'StateError', message: '无法获取可播放地址' });
      expect(engine.calls).toEqual([]);
    },
  );

  it('fetches a stream into the temporary file and plays that file', async () => {
    const { files, engine, audio } = setup();
    await audio.playTrack(track('a/b', `${server.baseUrl}/api/?source=netease&id=1&type=url`));
    // The slash in the id `a/b` is written as `_002f`, which keeps the name a single path segment.
    // No `growing` flag is expected: the engine gets this file once it is whole.
    expect(engine.calls).toEqual([{ method: 'setFilePath', path: '/tmp/netease-a_002fb.m4a' }, { method: 'play' }]);
    expect(files.readText('/tmp/netease-a_002fb.m4a')).toBe('abcd');
  });

  // A marker swapped for `server.baseUrl` inside the test, since the server has not started when
  // this table is evaluated.
  const own = 'own';
  const other = 'http://catalogue.example';
  it.each([
    ['an own address without a query', own, '/stream/1', '/stream/1?br=320k'],
    ['an own address with a query', own, '/api/?id=1&type=url', '/api/?id=1&type=url&br=320k'],
    ['an own address that has br=', own, '/api/?id=1&br=flac', '/api/?id=1&br=flac'],
    ['another host', other, '/api/?id=1&type=url', '/api/?id=1&type=url'],
  ])('quality for %s', async (_, base, path, expected) => {
    // The request goes to the test server in each row; what changes is which base the service
    // takes for its API. With `other`, the same server counts as a foreign host, so no `br` is
    // added.
    const { audio } = setup({ apiBaseUrl: base === own ? server.baseUrl : base });
    await audio.playTrack(track('1', server.baseUrl + path));
    expect(requests).toEqual([expected]);
  });

  it('reads the quality when a song starts', async () => {
    const { audio, quality } = setup();
    await audio.playTrack(track('1', `${server.baseUrl}/s`));
    // The service was built while this was `320k`, so the second request shows `flac` only because
    // the quality is read at each play.
    quality.value = 'flac';
    await audio.playTrack(track('2', `${server.baseUrl}/s`));
    expect(requests).toEqual(['/s?br=320k', '/s?br=flac']);
  });
});

/** A relay at the test server's origin, or none; the page's origin is always another. */
function relayed(exists: boolean): MediaRelay {
  // The relay's address lies on the test server, so a relayed fetch shows up in `requests` as
  // `/relay?url=...` and is answered with `abcd`.
  return new MediaRelay({
    pageOrigin: 'http://app.invalid',
    address: `${server.baseUrl}/relay`,
    // With false, addresses stay as they are and a fetch that gets no answer counts as a refusal;
    // with true, foreign addresses are rewritten and such a fetch is a plain failure.
    exists: async () => exists,
  });
}

/** Nothing listens on port 1 of loopback: the fetch fails before any answer, as a refused one does. */
const refusingCdn = 'http://127.0.0.1:1/song.mp3';

describe("another site's audio", () => {
  it('is fetched through the relay, as is the lock-screen picture', async () => {
    const { engine, session, audio } = setup({ streams: { relay: relayed(true) } });
    await audio.playTrack(track('1', 'https://cdn.invalid/1.mp3'));
    // The `.invalid` host cannot resolve, so success proves the detour. A single entry also shows
    // that the picture is only given a relayed address, not fetched by the service.
    expect(requests).toEqual([`/relay?url=${encodeURIComponent('https://cdn.invalid/1.mp3')}`]);
    expect(engine.calls).toEqual([{ method: 'setFilePath', path: '/tmp/netease-1.m4a' }, { method: 'play' }]);
    expect(session.metadata?.artworkUrl).toBe(
      `${server.baseUrl}/relay?url=${encodeURIComponent('https://img.example/c.jpg')}`,
    );
  });

  it('refused with no relay between, streams through the engine and says so once', async () => {
    const { engine, audio, playbackFile } = setup({ streams: { relay: relayed(false) } });
    await audio.playTrack(track('1', refusingCdn));
    // The fetch fails unanswered, so `fetchSource` returns the address as a stream carrying the
    // refusal, and the notice follows once `play` has succeeded.
    expect(engine.calls).toEqual([{ method: 'setStreamUrl', url: refusingCdn }, { method: 'play' }]);
    expect(audio.notices.take()).toBe(STREAM_ONLY_NOTICE);
    expect(await playbackFile.getTempCacheSizeBytes()).toBe(0);
    // Another id and address force a new load. It is refused in the same way, but the service has
    // already told its notice, so only the engine calls repeat.
    await audio.playTrack(track('2', refusingCdn.replace('song', 'other')));
    expect(engine.methods()).toEqual(['setStreamUrl', 'play', 'setStreamUrl', 'play']);
    expect(audio.notices.take()).toBeUndefined();
  });

  it('with a relay between, a fetch that fails is the failure it is', async () => {
    // This relay claims to exist, yet nothing listens at its address. The fetch is as unanswered
    // as a refused one, and only the presence of the relay keeps the service from streaming
    // instead.
    const relay = new MediaRelay({
      pageOrigin: 'http://app.invalid',
      address: 'http://127.0.0.1:1/relay',
      exists: async () => true,
    });
    const { engine, audio } = setup({ streams: { relay } });
    await expect(audio.playTrack(track('1', 'https://cdn.invalid/1.mp3'))).rejects.toMatchObject({ kind: 'network' });
    expect(engine.methods()).toEqual([]);
    expect(audio.notices.take()).toBeUndefined();
  });

  // In both rows the server did answer, which rules out a refusal. The second has the same
  // `network` kind as an unanswered fetch, so the kind alone cannot decide.
  it.each([
    ['a status', '/missing', { status: 404 }],
    ['a stream that breaks off once answered', '/broken', { kind: 'network' }],
  ])('%s is no refusal: the song fails without a relay too', async (_, path, failure) => {
    const { engine, audio } = setup({ streams: { relay: relayed(false) } });
    await expect(audio.playTrack(track('1', `${server.baseUrl}${path}`))).rejects.toMatchObject(failure);
    expect(engine.methods()).toEqual([]);
  });

  it('a stream that fails as well after no answer fails with what the fetch met, telling nothing', async () => {
    const { engine, audio } = setup({ streams: { relay: relayed(false) } });
    // On this fake the setting makes `setStreamUrl` fail too. The play must reject with the
    // fetch's own message rather than this one, and the notice is skipped because it is reported
    // only after a successful `play`.
    engine.failSetFilePath = new Error('network error');
    await expect(audio.playTrack(track('1', refusingCdn))).rejects.toMatchObject({ message: '网络连接失败' });
    expect(audio.notices.take()).toBeUndefined();
  });
});

describe('where the app keeps no files', () => {
  it('streams every song that is not downloaded from its address, with quality, and no notice', async () => {
    const { engine, audio, session, files } = setup({ streams: { relay: relayed(false), keepsFiles: false } });
    const song = track('1', `${server.baseUrl}/api/?id=1&type=url`);
    await audio.playTrack(song);
    expect(engine.calls).toEqual([
      { method: 'setStreamUrl', url: `${server.baseUrl}/api/?id=1&type=url&br=320k` },
      { method: 'play' },
    ]);
    // Nothing reaches the server: the service hands over the address without fetching, and the
    // fake engine only records it.
    expect(requests).toEqual([]);
    expect(await files.exists('/tmp/netease-1.m4a')).toBe(false);
    expect(session.metadata?.title).toBe('title 1');
    expect(audio.notices.take()).toBeUndefined();
    // Played again while loaded: from the top, on the same stream.
    await audio.playTrack(song);
    // The song, its quality and its intact state all match what is loaded, so `playTrack` seeks to
    // 0 and plays without setting the stream again.
    expect(engine.methods()).toEqual(['setStreamUrl', 'play', 'seek', 'play']);
  });

  it("streams another site's address through the relay", async () => {
    const { engine, audio } = setup({ streams: { relay: relayed(true), keepsFiles: false } });
    await audio.playTrack(track('1', 'https://cdn.invalid/1.mp3'));
    expect(engine.calls[0]).toEqual({
      method: 'setStreamUrl',
      url: `${server.baseUrl}/relay?url=${encodeURIComponent('https://cdn.invalid/1.mp3')}`,
    });
  });
});

describe('a temporary file that cannot be written', () => {
  it('streams the song from its address instead, telling why once; a stream failing too fails as the write', async () => {
    const { files, engine, audio } = setup();
    const quota = new DOMException('full', 'QuotaExceededError');
    // Writes fail only under `/tmp`, so the network answers normally and the cause is clearly the
    // file. The quota error sits inside as the cause, which is what selects the storage-full
    // wording.
    files.failWritesUnder('/tmp', { error: new FileSystemError('Cannot write', { cause: quota }) });
    await audio.playTrack(track('1', `${server.baseUrl}/s`));
    expect(engine.calls).toEqual([{ method: 'setStreamUrl', url: `${server.baseUrl}/s?br=320k` }, { method: 'play' }]);
    expect(audio.notices.take()).toBe(streamedInsteadNotice(quota));
    // Pins the literal text: the line above compares two results of the same function and would
    // hold for either wording.
    expect(streamedInsteadNotice(quota)).toBe('存储空间不足，歌曲改为在线播放');

    // Now the write and the stream both fail. The rejection is of kind `filesystem` because the
    // write failure takes precedence over the engine's error.
    engine.failSetFilePath = new Error('network error');
    await expect(audio.playTrack(track('2', `${server.baseUrl}/s`))).rejects.toMatchObject({ kind: 'filesystem' });
    expect(audio.notices.take()).toBeUndefined();
  });
});

describe('failures and overlap', () => {
  it('a failed fetch fails the play and leaves the previous song loaded', async () => {
    const { engine, session, audio } = setup({ downloaded: { '1': '/documents/audio_cache/1.m4a' } });
    await audio.playTrack(track('1'));
    await expect(audio.playTrack(track('2', `${server.baseUrl}/missing`))).rejects.toBeInstanceOf(HttpError);
    // Song 2 fails before the engine or the metadata is touched, so song 1 stays in both. Stopping
    // it is a separate step, `stopAfterFailedStart`, left to the caller.
    expect(engine.methods()).toEqual(['setFilePath', 'play']);
    expect(session.metadata?.title).toBe('title 1');
  });

  it('plays a song of another catalogue with the id of a downloaded or loaded one from its own stream', async () => {
    const { engine, audio } = setup({ downloaded: { '1': '/documents/audio_cache/netease-1.m4a' } });
    // Same id `1` but another source. Matching by id alone would play the downloaded file, or
    // merely rewind the song already loaded.
    const kuwo = track('1', `${server.baseUrl}/api/?source=kuwo&id=1&type=url`, 'kuwo');
    await audio.playTrack(track('1'));
    await audio.playTrack(kuwo);
    expect(engine.filePath).toBe('/tmp/kuwo-1.m4a');
    await audio.playTrack(track('1'));
    expect(engine.filePath).toBe('/documents/audio_cache/netease-1.m4a');
    // A `seek` would mean that one of the three plays was mistaken for a repeat of the loaded
    // song.
    expect(engine.calls.filter((call) => call.method === 'seek')).toEqual([]);
  });

  it('the previous song keeps playing while the next one is fetched', async () => {
    const { engine, audio } = setup({ downloaded: { '1': '/documents/audio_cache/1.m4a' } });
    await audio.playTrack(track('1'));
    // Deliberately not awaited: the play stays pending until the held answer is released.
    const next = audio.playTrack(track('2', `${server.baseUrl}/held`));
    // Wait for the request to arrive; releasing earlier would do nothing, through the `?.`, and
    // `next` would never settle.
    await expect.poll(() => heldRequest).toBeDefined();
    expect(engine.filePath).toBe('/documents/audio_cache/1.m4a');
    heldRequest?.release();
    await next;
    expect(engine.filePath).toBe('/tmp/netease-2.m4a');
  });

  it('an engine that cannot open the file fails the play', async () => {
    const { engine, audio } = setup({ downloaded: { '1': '/documents/audio_cache/1.m4a' } });
    // A downloaded file has no fetch whose write could have failed, so the engine's error is
    // passed on directly, without trying a stream.
    engine.failSetFilePath = new Error('cannot decode');
    await expect(audio.playTrack(track('1'))).rejects.toThrow('cannot decode');
    expect(engine.methods()).toEqual(['setFilePath']);
  });
});

describe('a growing temporary file', () => {
  /** Fetches that are playable at once; the test decides how each one ends and sees its signal. */
  function growingSetup() {
    // Song `d` is downloaded, which lets a test move the engine to another file without adding an
    // entry to `fetches`.
    const parts = setup({ downloaded: { d: '/documents/audio_cache/d.m4a' } });
    const fetches: Array<{ id: string; signal: AbortSignal | undefined; fail: (error: Error) => void }> = [];
    // Replaces the method on the instance the service already holds. Aborting the signal does not
    // end the stubbed fetch by itself; a test must call `fail`, and `complete` never resolves.
    parts.playbackFile.startTempTrack = async (song, _url, signal) => {
      // The placeholder is overwritten before it is stored, because the promise's executor runs
      // synchronously.
      let fail: (error: Error) => void = () => undefined;
      const complete = new Promise<void>((_, reject) => {
        fail = reject;
      });
      fetches.push({ id: song.id, signal, fail });
      return { path: `/tmp/${song.id}.m4a`, growing: true, complete };
    };
    return { ...parts, fetches };
  }

  it('is played from its live address; a fetch that then fails cuts the song short and is told', async () => {
    const { engine, audio, fetches } = growingSetup();
    const told: unknown[] = [];
    await audio.playTrack(track('1', `${server.baseUrl}/s`), new AbortController().signal, (error) => told.push(error));
    expect(engine.calls).toEqual([{ method: 'setFilePath', path: '/tmp/1.m4a', growing: true }, { method: 'play' }]);
    const lost = new HttpError('timeout', 'No data received');
    fetches[0].fail(lost);
    // Polled because the rejection is handled in later microtasks. `cutShort` runs before the
    // callback, so once the error is told the engine's call is already recorded.
    await expect.poll(() => told).toEqual([lost]);
    expect(engine.methods()).toEqual(['setFilePath', 'play', 'cutShort']);
  });

  describe('whose file cannot be written any more', () => {
    // Nested as a failed write reaches the service: the outer `filesystem` kind marks a write
    // failure rather than a network one, and the innermost quota error selects the storage-full
    // notice. Each call makes a new error.
    const full = () =>
      new HttpError(
        'filesystem',
        'Cannot write /tmp/1.m4a',
        undefined,
        new FileSystemError('Cannot write', { cause: new DOMException('full', 'QuotaExceededError') }),
      );

    it('goes on from the address streamed, unheard, telling once that songs stream', async () => {
      const { engine, audio, fetches } = growingSetup();
      const told: unknown[] = [];
      const address = `${server.baseUrl}/s`;
      await audio.playTrack(track('1', address), undefined, (error) => told.push(error));
      fetches[0].fail(full());
      await expect.poll(() => engine.methods()).toEqual(['setFilePath', 'play', 'continueFromStream']);
      // The engine continues from the very address the file was fetched from, quality included, so
      // the song stays the same stream.
      expect(engine.calls[2]).toEqual({ method: 'continueFromStream', url: `${address}?br=320k` });
      // The late-failure callback stays silent, since the song goes on and nothing was cut short.
      expect(told).toEqual([]);
      expect(audio.notices.take()).toBe('存储空间不足，歌曲改为在线播放');

      await audio.playTrack(track('2', address));
      fetches[1].fail(full());
      await expect.poll(() => engine.methods().filter((method) => method === 'continueFromStream')).toHaveLength(2);
      // The second song switched to streaming as well, but the service remembers having told this
      // notice for as long as it lives.
      expect(audio.notices.take()).toBeUndefined();
    });

    it('where the stream cannot stand in, ends where its data ends and tells the write failure', async () => {
      const { engine, audio, fetches } = growingSetup();
      engine.failContinue = new Error('The stream failed');
      const told: unknown[] = [];
      await audio.playTrack(track('1', `${server.baseUrl}/s`), undefined, (error) => told.push(error));
      const failure = full();
      fetches[0].fail(failure);
      // What is told is the write failure, not the error of the stream that was tried in its
      // place.
      await expect.poll(() => told).toEqual([failure]);
      expect(engine.methods()).toEqual(['setFilePath', 'play', 'continueFromStream', 'cutShort']);
      // The notice is reported only after `continueFromStream` succeeds; here songs did not go on
      // streaming, so it would be untrue.
      expect(audio.notices.take()).toBeUndefined();
    });
  });

  it('keeps its fetch when a newer request comes, until the engine is given another file', async () => {
    const { engine, audio, fetches } = growingSetup();
    const request = new AbortController();
    const told: unknown[] = [];
    await audio.playTrack(track('1', `${server.baseUrl}/s`), request.signal, (error) => told.push(error));
    // The play has already returned and detached its listener from this signal, so the abort no
    // longer reaches the fetch that feeds the playing file.
    request.abort();
    expect(fetches[0].signal?.aborted).toBe(false);
    await audio.playTrack(track('d'));
    // Giving the engine another file is what calls the fetch off, as nothing plays its file any
    // more.
    expect(fetches[0].signal?.aborted).toBe(true);
    // The rejection that follows an abort must be ignored: a `cutShort` here would end song `d`,
    // which had no part in it.
    fetches[0].fail(new HttpError('aborted', 'Transfer called off'));
    await expect.poll(() => engine.methods()).toEqual(['setFilePath', 'play', 'setFilePath', 'play']);
    expect(told).toEqual([]);
  });

  it('played again while loaded starts from the top on the same fetch', async () => {
    const { engine, audio, fetches, quality } = growingSetup();
    const song = track('1', `${server.baseUrl}/s`);
    await audio.playTrack(song);
    await audio.playTrack(song);
    expect(fetches).toHaveLength(1);
    expect(engine.methods()).toEqual(['setFilePath', 'play', 'seek', 'play']);
    // Quality is part of what makes a streamed song count as loaded, so the same song at `flac` is
    // fetched anew. A downloaded file would not be affected.
    quality.value = 'flac';
    await audio.playTrack(song);
    expect(fetches).toHaveLength(2);
  });

  it('a song that failed to start stops the one before, calls off its fetch and names itself on the lock screen', async () => {
    const { engine, audio, fetches, session } = growingSetup();
    await audio.playTrack(track('1', `${server.baseUrl}/s`));
    // The failed start alone leaves song 1 loaded with its fetch running; the call below is what
    // stops it and calls that fetch off.
    await expect(audio.playTrack(track('2'))).rejects.toBeInstanceOf(StateError);
    await audio.stopAfterFailedStart(track('2'));
    expect(fetches[0].signal?.aborted).toBe(true);
    expect(engine.methods().at(-1)).toBe('stop');
    expect(session.metadata?.title).toBe('title 2');
  });
});

describe('session and engine', () => {
  it('configures the session once for music, and survives a session that refuses', async () => {
    const { session, audio } = setup();
    await audio.init();
    expect(session.configured).toBe(1);
    // Replaces the fake's method so that it rejects; `init` must still resolve, because playback
    // does not depend on a configured session.
    session.configureForMusic = () => Promise.reject(new Error('no session'));
    await expect(audio.init()).resolves.toBeUndefined();
  });

  it('passes the engine events through and mirrors the playing flag into the session', async () => {
    const { engine, session, audio } = setup();
    // Checked by identity: the getters hand out the engine's own event sources, with no wrapper
    // between.
    expect(audio.positionStream).toBe(engine.positionStream);
    expect(audio.durationStream).toBe(engine.durationStream);
    expect(audio.playerStateStream).toBe(engine.playerStateStream);
    // The service subscribed in its constructor, so the flag reaches the session without `init` or
    // a play having run.
    engine.emitState({ playing: true, processingState: 'ready' });
    expect(session.playing).toBe(true);
    engine.emitState({ playing: false, processingState: 'ready' });
    expect(session.playing).toBe(false);
  });

  it('forwards the controls, and dispose releases the engine and clears the session', async () => {
    const { engine, session, audio } = setup({ downloaded: { '1': '/documents/audio_cache/1.m4a' } });
    await audio.playTrack(track('1'));
    await audio.pause();
    await audio.resume();
    await audio.seek(1500);
    await audio.stop();
    await audio.dispose();
    // The first two calls, `setFilePath` and `play`, belong to starting the song and are skipped.
    expect(engine.calls.slice(2)).toEqual([
      { method: 'pause' },
      { method: 'play' },
      { method: 'seek', positionMs: 1500 },
      { method: 'stop' },
      { method: 'dispose' },
    ]);
    expect(session.metadata).toBeUndefined();
    // An event after `dispose` must not reach the session. The subscription has ended, so
    // `playing` keeps the false that `dispose` set.
    engine.emitState({ playing: true, processingState: 'ready' });
    expect(session.playing).toBe(false);
  });
});
