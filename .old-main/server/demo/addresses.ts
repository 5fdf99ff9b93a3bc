import type { DemoSong } from './catalogue';

export const lyricsPathPrefix = '/demo/lyrics/';

/** The stream address without "br", so the player adds the quality it wants. */
export function streamAddress(origin: string, song: DemoSong): string {
  return `${origin}/api/?source=${song.source}&id=${encodeURIComponent(song.id)}&type=url`;
}

export function coverAddress(origin: string, song: DemoSong): string {
  return `${origin}/api/?source=${song.source}&id=${encodeURIComponent(song.id)}&type=pic`;
}

export function lyricsAddress(origin: string, song: DemoSong): string {
  return `${origin}${lyricsPathPrefix}${song.source}/${encodeURIComponent(song.id)}.lrc`;
}
