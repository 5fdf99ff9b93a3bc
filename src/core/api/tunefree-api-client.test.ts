/*
 * Drives `TunefreeApiClient` through the browser HTTP client against a test server started afresh
 * for each test. A test scripts replies by exact path and query, calls the client, then checks the
 * models it gives and often the requests the server saw, in order. Because an unscripted request
 * gets a 404, a parameter in another order or encoding fails the test as surely as a wrong value.
 * Much of what is checked is the line between answers read as empty, such as null results, and
 * those refused as undecodable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Track } from '../models/track';
import { createHttpClient } from '../../platform/browser/http-client';
import { HttpError } from '../../platform/types';
import { startTestServer, type TestServer } from '../../testing/test-http-server.mjs';
import { PlaylistNotFoundError, TunefreeApiClient } from './tunefree-api-client';
import { testSong } from '../../testing/test-song';

/**
 * What is left out falls back in the server: status 200, no content type, an empty body.
 */
interface Reply {
  status?: number;
  type?: string;
  body?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Not fit for ids beyond the integers a JavaScript number holds exactly; the aggregate search
 * writes its body by hand for that reason.
 */
function json(value: unknown): Reply {
  return { type: JSON_TYPE, body: JSON.stringify(value) };
}

/**
 * These three are replaced before each test, so neither requests nor scripted replies carry over.
 */
let server: TestServer;
let requests: string[];
let routes: Map<string, Reply>;

/** Scripts the reply to one request path and query; anything unscripted is a 404. */
function answer(path: string, reply: Reply): void {
  // Scripting a path again replaces its reply, which some tests use to change the answer between
  // two calls.
  routes.set(path, reply);
}

beforeEach(async () => {
  requests = [];
  routes = new Map();
  server = await startTestServer((request, response) => {
    // The path and query as sent, still encoded, so comparing it checks the client's encoding too.
    const url = request.url ?? '';
    requests.push(url);
    // Recorded before this lookup, so a request that ends in a 404 is in `requests` as well.
    const reply = routes.get(url) ?? { status: 404, type: 'text/plain', body: 'not found' };
    response.writeHead(reply.status ?? 200, reply.type ? { 'content-type': reply.type } : {});
    response.end(reply.body ?? '');
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * Built on demand because the server's address is known only once `beforeEach` has started it. The
 * same address is handed to the client itself, and the cover addresses expected below begin with
 * it.
 */
function client(): TunefreeApiClient {
  const http = createHttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 20_000, receiveTimeoutMs: 30_000 });
  return new TunefreeApiClient(http, server.baseUrl);
}

/** An answer of the wrong shape: the short text for the screen, the reason behind it. */
function undecodable(reason: string) {
  // `detail` need only contain the reason, while the message of `cause` has to equal it.
  return {
    kind: 'decode',
    message: '返回的数据无法解析',
    detail: expect.stringContaining(reason),
    cause: new TypeError(reason),
  };
}

/**
 * A plain copy of the track's own members, so that a whole song can be compared with an object
 * literal.
 */
function fields(track: Track) {
  return { ...track };
}

describe('searchTracks', () => {
  it('sends only type and keyword for an aggregate search and keeps each result’s own source', async () => {
    // Form encoding: the space becomes "+", and !'()* are escaped too, which `encodeURIComponent`
    // would leave alone. 周 is its three UTF-8 bytes, E5 91 A8.
    const path = '/api/?type=aggregateSearch&keyword=%E5%91%A8+%21%27%28%29%2A';
    // The first id is past 9007199254740991, the largest integer a number holds safely. Written as
    // a number literal and stringified it would end in 6800 rather than 6789, so the body is
    // spelled out as text.
    answer(path, {
      type: JSON_TYPE,
      body:
        '{"data":{"results":[{"id":1234567890123456789,"name":"晴天","artist":"周杰伦","platform":"qq"},' +
        '{"id":"k9","source":"kuwo"},{"id":7,"platform":null,"source":null,"name":"x"}]}}',
    });
    const tracks = await client().searchTracks("周 !'()*", 'aggregate');
    expect(requests).toEqual([path]);
    // The first song takes its source from `platform` and the second from `source`. The third has
    // null for both and falls back to the source searched, "aggregate". Each cover address is then
    // built from the source so chosen.
    expect(tracks.map(fields)).toEqual([
      {
        id: '1234567890123456789',
        source: 'qq',
        title: '晴天',
        artist: '周杰伦',
        album: '',
        coverUrl: `${server.baseUrl}/api/?source=qq&id=1234567890123456789&type=pic`,
        duration: 0,
        lyricsRaw: undefined,
        streamUrl: undefined,
      },
      expect.objectContaining({
        id: 'k9',
        source: 'kuwo',
        title: '',
        coverUrl: `${server.baseUrl}/api/?source=kuwo&id=k9&type=pic`,
      }),
      expect.objectContaining({
        id: '7',
        source: 'aggregate',
        coverUrl: `${server.baseUrl}/api/?source=aggregate&id=7&type=pic`,
      }),
    ]);
  });

  it('sends source, type, keyword and limit for one source, the keyword untrimmed', async () => {
    answer('/api/?source=qq&type=search&keyword=a+b&limit=30', json({ data: { results: [{ id: 1, name: 'n' }] } }));
    answer('/api/?source=netease&type=search&keyword=+x+&limit=30', json({ data: { results: [] } }));
    const tracks = await client().searchTracks('a b', 'qq');
    // The id came as the number 1 and is held as text.
    expect(tracks.map((track) => [track.id, track.source, track.title])).toEqual([['1', 'qq', 'n']]);
    expect(await client().searchTracks(' x ', 'netease')).toEqual([]);
    // The spaces around "x" are sent as "+x+", not trimmed off.
    expect(requests).toEqual([
      '/api/?source=qq&type=search&keyword=a+b&limit=30',
      '/api/?source=netease&type=search&keyword=+x+&limit=30',
    ]);
  });

  // A missing `data` and null `results` are both read as nothing found; a body that is no object
  // at all is an error, as the next cases show.
  it.each([
    ['no data', json({ code: 200 })],
    ['null results', json({ data: { results: null } })],
  ])('gives no songs for %s', async (_name, reply) => {
    answer('/api/?source=kuwo&type=search&keyword=k&limit=30', reply);
    expect(await client().searchTracks('k', 'kuwo')).toEqual([]);
  });

  // The content type decides: the first body would parse as a valid search answer, yet sent as
  // plain text it is refused. An empty body under the JSON type reads as null.
  it.each([
    ['plain text', { type: 'text/plain', body: '{"data":{"results":[{"id":1}]}}' }, 'got text'],
    ['an array', json([{ id: 1 }]), 'got array'],
    ['an empty JSON body', { type: JSON_TYPE, body: '' }, 'got null'],
    ['JSON null', json(null), 'got null'],
  ])('fails as undecodable rather than finding nothing on %s', async (_name, reply, reason) => {
    answer('/api/?source=kuwo&type=search&keyword=k&limit=30', reply);
    await expect(client().searchTracks('k', 'kuwo')).rejects.toMatchObject({
      kind: 'decode',
      message: '返回的数据无法解析',
      detail: expect.stringContaining(reason),
    });
  });

  // The reason names the member at fault with its index, here the second of two results. One bad
  // entry fails the whole search, though the entry before it is good.
  it.each([
    ['data of the wrong type', json({ data: [] }), '"data" must be an object, got array'],
    ['results of the wrong type', json({ data: { results: {} } }), '"results" must be an array, got object'],
    [
      'a result that is not an object',
      json({ data: { results: ['x'] } }),
      '"results[0]" must be an object, got string',
    ],
    [
      'a name of the wrong type',
      json({ data: { results: [{ id: 1 }, { id: 2, name: 5 }] } }),
      '"results[1]": "name" must be a string, got number',
    ],
  ])('fails as undecodable on %s', async (_name, reply, message) => {
    answer('/api/?source=kuwo&type=search&keyword=k&limit=30', reply);
    await expect(client().searchTracks('k', 'kuwo')).rejects.toMatchObject(undecodable(message));
  });

  // One catalogue keeps 30 songs, the limit in its own request. The aggregate search sends no
  // limit and keeps 90, three times 30.
  it.each([
    ['one catalogue, past the limit it asked for', 'qq', '/api/?source=qq&type=search&keyword=k&limit=30', 100, 30],
    ['all of them, past three catalogues’ limits', 'aggregate', '/api/?type=aggregateSearch&keyword=k', 5_000, 90],
    // Big enough to be read apart from the page where workers run.
    ['one catalogue, in a body of megabytes', 'kuwo', '/api/?source=kuwo&type=search&keyword=k&limit=30', 30_000, 30],
  ])('reads no more songs than asked for from %s', async (_name, source, path, count, kept) => {
    // Each name carries its index, so comparing titles shows that the songs kept are the first
    // ones, in the order of the answer.
    const results = Array.from({ length: count }, (_, i) => ({ id: i, name: `song ${i}`, platform: 'qq' }));
    answer(path, json({ data: { results } }));
    const tracks = await client().searchTracks('k', source);
    expect(tracks.map((track) => track.title)).toEqual(results.slice(0, kept).map((result) => result.name));
  });

  it('fails with the HTTP client’s error on a bad status', async () => {
    // The body is valid JSON and without `data` would read as no songs, so only the status can
    // bring about this error.
    answer('/api/?source=qq&type=search&keyword=k&limit=30', { status: 500, type: JSON_TYPE, body: '{}' });
    await expect(client().searchTracks('k', 'qq')).rejects.toThrow(HttpError);
  });
});

describe('searchRecordings', () => {
  it('asks for the limit given and reads each result’s length in milliseconds', async () => {
    // The results cover the three ways a length can come: as `durationMs`, as a fractional
    // `duration`, and not at all.
    answer(
      '/api/?source=kuwo&type=search&keyword=a+b&limit=8',
      json({
        data: { results: [{ id: 1, name: 'a', durationMs: 200_000 }, { id: 2, duration: 201_500.7 }, { id: 3 }] },
      }),
    );
    const tracks = await client().searchRecordings('a b', 'kuwo', 8);
    // 201500.7 is cut to 201500, and a song without a length gets 0.
    expect(tracks.map((track) => [track.id, track.source, track.duration])).toEqual([
      ['1', 'kuwo', 200_000],
      ['2', 'kuwo', 201_500],
      ['3', 'kuwo', 0],
    ]);
  });
});

describe('getFeaturedPlaylists', () => {
  const path = '/api/?source=netease&type=toplists';

  it('lists the charts without songs, under the requested source', async () => {
    answer(
      path,
      json({
        data: {
          list: [
            { id: 19723756, name: '飙升榜', updateFrequency: '每天更新' },
            { id: 'x', name: null },
          ],
        },
      }),
    );
    const charts = await client().getFeaturedPlaylists('netease');
    expect(requests).toEqual([path]);
    // The null name becomes an empty text, while an absent description stays undefined. No chart
    // carries songs yet; those come from `getPlaylistDetail`.
    expect(charts.map((chart) => ({ ...chart }))).toEqual([
      { id: '19723756', name: '飙升榜', description: '每天更新', coverUrl: undefined, source: 'netease', tracks: [] },
      { id: 'x', name: '', description: undefined, coverUrl: undefined, source: 'netease', tracks: [] },
    ]);
  });

  // The second page is sent as plain text and begins with a line break, so it is known by its
  // content rather than its type. It gets the kind "webpage" instead of "decode", and with it a
  // message the user can act on.
  it.each([
    ['an HTML page', { type: 'text/html; charset=utf-8', body: '<html><body>登录</body></html>' }],
    ['a page sent as plain text', { type: 'text/plain', body: '\n<!DOCTYPE html><html></html>' }],
  ])('names a Wi-Fi login page for %s', async (_name, reply) => {
    answer(path, reply);
    await expect(client().getFeaturedPlaylists('netease')).rejects.toMatchObject({
      kind: 'webpage',
      message: '网络返回了网页，可能需要登录 Wi-Fi',
    });
  });

  it('fails on a body that is not an object, and on wrong member types', async () => {
    // Neither JSON nor a web page, so this stays an ordinary decoding failure.
    answer(path, { type: 'text/csv', body: 'a,b' });
    await expect(client().getFeaturedPlaylists('netease')).rejects.toMatchObject({ kind: 'decode' });
    // Replaces the reply scripted above for the same path.
    answer(path, json({ data: { list: [{ id: 1, updateFrequency: 1 }] } }));
    await expect(client().getFeaturedPlaylists('netease')).rejects.toMatchObject(
      undecodable('"list[0]": "updateFrequency" must be a string, got number'),
    );
  });
});

describe('getPlaylistDetail', () => {
  // The singular "toplist" with an id asks for one chart; the plural in the block above asks for
  // the list of them.
  const path = '/api/?source=qq&id=26&type=toplist';

  it('takes the source from the answer and durations in milliseconds', async () => {
    // The answer names a source other than the one requested, and its songs name none. Their
    // lengths come as `durationMs`, as a whole `duration` and as a fractional one.
    answer(path, {
      type: JSON_TYPE,
      body:
        '{"data":{"source":"kuwo","list":[{"id":11,"name":"a","artist":"b","album":"c","durationMs":241000},' +
        '{"id":"12","duration":241000},{"id":13,"duration":1.9}]}}',
    });
    // The name is passed in because the answer has none; it comes back unchanged on the chart.
    const chart = await client().getPlaylistDetail('26', '热歌榜', 'qq');
    expect(requests).toEqual([path]);
    expect([chart.id, chart.name, chart.source, chart.description, chart.coverUrl]).toEqual([
      '26',
      '热歌榜',
      'kuwo',
      undefined,
      undefined,
    ]);
    // The songs take "kuwo" from the answer, not the "qq" asked for, and the first one's cover
    // address follows it. The length 1.9 is cut to 1.
    expect(chart.tracks.map(fields)).toEqual([
      {
        id: '11',
        source: 'kuwo',
        title: 'a',
        artist: 'b',
        album: 'c',
        coverUrl: `${server.baseUrl}/api/?source=kuwo&id=11&type=pic`,
        duration: 241000,
        lyricsRaw: undefined,
        streamUrl: undefined,
      },
      expect.objectContaining({ id: '12', source: 'kuwo', title: '', album: '', duration: 241000 }),
      expect.objectContaining({ id: '13', duration: 1 }),
    ]);
  });

  // A search refuses the same empty body; here it gives a chart without songs, and the requested
  // source stands because the answer names none.
  it('takes an empty JSON body as an empty chart of the requested source', async () => {
    answer(path, { type: JSON_TYPE, body: '' });
    const chart = await client().getPlaylistDetail('26', 'n', 'qq');
    expect([chart.source, chart.tracks]).toEqual(['qq', []]);
  });

  // The two length members differ in strictness: a `durationMs` of 1.5 is refused, whereas a
  // fractional `duration` is rounded down.
  it.each([
    ['a text body', { type: 'text/plain', body: 'oops' }, 'Response must be a JSON object, got text'],
    ['an array body', json([]), 'Response must be a JSON object, got array'],
    ['a source of the wrong type', json({ data: { source: 1 } }), '"source" must be a string, got number'],
    [
      'a fractional durationMs',
      json({ data: { list: [{ id: 1, durationMs: 1.5 }] } }),
      '"list[0]": "durationMs" must be an integer, got 1.5',
    ],
  ])('fails as undecodable on %s', async (_name, reply, message) => {
    answer(path, reply);
    await expect(client().getPlaylistDetail('26', 'n', 'qq')).rejects.toMatchObject(undecodable(message));
  });
});

describe('getRemotePlaylist', () => {
  const path = '/api/?source=netease&id=3778678&type=playlist';

  // Without `info` the id serves as the name, so the playlist is not left nameless.
  it('names a playlist without info by its id', async () => {
    answer(path, json({ data: { list: [{ id: 1, name: 's', durationMs: 5 }] } }));
    const playlist = await client().getRemotePlaylist('3778678', 'netease');
    expect(requests).toEqual([path]);
    expect({ ...playlist, tracks: playlist.tracks.map(fields) }).toEqual({
      id: '3778678',
      name: '3778678',
      description: undefined,
      coverUrl: undefined,
      source: 'netease',
      tracks: [
        expect.objectContaining({
          id: '1',
          title: 's',
          duration: 5,
          coverUrl: `${server.baseUrl}/api/?source=netease&id=1&type=pic`,
          streamUrl: undefined,
        }),
      ],
    });
  });

  it('reads the info and each song’s own cover and stream address', async () => {
    // A null `desc` gives way to `description`. The second song's `pic` is empty rather than
    // absent, which sets it apart from songs that have no `pic`.
    answer(
      path,
      json({
        data: {
          source: 'qq',
          info: { name: '私藏', desc: null, description: '慢歌', pic: 'https://img.test/p.jpg' },
          list: [
            { id: 1, pic: 'https://img.test/1.jpg', url: 'https://cdn.test/1.m4a' },
            { id: 2, pic: '' },
          ],
        },
      }),
    );
    const playlist = await client().getRemotePlaylist('3778678', 'netease');
    expect([playlist.name, playlist.description, playlist.coverUrl, playlist.source]).toEqual([
      '私藏',
      '慢歌',
      'https://img.test/p.jpg',
      'qq',
    ]);
    // The empty cover is kept as given; only a song without `pic` gets an address built from its
    // source and id. The missing `url` leaves the stream address undefined.
    expect(playlist.tracks.map((track) => [track.source, track.coverUrl, track.streamUrl])).toEqual([
      ['qq', 'https://img.test/1.jpg', 'https://cdn.test/1.m4a'],
      ['qq', '', undefined],
    ]);
  });

  it('takes a song of another catalogue at its word, its cover asked of that catalogue', async () => {
    // Two songs share the id 5 and differ only in catalogue, so the source has to be settled song
    // by song.
    answer(
      path,
      json({ data: { list: [{ id: 5, platform: 'kuwo' }, { id: 5 }, { id: 6, platform: null, source: 'qq' }] } }),
    );
    const playlist = await client().getRemotePlaylist('3778678', 'netease');
    // The order is the song's `platform`, then its `source`, then the source requested: "kuwo",
    // "netease" and "qq" here.
    expect(playlist.tracks.map((track) => [track.source, track.id, track.coverUrl])).toEqual([
      ['kuwo', '5', `${server.baseUrl}/api/?source=kuwo&id=5&type=pic`],
      ['netease', '5', `${server.baseUrl}/api/?source=netease&id=5&type=pic`],
      ['qq', '6', `${server.baseUrl}/api/?source=qq&id=6&type=pic`],
    ]);
  });

  // A `desc` of the wrong type fails even though a usable `description` stands beside it, so the
  // fallback covers null but not a wrong type. The last body is empty but sent as text, so it is
  // refused as text.
  it.each([
    ['info of the wrong type', json({ data: { info: [] } }), '"info" must be an object, got array'],
    [
      'a desc of the wrong type',
      json({ data: { info: { desc: 1, description: 'd' } } }),
      '"desc" must be a string, got number',
    ],
    [
      'a song url of the wrong type',
      json({ data: { list: [{ id: 1, url: {} }] } }),
      '"list[0]": "url" must be a string, got object',
    ],
    ['a text body', { type: 'text/plain', body: '' }, 'Response must be a JSON object, got text'],
  ])('fails as undecodable on %s', async (_name, reply, message) => {
    answer(path, reply);
    await expect(client().getRemotePlaylist('3778678', 'netease')).rejects.toMatchObject(undecodable(message));
  });

  it('says the catalogue has no such playlist on a 404, and passes other statuses on', async () => {
    answer('/api/?source=qq&id=404404&type=playlist', { status: 404, type: JSON_TYPE, body: '{}' });
    // Kept in a variable so that both checks below look at the same rejection instead of sending a
    // second request.
    const missing = client().getRemotePlaylist('404404', 'qq');
    await expect(missing).rejects.toBeInstanceOf(PlaylistNotFoundError);
    // The message uses the catalogue's display name, not the "qq" of the request.
    await expect(missing).rejects.toThrow('QQ 音乐没有 ID 为 404404 的歌单');
    // Only a 404 is turned into the playlist error; a 502 says nothing about whether the playlist
    // exists.
    answer(path, { status: 502, type: JSON_TYPE, body: '{}' });
    await expect(client().getRemotePlaylist('3778678', 'netease')).rejects.toThrow(HttpError);
  });
});

describe('getTrackDetail', () => {
  // Each member starts with a recognisable old value, so the tests can tell what was replaced from
  // what was kept.
  const song = testSong('001', {
    source: 'qq',
    title: 'old title',
    artist: 'old artist',
    album: 'old album',
    coverUrl: 'old cover',
    duration: 5000,
    lyricsRaw: 'old lyrics',
    streamUrl: 'old stream',
  });
  const path = '/api/?source=qq&id=001&type=info';

  it('fills in every member and fetches the lyrics as text whatever their content type', async () => {
    // `pic` is empty, not absent, so it replaces the old cover. No length is given, so 5000 stays.
    answer(
      path,
      json({
        data: {
          name: 'n',
          artist: 'a',
          album: 'b',
          url: 'https://cdn.test/s.m4a',
          pic: '',
          lrc: `${server.baseUrl}/lyrics/001`,
        },
      }),
    );
    // Sent as JSON although it is no valid JSON: the lyrics come through only if the body is read
    // as text.
    answer('/lyrics/001', { type: JSON_TYPE, body: '[00:01.00]第一行' });
    const detailed = await client().getTrackDetail(song);
    // The details come first, as they hold the address of the lyrics.
    expect(requests).toEqual([path, '/lyrics/001']);
    expect(fields(detailed)).toEqual({
      id: '001',
      source: 'qq',
      title: 'n',
      artist: 'a',
      album: 'b',
      coverUrl: '',
      duration: 5000,
      lyricsRaw: '[00:01.00]第一行',
      streamUrl: 'https://cdn.test/s.m4a',
    });
  });

  it("fetches another site's lyrics at the address given for them (the relay)", async () => {
    answer(path, json({ data: { lrc: 'https://lyrics.test/001.lrc' } }));
    const relayed = `/relay?url=${encodeURIComponent('https://lyrics.test/001.lrc')}`;
    answer(relayed, { type: 'text/plain', body: '[00:01.00]中转' });
    const http = createHttpClient({ baseUrl: server.baseUrl });
    // The third argument turns an address into the one to fetch. It answers with a promise and
    // leaves the server's own addresses alone, sending others to the relay path scripted above.
    const viaRelay = new TunefreeApiClient(http, server.baseUrl, async (url) =>
      url.startsWith(server.baseUrl) ? url : `${server.baseUrl}/relay?url=${encodeURIComponent(url)}`,
    );
    expect((await viaRelay.getTrackDetail(song)).lyricsRaw).toBe('[00:01.00]中转');
    // The lyrics' own site is never asked directly; its address travels inside the relay's query.
    expect(requests).toEqual([path, relayed]);
  });

  // A null member, an absent one and an entirely empty JSON body all count as left out, and none
  // of them clears what the song already has.
  it('keeps the current value of every member the answer leaves out', async () => {
    answer(path, json({ data: { name: null } }));
    expect(fields(await client().getTrackDetail(song))).toEqual(fields(song));
    answer(path, { type: JSON_TYPE, body: '' });
    expect(fields(await client().getTrackDetail(song))).toEqual(fields(song));
    expect(requests).toEqual([path, path]);
  });

  // The first address is a path on the test server with no reply scripted, hence the 404. The
  // others fail without any answer: one cannot be parsed, the other finds nobody listening.
  it.each([
    ['answers 404', `/lyrics/missing`],
    ['is not an address', 'http://[not an address'],
    ['refuses connections', 'http://127.0.0.1:1/lyrics'],
  ])('keeps the old lyrics when the lyrics address %s', async (_name, lrc) => {
    answer(
      path,
      json({ data: { url: 'https://cdn.test/new.m4a', lrc: lrc.startsWith('/') ? `${server.baseUrl}${lrc}` : lrc } }),
    );
    const detailed = await client().getTrackDetail(song);
    // The new stream address is taken all the same: a failure over the lyrics does not fail the
    // detail.
    expect([detailed.streamUrl, detailed.lyricsRaw]).toEqual(['https://cdn.test/new.m4a', 'old lyrics']);
  });

  // Empty means two things here: an empty lyrics file is an answer and replaces the old lyrics,
  // whereas an empty address means there is nothing to fetch and the old ones stay.
  it('takes an empty lyrics text as the lyrics, and fetches nothing for an empty address', async () => {
    answer(path, json({ data: { lrc: `${server.baseUrl}/lyrics/empty` } }));
    answer('/lyrics/empty', { type: 'text/plain', body: '' });
    expect((await client().getTrackDetail(song)).lyricsRaw).toBe('');
    answer(path, json({ data: { lrc: '' } }));
    expect((await client().getTrackDetail(song)).lyricsRaw).toBe('old lyrics');
    // Two detail requests but one for lyrics shows that the empty address was never followed.
    expect(requests).toEqual([path, '/lyrics/empty', path]);
  });

  // Unlike an address that merely fails to load, one of the wrong type makes the whole answer
  // undecodable.
  it('fails on a lyrics address of the wrong type before fetching anything', async () => {
    answer(path, json({ data: { url: 'u', lrc: 404 } }));
    await expect(client().getTrackDetail(song)).rejects.toMatchObject(
      undecodable('"lrc" must be a string, got number'),
    );
    // The check comes before any lyrics request, so the detail request is the only one sent.
    expect(requests).toEqual([path]);
  });

  it('fails on a body that is not an object and on a bad status', async () => {
    answer(path, json(['x']));
    await expect(client().getTrackDetail(song)).rejects.toMatchObject(
      undecodable('Response must be a JSON object, got array'),
    );
    answer(path, { status: 503, type: 'text/plain', body: 'busy' });
    // The status decides the error, so the plain text body is not reported as undecodable.
    await expect(client().getTrackDetail(song)).rejects.toMatchObject({
      name: 'HttpError',
      status: 503,
      message: '服务器错误 (503)',
    });
  });
});
