/*
 * Checks that `songKey` and `isSameSong` identify a song by catalogue and id together.
 */
import { describe, expect, it } from 'vitest';
import { isSameSong, songKey } from './song-key';

describe('songKey', () => {
  it('tells songs apart by catalogue and id, whatever either holds', () => {
    // Unescaped, the third and fourth would both give "qq:a:b"; escaped, the fourth gives
    // "qq%3Aa:b" and the fifth "qq%253Aa:b", since "%" is escaped as well.
    const songs = [
      { source: 'netease', id: '777' },
      { source: 'kuwo', id: '777' },
      { source: 'qq', id: 'a:b' },
      { source: 'qq:a', id: 'b' },
      { source: 'qq%3Aa', id: 'b' },
      { source: '', id: 'qq:a:b' },
    ];
    expect(new Set(songs.map(songKey)).size).toBe(songs.length);
    expect(songKey({ source: 'kuwo', id: '777' })).toBe(songKey({ source: 'kuwo', id: '777' }));
  });

  it('counts the same song only when both parts match', () => {
    expect(isSameSong({ source: 'netease', id: '5' }, { source: 'kuwo', id: '5' })).toBe(false);
    expect(isSameSong({ source: 'kuwo', id: '5' }, { source: 'kuwo', id: '5' })).toBe(true);
  });
});
