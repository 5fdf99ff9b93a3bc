/*
 * Runs the liked-songs functions over small hand-built lists and compares the results as text. Two
 * builders make an ordinary playlist and the liked one, and a third helper flattens a list to one
 * string per playlist, so one comparison covers playlist order, song order and contents.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { songKey } from '../../core/models/song-key';
import { Track } from '../../core/models/track';
import { LIKED_PLAYLIST_ID, likedKeys, withLikedFirst, withLikeToggled } from './liked-songs';
import { testSong } from '../../testing/test-song';

const own = (id: string, tracks: Track[] = []) => new Playlist({ id, name: `list ${id}`, tracks });
const liked = (tracks: Track[]) => new Playlist({ id: LIKED_PLAYLIST_ID, name: '我喜欢的音乐', tracks });
/**
 * Names are left out, and a playlist without songs ends in a bare "1: ", the space included.
 */
const shape = (list: readonly Playlist[]) =>
  list.map((playlist) => `${playlist.id}: ${playlist.tracks.map(songKey).join(' ')}`);

describe('the liked songs', () => {
  it('makes the playlist first at the first like, and adds later likes at its top', () => {
    const first = withLikeToggled([own('1'), own('2')], testSong('7', { source: 'qq' }));
    expect(shape(first)).toEqual(['liked: qq:7', '1: ', '2: ']);
    expect(first[0].name).toBe('我喜欢的音乐');
    expect(shape(withLikeToggled(first, testSong('8', { source: 'kuwo' })))).toEqual([
      'liked: kuwo:8 qq:7',
      '1: ',
      '2: ',
    ]);
  });

  // Both qq:7 entries go in one toggle, while netease:7 and the qq:7 in playlist 1 stay.
  it('a second toggle takes every entry of the song out, and the same id of another catalogue stays', () => {
    const list = [
      liked([testSong('7', { source: 'qq' }), testSong('7', { source: 'netease' }), testSong('7', { source: 'qq' })]),
      own('1', [testSong('7', { source: 'qq' })]),
    ];
    const next = withLikeToggled(list, testSong('7', { source: 'qq' }));
    expect(shape(next)).toEqual(['liked: netease:7', '1: qq:7']);
    expect(likedKeys(next)).toEqual(new Set(['netease:7']));
  });

  it('puts a liked playlist stored further down back first, keeping the others in their order', () => {
    const list = [own('1'), own('2'), liked([testSong('1', { source: 'qq' })]), own('3')];
    expect(shape(withLikedFirst(list))).toEqual(['liked: qq:1', '1: ', '2: ', '3: ']);
    const already = [liked([]), own('1')];
    // Identity, not equality: a list already in order comes back as the same object.
    expect(withLikedFirst(already)).toBe(already);
    // The toggle adds qq:2 on top and also moves the playlist up from third place.
    expect(shape(withLikeToggled(list, testSong('2', { source: 'qq' })))).toEqual([
      'liked: qq:2 qq:1',
      '1: ',
      '2: ',
      '3: ',
    ]);
  });

  it('likes nothing without the playlist', () => {
    expect(likedKeys([own('1', [testSong('1', { source: 'qq' })])]).size).toBe(0);
  });
});
