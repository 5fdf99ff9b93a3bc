import type { JsonObject, JsonValue } from '../../lib/json';
import { readDurationMs, readId, readText, requireObject } from './json-fields';

export interface TrackFields {
  readonly id: string;
  readonly source: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly coverUrl: string;
  /** Whole milliseconds. */
  readonly duration: number;
  readonly lyricsRaw?: string;
  readonly streamUrl?: string;
}

export interface TrackChanges {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly coverUrl?: string;
  readonly lyricsRaw?: string;
  readonly streamUrl?: string;
}

/** One song of one catalogue; two are the same song when their catalogue (`source`) and id are both equal (`songKey`, `isSameSong`). */
export class Track implements TrackFields {
  readonly id: string;
  readonly source: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly coverUrl: string;
  readonly duration: number;
  readonly lyricsRaw?: string;
  readonly streamUrl?: string;

  constructor(fields: TrackFields) {
    this.id = fields.id;
    this.source = fields.source;
    this.title = fields.title;
    this.artist = fields.artist;
    this.album = fields.album;
    this.coverUrl = fields.coverUrl;
    this.duration = fields.duration;
    this.lyricsRaw = fields.lyricsRaw;
    this.streamUrl = fields.streamUrl;
    Object.freeze(this);
  }

  /**
   * Reads the stored form, also accepting the catalogue's member names ("platform", "name", "pic", ...).
   * A song without a catalogue takes `storedUnder`, the one it was stored under where known.
   */
  static fromJson(json: JsonValue, storedUnder = 'netease'): Track {
    const obj = requireObject(json, 'Track');
    return new Track({
      id: readId(obj, 'id'),
      source: readText(obj, 'source', 'platform') ?? storedUnder,
      title: readText(obj, 'title', 'name') ?? '',
      artist: readText(obj, 'artist') ?? '',
      album: readText(obj, 'album') ?? '',
      coverUrl: readText(obj, 'coverUrl', 'pic') ?? '',
      duration: readDurationMs(obj),
      lyricsRaw: readText(obj, 'lyrics', 'lyric'),
      streamUrl: readText(obj, 'streamUrl', 'url'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      source: this.source,
      title: this.title,
      artist: this.artist,
      album: this.album,
      coverUrl: this.coverUrl,
      durationMs: Math.trunc(this.duration),
      lyrics: this.lyricsRaw ?? null,
      streamUrl: this.streamUrl ?? null,
    };
  }

  /** A left-out or undefined change keeps the current value; id, source and duration never change. */
  copyWith(changes: TrackChanges = {}): Track {
    return new Track({
      id: this.id,
      source: this.source,
      title: changes.title ?? this.title,
      artist: changes.artist ?? this.artist,
      album: changes.album ?? this.album,
      coverUrl: changes.coverUrl ?? this.coverUrl,
      duration: this.duration,
      lyricsRaw: changes.lyricsRaw ?? this.lyricsRaw,
      streamUrl: changes.streamUrl ?? this.streamUrl,
    });
  }
}
