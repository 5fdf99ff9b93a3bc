/*
 * Answers the demo server's catalogue queries. The "type" parameter picks a handler, which reads
 * its other parameters, looks songs up in the shared catalogue and builds a JSON, SVG or audio
 * reply. The small readers such as `required` and `songOf` throw a RequestError on bad input, and
 * `answerApi` turns that into an error reply, so a handler can assume that whatever it has read is
 * valid. This code keeps no state of its own between requests.
 */
import { LosslessNumber } from 'lossless-json';
import { errorReply, jsonReply, type Reply } from '../reply';
import { coverAddress, lyricsAddress, streamAddress } from './addresses';
import { songAudioReply } from './audio';
import { demoCatalogue, isSourceCode, sourceCodes, type DemoSong, type SourceCode } from './catalogue';
import { songCoverSvg } from './cover';
import { songKey } from './lyrics';
import { svgHeaders } from './picture-route';
import { defaultQuality, isQualityCode, qualityCodes } from './wav';

const defaultSearchLimit = 30;
/**
 * A cap per source, not for the whole answer: three sources give at most 30 merged results.
 */
const aggregatePerSource = 10;

/**
 * Carries an HTTP status along with a message for the client. `answerApi` turns just this class
 * into a reply and rethrows other errors, so a programming mistake does not pass for a bad
 * request.
 */
class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Keeps the digits of a numeric id as text. 1234567890123456789 lies above 2^53, so a plain Number
 * would print as 1234567890123456800 and name another song.
 */
function wireId(song: { id: string; numericId: boolean }): string | LosslessNumber {
  return song.numericId ? new LosslessNumber(song.id) : song.id;
}

/**
 * An empty value counts as missing, so "id=" gets the same 400 as no id at all.
 */
function required(query: URLSearchParams, key: string): string {
  const value = query.get(key);
  if (value === null || value === '') throw new RequestError(400, `missing "${key}"`);
  return value;
}

function sourceOf(query: URLSearchParams): SourceCode {
  const source = required(query, 'source');
  if (!isSourceCode(source))
    throw new RequestError(400, `unknown source "${source}" (known: ${sourceCodes.join(', ')})`);
  return source;
}

/**
 * Reads the source before the id, so a query lacking both is told about "source". Malformed input
 * gives 400, a well-formed id that finds nothing gives 404.
 */
function songOf(query: URLSearchParams): DemoSong {
  const source = sourceOf(query);
  const id = required(query, 'id');
  const song = demoCatalogue().song(source, id);
  if (!song) throw new RequestError(404, `no ${source} song with id "${id}"`);
  return song;
}

/** Kuwo lists carry "duration", the others "durationMs"; both are milliseconds. */
function listedSong(song: DemoSong): Record<string, unknown> {
  const length = song.source === 'kuwo' ? { duration: song.durationMs } : { durationMs: song.durationMs };
  return { id: wireId(song), name: song.name, artist: song.artist, album: song.album, ...length };
}

/** Each word of the keyword in the title or the artist, as the catalogues' own searches take "title artist". */
/** A song its catalogue cannot play has no "url" member at all, as withdrawn songs come. */
function addressOf(origin: string, song: DemoSong): { url?: string } {
  // A song marked 'gone' still gets an address here; the `url` handler refuses it later.
  return song.stream === 'missing' ? {} : { url: streamAddress(origin, song) };
}

/**
 * NFKC folds full-width letters to plain ones, so both sides must be normalized the same way; the
 * words arrive already folded and in lower case.
 */
function matches(song: DemoSong, words: readonly string[]): boolean {
  const name = song.name.normalize('NFKC').toLowerCase();
  const artist = song.artist.normalize('NFKC').toLowerCase();
  // Words may match in different fields: "paper mira" finds "Paper Lanterns" by "Mira Vale".
  return words.every((word) => name.includes(word) || artist.includes(word));
}

function searchSource(source: SourceCode, keyword: string, limit: number): DemoSong[] {
  const words = keyword
    .normalize('NFKC')
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== '');
  // `every` holds for an empty list, so a blank keyword would match all songs. A limit of 0 must
  // also stop here, because the loop tests the length only after adding a song.
  if (words.length === 0 || limit === 0) return [];
  const found: DemoSong[] = [];
  for (const song of demoCatalogue().songs(source)) {
    if (matches(song, words)) found.push(song);
    if (found.length >= limit) break;
  }
  return found;
}

function limitOf(query: URLSearchParams): number {
  const text = query.get('limit');
  if (text === null || text === '') return defaultSearchLimit;
  // Rejects signs, fractions and more than six digits instead of letting Number() turn them into a
  // negative, fractional or huge limit.
  if (!/^\d{1,6}$/.test(text)) throw new RequestError(400, `"limit" must be a whole number, not "${text}"`);
  return Number(text);
}

/**
 * Takes one item from each list in turn and skips lists that have run out: [a, b], [c], [d, e]
 * becomes a, c, d, b, e.
 */
function interleave<T>(lists: readonly (readonly T[])[]): T[] {
  const longest = Math.max(0, ...lists.map((list) => list.length));
  return Array.from({ length: longest }, (_, index) =>
    lists.flatMap((list) => (index < list.length ? [list[index]] : [])),
  ).flat();
}

/** What of the request besides its query the answers read. */
export interface ApiRequest {
  /** The host the client used, for the addresses handed out. */
  origin: string;
  /** A Range header to honour; left out when it is conditional (If-Range). */
  range?: string;
}

/**
 * The property names are the accepted "type" values and also make up the list in the unknown type
 * error.
 */
const handlers: Record<string, (query: URLSearchParams, request: ApiRequest) => Reply> = {
  toplists(query) {
    const list = demoCatalogue()
      .charts(sourceOf(query))
      .map((chart) => ({ id: wireId(chart), name: chart.name, updateFrequency: chart.updateFrequency }));
    return jsonReply(200, { data: { list } });
  },
  toplist(query) {
    const source = sourceOf(query);
    const id = required(query, 'id');
    const chart = demoCatalogue().chart(source, id);
    if (!chart) throw new RequestError(404, `no ${source} chart with id "${id}"`);
    return jsonReply(200, { data: { source, list: chart.songs.map(listedSong) } });
  },
  playlist(query, { origin }) {
    const source = sourceOf(query);
    const id = required(query, 'id');
    const playlist = demoCatalogue().playlist(source, id);
    if (!playlist) throw new RequestError(404, `no ${source} playlist with id "${id}"`);
    const list = playlist.songs.map((song) => ({
      ...listedSong(song),
      ...(playlist.songAddresses && { pic: coverAddress(origin, song), ...addressOf(origin, song) }),
      ...(playlist.mixed === true && { platform: song.source }),
    }));
    const first = playlist.songs[0];
    // Without `info` this stays undefined, and the reply then leaves the member out. The cover is
    // the first song's, or an empty string for an empty playlist.
    const info = playlist.info && { ...playlist.info, pic: first ? coverAddress(origin, first) : '' };
    return jsonReply(200, { data: info ? { source, info, list } : { source, list } });
  },
  search(query) {
    const source = sourceOf(query);
    // A missing keyword is no error here; it leads to an empty result list.
    const keyword = query.get('keyword') ?? '';
    const results = searchSource(source, keyword, limitOf(query)).map(listedSong);
    return jsonReply(200, { data: { keyword, results } });
  },
  aggregateSearch(query) {
    const keyword = query.get('keyword') ?? '';
    const perSource = sourceCodes.map((source) => searchSource(source, keyword, aggregatePerSource));
    const results = interleave(perSource).map((song) => ({
      id: wireId(song),
      name: song.name,
      artist: song.artist,
      platform: song.source,
    }));
    return jsonReply(200, { data: { keyword, results } });
  },
  info(query, { origin }) {
    const song = songOf(query);
    // Songs of kind 'not-found' get an address like any other, so the failure shows only when the
    // client fetches it.
    const lrc = song.lyrics === 'absent' ? {} : { lrc: song.lyrics === 'empty' ? '' : lyricsAddress(origin, song) };
    return jsonReply(200, {
      data: {
        name: song.name,
        artist: song.artist,
        album: song.album,
        ...addressOf(origin, song),
        pic: coverAddress(origin, song),
        ...lrc,
      },
    });
  },
  url(query, { range }) {
    const song = songOf(query);
    if (song.stream !== undefined) throw new RequestError(404, `${song.source} song "${song.id}" cannot be played`);
    // `||` rather than `??`, so that an empty "br=" also takes the default.
    const br = query.get('br') || defaultQuality;
    if (!isQualityCode(br)) throw new RequestError(400, `unknown br "${br}" (known: ${qualityCodes.join(', ')})`);
    return songAudioReply(song, br, range);
  },
  pic(query) {
    const song = songOf(query);
    return { status: 200, headers: { ...svgHeaders }, body: Buffer.from(songCoverSvg(songKey(song), song.name)) };
  },
};

/** One answer of the demo catalogue for a /api/ query. */
export function answerApi(query: URLSearchParams, request: ApiRequest): Reply {
  const type = query.get('type');
  if (type === null || type === '') return errorReply(400, 'missing "type"');
  // A plain lookup would also find inherited members, so "toString" as a type would call a
  // function that is no handler.
  const handler = Object.hasOwn(handlers, type) ? handlers[type] : undefined;
  if (!handler) return errorReply(400, `unknown type "${type}" (known: ${Object.keys(handlers).join(', ')})`);
  try {
    // Only errors thrown while the reply is built are caught. Audio is rendered later, as the body
    // is read, and its failures end the stream instead.
    return handler(query, request);
  } catch (error) {
    if (error instanceof RequestError) return errorReply(error.status, error.message);
    throw error;
  }
}
