import type { JsonObject, JsonValue } from '../../lib/json';
import { readRecords, readText, requireObject } from './json-fields';
import { Playlist } from './playlist';
import { Track } from './track';

export interface HomeCacheFields {
  /** Beijing calendar day the cache was made, "YYYY-MM-DD". */
  readonly dateKey: string;
  readonly source: string;
  /** The source's charts, without their songs. */
  readonly featuredPlaylists: readonly Playlist[];
  readonly topTracks: readonly Track[];
  /** The chart whose songs topTracks holds. */
  readonly selectedPlaylistId?: string;
}

/** The home page of one source, kept for one day. */
export class HomeCache implements HomeCacheFields {
  readonly dateKey: string;
  readonly source: string;
  readonly featuredPlaylists: readonly Playlist[];
  readonly topTracks: readonly Track[];
  readonly selectedPlaylistId?: string;

  constructor(fields: HomeCacheFields) {
    this.dateKey = fields.dateKey;
    this.source = fields.source;
    this.featuredPlaylists = Object.freeze([...fields.featuredPlaylists]);
    this.topTracks = Object.freeze([...fields.topTracks]);
    this.selectedPlaylistId = fields.selectedPlaylistId;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): HomeCache {
    const obj = requireObject(json, 'HomeCache');
    const source = readText(obj, 'source') ?? '';
    return new HomeCache({
      dateKey: readText(obj, 'dateKey') ?? '',
      source,
      featuredPlaylists: readRecords(obj, 'featuredPlaylists', Playlist.fromJson),
      // A song stored without its catalogue is one of the cached page's catalogue.
      topTracks: readRecords(obj, 'topTracks', (element) =>
        Track.fromJson(element, source === '' ? undefined : source),
      ),
      selectedPlaylistId: readText(obj, 'selectedPlaylistId'),
    });
  }

  toJson(): JsonObject {
    return {
      dateKey: this.dateKey,
      source: this.source,
      featuredPlaylists: this.featuredPlaylists.map((playlist) => playlist.toJson()),
      topTracks: this.topTracks.map((track) => track.toJson()),
      selectedPlaylistId: this.selectedPlaylistId ?? null,
    };
  }
}
