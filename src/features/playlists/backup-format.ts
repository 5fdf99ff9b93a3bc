import { isWebAddress } from '../../core/models/cover-text';
import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import { cleanPlaylist, type CleanedPlaylist } from './backup-cleaning';
import {
  isJsonNumber,
  isJsonObject,
  jsonTypeName,
  numberText,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { joinInSlices } from '../../lib/json-slices';

export const BACKUP_FORMAT = 'harvane-playlists';
/** Version 2 added the recently played songs; a version 1 file has none. */
export const BACKUP_VERSION = 2;
/** Far above any real library (a 2,000-song playlist with lyrics is a few MB); a larger file is refused unread. */
export const BACKUP_MAX_BYTES = 64 * 1024 * 1024;

/** Far above any real library; a file beyond either is refused, since taking it would hold the app for long. */
export const BACKUP_MAX_PLAYLISTS = 10_000;
export const BACKUP_MAX_TRACKS = 100_000;

export const INVALID_BACKUP = '不是有效的备份文件';
export const TOO_MANY_PLAYLISTS = `备份中的歌单过多（最多 ${BACKUP_MAX_PLAYLISTS} 个）`;
export const TOO_MANY_TRACKS = `备份中的歌单歌曲过多（每个最多 ${BACKUP_MAX_TRACKS} 首）`;
export const NEWER_BACKUP = '备份文件版本过新';
export const HUGE_BACKUP = '备份文件过大';
export const UNREADABLE_BACKUP = '无法读取备份文件';

/** A file refused as a backup; `message` is what the person reads, `detail` says where it went wrong. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
  constructor(
    message: string,
    readonly detail: string,
  ) {
    super(message);
  }
}

export interface WrittenBackup {
  readonly text: string;
  /** How many playlists lost their cover: a picture of the device cannot go into the file. */
  readonly localCoversLeftOut: number;
}

/** The file's name for a backup made on that local day. */
export function backupFileName(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `harvane-playlists-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

const hasLocalCover = (playlist: Playlist): boolean => {
  const cover = playlist.coverUrl?.trim() ?? '';
  return cover !== '' && !isWebAddress(cover);
};

/** A recently played song as the file keeps it: its lyrics stay out, as in the stored list. */
const recentJson = (track: Track): JsonObject => ({ ...track.toJson(), lyrics: null });

/** A JSON text that ends in an empty array and its object's close, without them: what follows fills it. */
const openedBefore = (text: string, closing: string): string => text.slice(0, -closing.length);

/** The file's text piece by piece, a song at a time, as `stringifyJson` would write the whole. */
function* backupPieces(playlists: readonly Playlist[], now: Date, recentlyPlayed: readonly Track[]): Generator<string> {
  const head: JsonObject = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    playlists: [],
  };
  yield openedBefore(stringifyJson(head), ']}');
  for (const [at, playlist] of playlists.entries()) {
    const fields = playlist.toJsonWithoutTracks();
    yield (
      (at > 0 ? ',' : '') +
      openedBefore(stringifyJson(hasLocalCover(playlist) ? { ...fields, coverUrl: null } : fields), ']}')
    );
    for (const [index, track] of playlist.tracks.entries())
      yield (index > 0 ? ',' : '') + stringifyJson(track.toJson());
    yield ']}';
  }
  yield '],"recentlyPlayed":[';
  for (const [index, track] of recentlyPlayed.entries())
    yield (index > 0 ? ',' : '') + stringifyJson(recentJson(track));
  yield ']}';
}

/**
 * Every playlist whole and in order, except covers that are files of this device, and the songs
 * played lately, newest first. Written a slice at a time with a pause between, so a library of
 * thousands of songs never holds the page.
 */
export async function writeBackup(
  playlists: readonly Playlist[],
  now: Date,
  recentlyPlayed: readonly Track[] = [],
): Promise<WrittenBackup> {
  return {
    text: await joinInSlices(backupPieces(playlists, now, recentlyPlayed)),
    localCoversLeftOut: playlists.filter(hasLocalCover).length,
  };
}

const invalid = (detail: string) => new BackupError(INVALID_BACKUP, detail);

function requireText(obj: JsonObject, key: string, where: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || value === '') throw invalid(`${where}: "${key}" must be a non-empty string`);
  return value;
}

function readTrack(value: JsonValue, where: string): Track {
  if (!isJsonObject(value)) throw invalid(`${where} must be an object`);
  requireText(value, 'id', where);
  requireText(value, 'source', where);
  if (typeof value.title !== 'string') throw invalid(`${where}: "title" must be a string`);
  return Track.fromJson(value);
}

function readPlaylist(value: JsonValue, where: string): CleanedPlaylist {
  if (!isJsonObject(value)) throw invalid(`${where} must be an object`);
  requireText(value, 'id', where);
  if (typeof value.name !== 'string') throw invalid(`${where}: "name" must be a string`);
  const tracks = value.tracks;
  if (!Array.isArray(tracks)) throw invalid(`${where}: "tracks" must be an array`);
  if (tracks.length > BACKUP_MAX_TRACKS) throw new BackupError(TOO_MANY_TRACKS, `${where}: ${tracks.length} songs`);
  const read = tracks.map((track, index) => readTrack(track, `${where}.tracks[${index}]`));
  return cleanPlaylist(new Playlist({ ...Playlist.fromJson({ ...value, tracks: [] }), tracks: read }));
}

export interface ReadBackup {
  /** Cleaned as the app's own dialogs would leave them; two of one id are still both here. */
  readonly playlists: Playlist[];
  /** Songs left out as a second entry of a song in the same playlist. */
  readonly skippedTracks: number;
  /** Newest first, as the file has them; none in a file of version 1. */
  readonly recentlyPlayed: Track[];
}

function readRecentlyPlayed(value: JsonValue | undefined): Track[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid('"recentlyPlayed" must be an array');
  if (value.length > BACKUP_MAX_TRACKS) throw new BackupError(TOO_MANY_TRACKS, `recentlyPlayed: ${value.length} songs`);
  return value.map((track, index) => readTrack(track, `recentlyPlayed[${index}]`));
}

/**
 * The playlists of a backup file's text, or a `BackupError`: not JSON, not our format, a newer
 * version, a playlist or song that lacks what one needs, or more than the limits. Nothing of a refused
 * file is kept.
 */
export function readBackup(text: string): ReadBackup {
  // A text has no more characters than its file has bytes: this holds whoever read the file.
  if (text.length > BACKUP_MAX_BYTES) throw new BackupError(HUGE_BACKUP, `${text.length} characters`);
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch (error) {
    throw invalid(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isJsonObject(json) || json.format !== BACKUP_FORMAT) throw invalid('no backup format name');
  const written = json.version;
  const version = typeof written === 'number' || isJsonNumber(written) ? Number(numberText(written)) : Number.NaN;
  if (!Number.isInteger(version) || version < 1) throw invalid(`version ${jsonTypeName(written)} ${String(written)}`);
  if (version > BACKUP_VERSION) throw new BackupError(NEWER_BACKUP, `version ${version}`);
  if (!Array.isArray(json.playlists)) throw invalid('"playlists" must be an array');
  if (json.playlists.length > BACKUP_MAX_PLAYLISTS)
    throw new BackupError(TOO_MANY_PLAYLISTS, `${json.playlists.length} playlists`);
  try {
    const read = json.playlists.map((playlist, index) => readPlaylist(playlist, `playlists[${index}]`));
    return {
      playlists: read.map((cleaned) => cleaned.playlist),
      skippedTracks: read.reduce((sum, cleaned) => sum + cleaned.skippedTracks, 0),
      recentlyPlayed: readRecentlyPlayed(json.recentlyPlayed),
    };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    // A field of the wrong type, as the records' own readers tell it.
    throw invalid(error instanceof Error ? error.message : String(error));
  }
}
