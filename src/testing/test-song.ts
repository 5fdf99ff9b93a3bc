import { Track, type TrackFields } from '../core/models/track';

/**
 * The one way tests make a song: a netease song titled by its id, every other member empty unless
 * given (a member given as undefined keeps its default). A test whose songs share other values binds
 * them over this in one line.
 */
export function testSong(id: string, fields: Partial<Omit<TrackFields, 'id'>> = {}): Track {
  return new Track({
    id,
    source: fields.source ?? 'netease',
    title: fields.title ?? id,
    artist: fields.artist ?? '',
    album: fields.album ?? '',
    coverUrl: fields.coverUrl ?? '',
    duration: fields.duration ?? 0,
    lyricsRaw: fields.lyricsRaw,
    streamUrl: fields.streamUrl,
  });
}
