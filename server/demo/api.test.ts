/*
 * Checks the demo catalogue from the outside: requests go over HTTP to a running server, and the
 * tests judge statuses, content types, JSON bodies, lyric text, pictures and WAV bytes. Most JSON
 * checks go through `data`, which insists on success and unwraps the payload that `api` fetched,
 * while error cases use `api` or `rawRequest` so that a failing status stays visible. Several
 * tests follow the addresses found in one answer to the lyrics, cover or audio behind them. The
 * expected values are tied to fixed ids in the demo catalogue, so changing its data can break
 * tests here.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { serveDistFixture } from '../testing/fixture-server';
import { rawRequest, readWavHeader } from '../testing/http';
import { specialSongs } from './catalogue-data';
import { hugeLyricsLineCount, hugeLyricsTimedCount } from './lyrics';

/**
 * Shared by the whole file. `served.server` is read only inside test bodies and the helpers they
 * call, not in the `it.each` tables, which are evaluated while tests are still being collected.
 */
const served = serveDistFixture();

type Json = Record<string, unknown>;
/**
 * `id` is unknown because catalogues list numbers as well as strings, so comparisons wrap it in
 * `String()`. A song carries its length as `duration` from kuwo and as `durationMs` from the other
 * two.
 */
interface Listed {
  id: unknown;
  name: string;
  artist: string;
  album: string;
  durationMs?: number;
  duration?: number;
}

/**
 * Takes the query without its question mark and asserts nothing, so the error tests can use it
 * too. `response.json()` rounds integers above 2^53, so it can't be used to check the digits of a
 * large numeric id.
 */
async function api(query: string): Promise<{ status: number; type: string | null; body: Json }> {
  const response = await fetch(`${served.server.origin}/api/?${query}`);
  return { status: response.status, type: response.headers.get('content-type'), body: (await response.json()) as Json };
}

/**
 * Both expectations run before the body is used, so an error answer fails here rather than as a
 * puzzling undefined in the caller. `T` is a cast only; nothing verifies the shape.
 */
async function data<T>(query: string): Promise<T> {
  const { status, type, body } = await api(query);
  expect(status).toBe(200);
  expect(type).toBe('application/json; charset=utf-8');
  return body.data as T;
}

/**
 * Percent-encodes non-ASCII values and writes spaces as plus signs. Queries written out by hand
 * elsewhere have to do their own encoding.
 */
function q(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

const sources = ['netease', 'qq', 'kuwo'] as const;

describe('charts', () => {
  it.each(sources)('%s has charts of more and fewer than 20 songs, each song fully listed', async (source) => {
    const { list } = await data<{ list: { id: unknown; name: string; updateFrequency: string }[] }>(
      q({ source, type: 'toplists' }),
    );
    expect(list.length).toBeGreaterThanOrEqual(3);
    // Collects one length per chart; the two checks after the loop need at least one chart
    // strictly above 20 songs and one strictly below. A chart of exactly 20 satisfies neither.
    const sizes: number[] = [];
    for (const chart of list) {
      expect(chart.name).not.toBe('');
      expect(chart.updateFrequency).not.toBe('');
      const songs = await data<{ source: string; list: Listed[] }>(
        q({ source, id: String(chart.id), type: 'toplist' }),
      );
      expect(songs.source).toBe(source);
      for (const song of songs.list) {
        // Sorting makes the comparison independent of property order, and an unexpected extra
        // field fails as surely as a missing one. Both length names sort into the same slot,
        // between `artist` and `id`.
        expect(Object.keys(song).sort()).toEqual([
          'album',
          'artist',
          source === 'kuwo' ? 'duration' : 'durationMs',
          'id',
          'name',
        ]);
        // A song with neither field becomes 0 and fails the lower bound.
        const ms = song.durationMs ?? song.duration ?? 0;
        expect(ms).toBeGreaterThanOrEqual(20_000);
        // The long song is recognised by its duration alone, and only that value may go up to two
        // minutes; other songs stop at one.
        expect(ms).toBeLessThanOrEqual(ms === specialSongs.long.durationMs ? 120_000 : 60_000);
      }
      sizes.push(songs.list.length);
    }
    expect(Math.max(...sizes)).toBeGreaterThan(20);
    expect(Math.min(...sizes)).toBeLessThan(20);
  });

  it('writes the id above 2^53 as a JSON number with every digit', async () => {
    // Reads raw text because ordinary JSON parsing would lose digits: 9007199254740993, for
    // example, comes back as 9007199254740992.
    const text = await (await fetch(`${served.server.origin}/api/?source=netease&id=60035&type=toplist`)).text();
    // The missing quotes prove the id is a number, and the trailing comma stops a longer number
    // with the same leading digits from matching.
    expect(text).toContain(`"id":${specialSongs.bigId.id},`);
    const first = (parse(text) as { data: { list: { id: unknown }[] } }).data.list[0].id;
    // If the id were a string, the left side would be `false` and could not equal the expected
    // digits.
    expect(isLosslessNumber(first) && first.value).toBe(specialSongs.bigId.id);
  });
});

describe('remote playlists', () => {
  it.each([
    ['with info and song addresses', 'netease', '8100001', 12, true],
    ['without info', 'netease', '8100002', 8, false],
    ['of 2,000 songs', 'netease', '8102000', 2000, true],
    ['of another source', 'qq', 'QPL0001', 10, true],
  ])('%s', async (_, source, id, count, hasInfo) => {
    const body = await data<{
      source: string;
      info?: { name: string; desc: string; pic: string };
      list: (Listed & { pic?: string; url?: string })[];
    }>(q({ source, id, type: 'playlist' }));
    expect(body.source).toBe(source);
    expect(body.list).toHaveLength(count);
    // Ids must be unique within a playlist. The set collapses repeats, so one duplicate among
    // 2,000 songs would give 1999.
    expect(new Set(body.list.map((song) => String(song.id))).size).toBe(count);
    // When `info` is missing, the optional chain yields undefined, which is not `true`, so the
    // check still fails as it should.
    if (hasInfo) expect(body.info?.pic.startsWith(`${served.server.origin}/api/?source=${source}&id=`)).toBe(true);
    else expect(body).not.toHaveProperty('info');
  });

  it('gives elements their own cover and stream addresses where the playlist has them', async () => {
    const { list } = await data<{ list: { pic?: string; url?: string }[] }>('source=netease&id=8100001&type=playlist');
    expect(list[0].url).toMatch(new RegExp(`^${served.server.origin}/api/\\?source=netease&id=\\d+&type=url$`));
    expect(list[0].pic).toMatch(/&type=pic$/);
    const bare = await data<{ list: object[] }>('source=netease&id=8100002&type=playlist');
    expect(bare.list[0]).not.toHaveProperty('url');
  });
});

describe('songs of equal ids in different catalogues', () => {
  it('are listed side by side in the mixed playlist, each element naming its catalogue', async () => {
    const { list } = await data<{ list: (Listed & { platform: string; url: string })[] }>(
      'source=kuwo&id=5550777&type=playlist',
    );
    // Both the order and the pairs are fixed: 228908 and 5 each appear twice, so only catalogue
    // and id together identify a song.
    expect(list.map((song) => `${song.platform}/${String(song.id)}`)).toEqual([
      'netease/228908',
      'kuwo/228908',
      'qq/5',
      'kuwo/5',
    ]);
    expect(new Set(list.map((song) => song.name)).size).toBe(list.length);
    // The playlist is requested from kuwo, yet each address must name the element's own catalogue;
    // otherwise netease/228908 would play kuwo's song.
    for (const song of list) expect(song.url).toContain(`source=${song.platform}&`);
  });

  it('answer their own details and audio', async () => {
    const [netease, kuwo] = await Promise.all(
      ['netease', 'kuwo'].map((source) => data<{ name: string }>(q({ source, id: '228908', type: 'info' }))),
    );
    expect(netease.name).not.toBe(kuwo.name);
    const [a, b] = await Promise.all(
      ['netease', 'kuwo'].map(async (source) =>
        Buffer.from(
          await (await fetch(`${served.server.origin}/api/?${q({ source, id: '228908', type: 'url' })}`)).arrayBuffer(),
        ),
      ),
    );
    // An empty first body would also differ from real audio, so the inequality below proves little
    // without this.
    expect(a.length).toBeGreaterThan(0);
    expect(a.equals(b)).toBe(false);
  });
});

describe('search', () => {
  type Results = { results: { id: unknown; name: string; artist: string }[] };

  it.each([
    ['1', 1],
    ['5', 5],
    [undefined, 30],
    ['80', 80],
    ['0', 0],
  ])('honours limit %s', async (limit, count) => {
    // Only an undefined limit is left out, which tests the default of 30. The string "0" is
    // truthy, so it is sent and must give an empty list.
    const params: Record<string, string> = {
      source: 'netease',
      type: 'search',
      keyword: '光',
      ...(limit ? { limit } : {}),
    };
    const { results } = await data<Results>(q(params));
    expect(results).toHaveLength(count);
    for (const song of results) expect(`${song.name} ${song.artist}`).toContain('光');
  });

  it('matches titles and artists case-insensitively', async () => {
    const [lower, upper, artist] = await Promise.all([
      data<Results>('source=netease&type=search&keyword=paper'),
      data<Results>('source=netease&type=search&keyword=PAPER'),
      data<Results>('source=netease&type=search&keyword=mira%20VALE'),
    ]);
    expect(upper.results).toEqual(lower.results);
    expect(lower.results.map((song) => song.name)).toContain('Paper Lanterns');
    expect(artist.results.length).toBeGreaterThan(0);
    for (const song of artist.results) expect(song.artist).toBe('Mira Vale');
  });

  // A blank keyword is a valid search with an empty result, not an error: `data` would fail on any
  // status other than 200.
  it.each(['', '   ', 'no such words at all'])('"%s" finds nothing', async (keyword) => {
    expect((await data<Results>(q({ source: 'kuwo', type: 'search', keyword }))).results).toEqual([]);
  });

  it('aggregates several sources, each result naming its platform', async () => {
    const { results } = await data<{ results: { platform: string }[] }>('type=aggregateSearch&keyword=%E5%85%89');
    // Set equality works both ways: each catalogue must contribute at least one result, and no
    // other platform name may appear.
    expect(new Set(results.map((song) => song.platform))).toEqual(new Set(sources));
  });
});

describe('song info and the addresses it hands out', () => {
  // Limited to netease songs because the expected addresses below spell out that source.
  it.each(Object.values(specialSongs).filter((song) => song.source === 'netease'))('$name ($id)', async (song) => {
    const info = await data<Record<string, string>>(q({ source: song.source, id: song.id, type: 'info' }));
    expect({ name: info.name, artist: info.artist, album: info.album }).toEqual({
      name: song.name,
      artist: song.artist,
      album: song.album,
    });
    // Ids may hold characters with a meaning in a query, so the expected address needs the encoded
    // form.
    const id = encodeURIComponent(song.id);
    expect(info.url).toBe(`${served.server.origin}/api/?source=netease&id=${id}&type=url`);
    expect(info.pic).toBe(`${served.server.origin}/api/?source=netease&id=${id}&type=pic`);
    const picture = await fetch(info.pic);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
    // Lyrics come in several states: no `lrc` field at all, an empty string, or an address. A
    // `not-found` song still hands out an address, which then answers 404.
    if (song.lyrics === 'absent') expect(info).not.toHaveProperty('lrc');
    else if (song.lyrics === 'empty') expect(info.lrc).toBe('');
    else {
      expect(info.lrc.startsWith(`${served.server.origin}/demo/lyrics/netease/`)).toBe(true);
      const lyrics = await fetch(info.lrc);
      expect(lyrics.status).toBe(song.lyrics === 'not-found' ? 404 : 200);
    }
  });

  // Addresses are built from the request's Host header, not from the address the server is bound
  // to, so a client that came by `localhost` gets `localhost` links back.
  it('points the addresses at the host the client used', async () => {
    const { text } = await rawRequest(served.server.port, '/api/?source=qq&id=00EmptyArtistQ1&type=info', {
      headers: { host: `localhost:${served.server.port}` },
    });
    expect(JSON.parse(text).data.url).toBe(
      `http://localhost:${served.server.port}/api/?source=qq&id=00EmptyArtistQ1&type=url`,
    );
  });

  // Only the first question mark starts the query; the later one, like the slash and colon,
  // belongs to the id, which decodes to `a/b c:d?`.
  it('reads an id with odd characters from a cover address joined without encoding', async () => {
    const { status, headers } = await rawRequest(served.server.port, '/api/?source=netease&id=a/b%20c:d?&type=pic');
    expect([status, headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('draws a different cover for each song', async () => {
    const covers = await Promise.all(
      ['1234567890123456789', '30000', '40400'].map(async (id) =>
        (await fetch(`${served.server.origin}/api/?source=netease&id=${id}&type=pic`)).text(),
      ),
    );
    expect(new Set(covers).size).toBe(3);
  });
});

describe('lyrics files', () => {
  // Groups 1 to 3 catch minutes, seconds and hundredths; groups 4 and 5 catch the form whose first
  // number is a start in milliseconds.
  const lineTime = /^\[(\d+):(\d+)\.(\d+)\]|^\[(\d+),(\d+)\]/;

  it.each([
    ['time-tag', specialSongs.bigId, /^\[\d{2}:\d{2}\.\d{2}\]\S/m, '\n'],
    ['crlf', specialSongs.crlfLyrics, /^\[\d{2}:\d{2}\.\d{2}\]\S/m, '\r\n'],
    ['word-timed', specialSongs.oddId, /^\[\d+,\d+\](\(\d+,\d+,\d+\)[^(\n]+)+$/m, '\n'],
  ])('%s lines start inside the song', async (_, song, shape, lineEnd) => {
    const { lrc } = await data<{ lrc: string }>(q({ source: song.source, id: song.id, type: 'info' }));
    const text = await (await fetch(lrc)).text();
    expect(text).toMatch(shape);
    expect(text.split(lineEnd).length).toBeGreaterThan(5);
    if (lineEnd === '\n') expect(text).not.toContain('\r');
    // Splitting on the bare newline serves both line endings, since `trim` removes a leftover
    // carriage return. Lines without a time contribute nothing.
    const starts = text.split('\n').flatMap((line) => {
      const match = lineTime.exec(line.trim());
      if (!match) return [];
      // `[01:02.50]` gives 60,000 + 2,000 + 500 = 62,500 ms. A start of "0" in the other form is
      // still a truthy string, so it takes the right branch.
      return [
        match[4] ? Number(match[4]) : Number(match[1]) * 60_000 + Number(match[2]) * 1000 + Number(match[3]) * 10,
      ];
    });
    // Also guards the next check: the maximum of an empty list is -Infinity, which would pass.
    expect(starts.length).toBeGreaterThan(3);
    expect(Math.max(...starts)).toBeLessThan(song.durationMs);
  });
});

describe('the song with 100,000 lyric lines', () => {
  it('offers them in both forms among lines that are no lyrics, all timed inside the song', async () => {
    const song = specialSongs.hugeLyrics;
    const { lrc } = await data<{ lrc: string }>(q({ source: song.source, id: song.id, type: 'info' }));
    const text = await (await fetch(lrc)).text();
    const lines = text.split('\n');
    // The extra one fits a text ending in a newline, where `split` leaves an empty last piece.
    expect(lines).toHaveLength(hugeLyricsLineCount + 1);
    // A tag counts only when text follows it directly, so bare time tags are left out.
    const timed = lines.filter((line) => /^\[\d+,\d+\]\S|^\[\d{2}:\d{2}\.\d{2}\]\S/.test(line));
    expect(timed).toHaveLength(hugeLyricsTimedCount);
    expect(timed.filter((line) => /^\[\d+,/.test(line))).toHaveLength(hugeLyricsTimedCount / 2);
    // The last timed line sits on the edge, one millisecond before the song ends.
    expect(timed.at(-1)).toMatch(new RegExp(`^\\[${song.durationMs - 1},`));
  });
});

// Tens of megabytes of audio made on worker threads and sent, on a machine that may be busy.
describe('the stream', { timeout: 30_000 }, () => {
  it('grows with the quality, at the rate its header states, lasting exactly the listed duration', async () => {
    const listed = await data<{ list: Listed[] }>('source=netease&id=60035&type=toplist');
    const durationMs = listed.list.find((song) => String(song.id) === '30000')?.durationMs;
    // Rows must run from smallest to largest stream, since each body is compared with the one
    // before. The rates range from 8000 × 1 × 1 = 8,000 bytes a second to 48000 × 3 × 2 = 288,000.
    const expected = [
      ['128k', 8000, 8, 1],
      ['320k', 22050, 16, 1],
      ['flac', 44100, 16, 2],
      ['flac24bit', 48000, 24, 2],
    ] as const;
    let previous = 0;
    for (const [br, sampleRate, bitsPerSample, channels] of expected) {
      const response = await fetch(`${served.server.origin}/api/?source=netease&id=30000&type=url&br=${br}`);
      expect(response.headers.get('content-type')).toBe('audio/wav');
      const body = Buffer.from(await response.arrayBuffer());
      const header = readWavHeader(body);
      expect(header).toMatchObject({ sampleRate, bitsPerSample, channels });
      // The audio data is everything after a 44-byte header, so a wrong declared size or trailing
      // bytes would fail.
      expect(header.dataBytes).toBe(body.length - 44);
      // Exact equality, with no tolerance: 240,000 bytes at 8,000 a second must mean a listed
      // 30,000 ms.
      expect((header.dataBytes / header.byteRate) * 1000).toBe(durationMs);
      expect(body.length).toBeGreaterThan(previous);
      previous = body.length;
    }
  });

  it('defaults to 320k, and the long song is about 5 MB at 320k', async () => {
    const [plain, long] = await Promise.all([
      fetch(`${served.server.origin}/api/?source=kuwo&id=990001&type=url`).then((response) => response.arrayBuffer()),
      fetch(`${served.server.origin}/api/?source=netease&id=52000&type=url&br=320k`).then((response) =>
        response.arrayBuffer(),
      ),
    ]);
    expect(readWavHeader(Buffer.from(plain)).sampleRate).toBe(22050);
    // At 22050 × 2 = 44,100 bytes a second, these bounds allow roughly 113 to 125 seconds; a
    // 120-second song takes 5,292,000 bytes.
    expect(long.byteLength).toBeGreaterThan(5_000_000);
    expect(long.byteLength).toBeLessThan(5_500_000);
  });

  it('is audible: not silence, never clipped', async () => {
    const body = Buffer.from(
      await (await fetch(`${served.server.origin}/api/?source=qq&id=00EmptyArtistQ1&type=url`)).arrayBuffer(),
    );
    let peak = 0;
    // Starts past the header and steps two bytes per sample, which relies on the default quality
    // being 16-bit.
    for (let offset = 44; offset < body.length; offset += 2) peak = Math.max(peak, Math.abs(body.readInt16LE(offset)));
    expect(peak).toBeGreaterThan(8000);
    // Excludes both extremes, as the absolute value of -32768 is larger still.
    expect(peak).toBeLessThan(32767);
  });
});

describe('bad requests', () => {
  // `toString` is a name every plain object inherits, so a careless lookup by type would accept
  // it. Playlist 8100001 exists for netease, which shows that ids are looked up per source.
  it.each([
    ['', 400, 'missing "type"'],
    ['type=lyrics', 400, 'unknown type "lyrics"'],
    ['type=toString', 400, 'unknown type "toString"'],
    ['type=toplists', 400, 'missing "source"'],
    ['type=toplists&source=spotify', 400, 'unknown source "spotify"'],
    ['type=toplist&source=qq', 400, 'missing "id"'],
    ['type=toplist&source=qq&id=nope', 404, 'no qq chart'],
    ['type=playlist&source=qq&id=8100001', 404, 'no qq playlist'],
    ['type=info&source=netease&id=999', 404, 'no netease song'],
    ['type=url&source=netease&id=30000&br=999k', 400, 'unknown br'],
    ['type=pic&source=aggregate&id=30000', 400, 'unknown source'],
    ['type=search&source=qq&keyword=a&limit=ten', 400, '"limit"'],
  ])('"%s" answers %i', async (query, status, message) => {
    const { status: got, type, body } = await api(query);
    expect([got, type, body.code]).toEqual([status, 'application/json; charset=utf-8', status]);
    expect(body.error).toContain(message);
  });

  // `%E0%A4` is a cut-off UTF-8 sequence that cannot be decoded; it must be answered as a bad
  // request, not surface as a server error.
  it.each([
    ['/api/other', 'GET', 404],
    ['/api/?source=qq&type=toplists', 'POST', 405],
    ['/demo/lyrics/netease/nope.lrc', 'GET', 404],
    ['/demo/lyrics/netease/%E0%A4.lrc', 'GET', 400],
    ['/demo/lyrics/spotify/30000.lrc', 'GET', 404],
  ])('%s by %s answers %i in JSON', async (path, method, status) => {
    const response = await rawRequest(served.server.port, path, { method });
    expect([response.status, response.headers['content-type']]).toEqual([status, 'application/json; charset=utf-8']);
  });
});

describe('random pictures', () => {
  it('depend on the seed and repeat for the same query', async () => {
    const picture = async (query: string) => {
      const response = await fetch(`${served.server.origin}/acg/pp?${query}`);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      return response.text();
    };
    const [first, again, otherSeed, otherIndex] = await Promise.all([
      picture('src=netease&idx=0&seed=12345'),
      picture('src=netease&idx=0&seed=12345'),
      picture('src=netease&idx=0&seed=54321'),
      picture('src=netease&idx=1&seed=12345'),
    ]);
    expect(first).toMatch(/^<svg /);
    expect(again).toBe(first);
    // Three distinct pictures mean that the seed and the index each change the result on their
    // own.
    expect(new Set([first, otherSeed, otherIndex]).size).toBe(3);
  });
});

describe('songs one catalogue cannot play', () => {
  // Covers two ways a song can be unplayable: 80001 has no `url` in its info, while 80004 offers
  // one that answers 404.
  it('answer no address, or 404 at their address, and are found elsewhere by title and artist', async () => {
    const withdrawn = await data<Json>('source=netease&id=80001&type=info');
    expect(withdrawn).not.toHaveProperty('url');
    expect((await fetch(`${served.server.origin}/api/?source=netease&id=80001&type=url`)).status).toBe(404);
    const gone = await data<{ url: string }>('source=netease&id=80004&type=info');
    expect((await fetch(gone.url)).status).toBe(404);

    const found = async (source: string, keyword: string) =>
      (await data<{ results: Listed[] }>(q({ source, type: 'search', keyword, limit: '10' }))).results;
    // One keyword spans title and artist, and must still match a title with a suffix and an artist
    // field naming two people.
    expect(await found('qq', '归途的列车 林间鹿')).toEqual([
      {
        id: '00Fallback80001L',
        name: '归途的列车 (Live)',
        artist: '林间鹿/苏小禾',
        album: '小城现场',
        durationMs: 41_000,
      },
    ]);
    expect(await found('kuwo', '归途的列车 林间鹿')).toEqual([
      { id: '880001', name: '归途的列车', artist: '苏小禾、林间鹿', album: '晨雾集', duration: 33_500 },
    ]);
    expect(await found('qq', 'distant harbor mira vale')).toHaveLength(1);
    // Both result lists are joined, so a match in either catalogue fails the check.
    expect([...(await found('qq', '没有人唱过的歌 北窗')), ...(await found('kuwo', '没有人唱过的歌 北窗'))]).toEqual(
      [],
    );
  });

  it('stand between songs that play in one playlist', async () => {
    const { list } = await data<{ list: Listed[] }>('source=netease&id=8100038&type=playlist');
    // `expect.anything()` accepts any value except null and undefined, so only the position of the
    // playable songs is fixed. The list must have exactly eight entries and end on an unplayable
    // one.
    expect(list.map((song) => song.id)).toEqual([
      expect.anything(),
      80001,
      expect.anything(),
      80002,
      expect.anything(),
      80004,
      expect.anything(),
      80003,
    ]);
  });
});
