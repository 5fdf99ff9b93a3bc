/*
 * Checks which cover stands for a playlist and how the song count reads; a playlist without songs
 * must yield undefined rather than throw, since there is no first song to ask.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import { playlistCoverText, songCountText } from './playlist-cover-text';

const song = (coverUrl: string) =>
  new Track({ id: '1', source: 'qq', title: 't', artist: 'a', album: '', coverUrl, duration: 0 });

describe('playlistCoverText', () => {
  it.each([
    ['its own cover', 'https://own.png', [song('https://first.png')], 'https://own.png'],
    [
      'the first song’s when it has none',
      undefined,
      [song('https://first.png'), song('https://second.png')],
      'https://first.png',
    ],
    ['the first song’s when its own is empty', '', [song('/documents/a.png')], '/documents/a.png'],
    ['none without cover and songs', undefined, [], undefined],
  ])('%s', (_, coverUrl, tracks, expected) => {
    // The text comes back as it stands: a local path such as /documents/a.png is returned just
    // like a web address.
    expect(playlistCoverText(new Playlist({ id: 'p', name: 'n', coverUrl, tracks }))).toBe(expected);
  });

  it('counts songs as the rows read', () => {
    expect(songCountText(0)).toBe('0 首歌曲');
  });
});
