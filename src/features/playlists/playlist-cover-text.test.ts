/*
 * Checks which picture stands for a playlist, its own or its first song's, and the wording of the
 * song count.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { playlistCoverText, songCountText } from './playlist-cover-text';
import { testSong } from '../../testing/test-song';

describe('playlistCoverText', () => {
  // An empty own cover counts as none, just like undefined. In the second case the two songs carry
  // different covers, so taking any but the first would show.
  it.each([
    ['its own cover', 'https://own.png', [testSong('1', { coverUrl: 'https://first.png' })], 'https://own.png'],
    [
      'the first song’s when it has none',
      undefined,
      [testSong('1', { coverUrl: 'https://first.png' }), testSong('1', { coverUrl: 'https://second.png' })],
      'https://first.png',
    ],
    [
      'the first song’s when its own is empty',
      '',
      [testSong('1', { coverUrl: '/documents/a.png' })],
      '/documents/a.png',
    ],
    ['none without cover and songs', undefined, [], undefined],
  ])('%s', (_, coverUrl, tracks, expected) => {
    expect(playlistCoverText(new Playlist({ id: 'p', name: 'n', coverUrl, tracks }))).toBe(expected);
  });

  it('counts songs as the rows read', () => {
    expect(songCountText(0)).toBe('0 首歌曲');
  });
});
