import type { JsonObject, JsonValue } from '../../lib/json';
import { readId, readRecords, readText, requireObject } from './json-fields';
import { Track } from './track';

export interface PlaylistFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly coverUrl?: string;
  /** Absent for a user playlist. */
  readonly source?: string;
  readonly tracks: readonly Track[];
}

export interface PlaylistChanges {
  readonly name?: string;
  readonly coverUrl?: string;
  readonly tracks?: readonly Track[];
}

/** A user playlist, a remote playlist or a chart (a chart's songs may not be loaded yet). */
export class Playlist implements PlaylistFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly coverUrl?: string;
  readonly source?: string;
  readonly tracks: readonly Track[];

  constructor(fields: PlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    this.source = fields.source;
    this.tracks = Object.freeze([...fields.tracks]);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Playlist {
    const obj = requireObject(json, 'Playlist');
    const source = readText(obj, 'source');
    return new Playlist({
      id: readId(obj, 'id'),
      name: readText(obj, 'name') ?? '',
      description: readText(obj, 'description'),
      coverUrl: readText(obj, 'coverUrl'),
      source,
      // A song stored without its catalogue belongs to the catalogue's playlist it was stored in.
      tracks: readRecords(obj, 'tracks', (element) => Track.fromJson(element, source)),
    });
  }

  toJson(): JsonObject {
    return { ...this.toJsonWithoutTracks(), tracks: this.tracks.map((track) => track.toJson()) };
  }

  /** The JSON form with its songs left out ("tracks" empty, last as in the whole form), for writers that add them one by one. */
  toJsonWithoutTracks(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      coverUrl: this.coverUrl ?? null,
      source: this.source ?? null,
      tracks: [],
    };
  }

  /**
   * A left-out or undefined change keeps the current value, so a cover cannot be cleared here:
   * build a new Playlist for that.
   */
  copyWith(changes: PlaylistChanges = {}): Playlist {
    return new Playlist({
      id: this.id,
      name: changes.name ?? this.name,
      description: this.description,
      coverUrl: changes.coverUrl ?? this.coverUrl,
      source: this.source,
      tracks: changes.tracks ?? this.tracks,
    });
  }
}
