import { readDurationMs, readId, readObject, readRecords, readText } from '../models/json-fields';
import { Playlist } from '../models/playlist';
import { sourceLabel } from '../models/source-label';
import { Track } from '../models/track';
import { isJsonObject, jsonTypeName, type JsonObject } from '../../lib/json';
import { HttpError, type HttpBody, type HttpClient, type HttpGetOptions } from '../../platform/types';
import { apiRequestPath, coverPictureAddress } from './addresses';

export const SEARCH_LIMIT = 30;
export const AGGREGATE_SOURCE = 'aggregate';
/** An aggregate search names no limit; it searches three catalogues, so it is held to theirs together. */
export const AGGREGATE_LIMIT = 3 * SEARCH_LIMIT;
const RESULTS_PATH = ['data', 'results'];

/** A page in place of an answer is most often a Wi-Fi login page standing between the app and the catalogue. */
export function isWebPage(body: HttpBody): boolean {
  if (body.kind !== 'text') return false;
  if (body.mediaType === 'text/html' || body.mediaType === 'application/xhtml+xml') return true;
  return /^\s*<(?:!doctype\s+html|html)[\s>]/i.test(body.value);
}

/**
 * The body as an object; `nullAs` is what an empty JSON body counts as, where it counts as anything.
 * A lists answer that is no object at all is no catalogue's answer either: an empty list there would
 * show "nothing found" for a network that let nothing through.
 */
function objectBody(body: HttpBody, nullAs?: JsonObject): JsonObject {
  if (body.kind === 'text') throw new TypeError('Response must be a JSON object, got text');
  if (body.value === null && nullAs !== undefined) return nullAs;
  if (!isJsonObject(body.value)) throw new TypeError(`Response must be a JSON object, got ${jsonTypeName(body.value)}`);
  return body.value;
}

function payload(response: JsonObject): JsonObject {
  return readObject(response, 'data') ?? {};
}

/** The catalogue answered that it has no playlist of this id. */
export class PlaylistNotFoundError extends Error {
  override readonly name = 'PlaylistNotFoundError';
  constructor(
    readonly id: string,
    readonly source: string,
  ) {
    super(`${sourceLabel(source)}没有 ID 为 ${id} 的歌单`);
  }
}

/** The only client of the catalogue API; it caches nothing and never retries. */
export class TunefreeApiClient {
  /** `mediaAddress` gives the address to fetch another site's lyrics at (the relay, where there is one). */
  constructor(
    private readonly http: HttpClient,
    private readonly apiBaseUrl: string,
    private readonly mediaAddress: (url: string) => Promise<string> = async (url) => url,
  ) {}

  /** The keyword goes out exactly as given; "aggregate" searches every source at once. */
  async searchTracks(keyword: string, source: string): Promise<Track[]> {
    const path =
      source === AGGREGATE_SOURCE
        ? apiRequestPath([
            ['type', 'aggregateSearch'],
            ['keyword', keyword],
          ])
        : apiRequestPath([
            ['source', source],
            ['type', 'search'],
            ['keyword', keyword],
            ['limit', SEARCH_LIMIT],
          ]);
    // A catalogue that answers more than it was asked for is read no further than that.
    const cap = { path: RESULTS_PATH, max: source === AGGREGATE_SOURCE ? AGGREGATE_LIMIT : SEARCH_LIMIT };
    return this.fetchAnswer(path, (body) => this.searchResults(body, source, () => 0).slice(0, cap.max), { cap });
  }

  /**
   * A search of one source for the same recording as a song of another: a few results, each with the
   * length the answer gives ("durationMs" or "duration", in milliseconds; zero when it gives none).
   */
  async searchRecordings(keyword: string, source: string, limit: number): Promise<Track[]> {
    const path = apiRequestPath([
      ['source', source],
      ['type', 'search'],
      ['keyword', keyword],
      ['limit', limit],
    ]);
    const cap = { path: RESULTS_PATH, max: limit };
    return this.fetchAnswer(path, (body) => this.searchResults(body, source, readDurationMs).slice(0, limit), {
      cap,
    });
  }

  /** The source's charts, without their songs. */
  async getFeaturedPlaylists(source: string): Promise<Playlist[]> {
    return this.fetchAnswer(
      apiRequestPath([
        ['source', source],
        ['type', 'toplists'],
      ]),
      (body) => {
        return readRecords(
          payload(objectBody(body)),
          'list',
          (element) =>
            new Playlist({
              id: readId(element, 'id'),
              name: readText(element, 'name') ?? '',
              description: readText(element, 'updateFrequency'),
              source,
              tracks: [],
            }),
        );
      },
    );
  }

  /** A chart's songs; the answer may name another source than the one asked. */
  async getPlaylistDetail(id: string, name: string, source: string): Promise<Playlist> {
    const path = apiRequestPath([
      ['source', source],
      ['id', id],
      ['type', 'toplist'],
    ]);
    return this.fetchAnswer(path, (body) => {
      const data = payload(objectBody(body, {}));
      const resolved = readText(data, 'source') ?? source;
      const tracks = readRecords(data, 'list', (element) => this.listedTrack(element, resolved));
      return new Playlist({ id, name, source: resolved, tracks });
    });
  }

  async getRemotePlaylist(id: string, source: string): Promise<Playlist> {
    try {
      return await this.fetchRemotePlaylist(id, source);
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) throw new PlaylistNotFoundError(id, source);
      throw error;
    }
  }

  private fetchRemotePlaylist(id: string, source: string): Promise<Playlist> {
    const path = apiRequestPath([
      ['source', source],
      ['id', id],
      ['type', 'playlist'],
    ]);
    return this.fetchAnswer(path, (body) => {
      const data = payload(objectBody(body, {}));
      const resolved = readText(data, 'source') ?? source;
      const tracks = readRecords(data, 'list', (element) =>
        this.listedTrack(element, resolved, readText(element, 'pic'), readText(element, 'url')),
      );
      const info = readObject(data, 'info') ?? {};
      return new Playlist({
        id,
        name: readText(info, 'name') ?? id,
        description: readText(info, 'desc', 'description'),
        coverUrl: readText(info, 'pic'),
        source: resolved,
        tracks,
      });
    });
  }

  /**
   * The song with its details filled in; what the answer leaves out keeps its current value.
   * A lyrics address that cannot be fetched leaves the lyrics as they were.
   */
  async getTrackDetail(track: Track): Promise<Track> {
    const path = apiRequestPath([
      ['source', track.source],
      ['id', track.id],
      ['type', 'info'],
    ]);
    const { lyricsUrl, ...details } = await this.fetchAnswer(path, (body) => {
      const data = payload(objectBody(body, {}));
      return {
        title: readText(data, 'name'),
        artist: readText(data, 'artist'),
        album: readText(data, 'album'),
        streamUrl: readText(data, 'url'),
        coverUrl: readText(data, 'pic'),
        lyricsUrl: readText(data, 'lrc'),
      };
    });
    const lyricsRaw = lyricsUrl ? await this.fetchLyrics(lyricsUrl) : undefined;
    return track.copyWith({ ...details, lyricsRaw });
  }

  /** Reads an answer; one of the wrong shape fails as undecodable, like a body that is not JSON. */
  private async fetchAnswer<T>(path: string, read: (body: HttpBody) => T, options?: HttpGetOptions): Promise<T> {
    const body = await this.http.get(path, options);
    if (isWebPage(body)) throw new HttpError('webpage', `A web page came in place of an answer from ${path}`);
    try {
      return read(body);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      throw new HttpError('decode', `Answer of the wrong shape from ${path}: ${error.message}`, undefined, error);
    }
  }

  private async fetchLyrics(url: string): Promise<string | undefined> {
    try {
      return await this.http.getText(await this.mediaAddress(url));
    } catch {
      return undefined;
    }
  }

  private searchResults(body: HttpBody, source: string, duration: (element: JsonObject) => number): Track[] {
    return readRecords(payload(objectBody(body)), 'results', (element) => {
      const id = readId(element, 'id');
      const trackSource = readText(element, 'platform', 'source') ?? source;
      return new Track({
        id,
        source: trackSource,
        coverUrl: coverPictureAddress(this.apiBaseUrl, trackSource, id),
        title: readText(element, 'name') ?? '',
        artist: readText(element, 'artist') ?? '',
        album: '',
        duration: duration(element),
      });
    });
  }

  /** A listed song of the list's catalogue, unless it names its own (a list may mix catalogues). */
  private listedTrack(element: JsonObject, listSource: string, pic?: string, streamUrl?: string): Track {
    const id = readId(element, 'id');
    const source = readText(element, 'platform', 'source') ?? listSource;
    return new Track({
      id,
      source,
      coverUrl: pic ?? coverPictureAddress(this.apiBaseUrl, source, id),
      title: readText(element, 'name') ?? '',
      artist: readText(element, 'artist') ?? '',
      album: readText(element, 'album') ?? '',
      duration: readDurationMs(element),
      streamUrl,
    });
  }
}
