export const UNKNOWN_ARTIST = '未知歌手';

/** How a song's artist reads wherever a song is shown; a blank one reads as unknown. */
export function shownArtist(artist: string): string {
  return artist.trim() === '' ? UNKNOWN_ARTIST : artist;
}
