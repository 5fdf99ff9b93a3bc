/*
 * Checks that the filter matches title, artist or album whatever the case or character width, and
 * hands back its input list for a blank query.
 */
import { describe, expect, it } from 'vitest';
import { filterTracks } from './track-filter';
import { testSong } from '../../testing/test-song';

const tracks = [
  testSong('1', { title: 'Window Rain', artist: 'The Quiet Ferns', album: 'Weather' }),
  testSong('2', { title: '晨光小径', artist: '林间鹿', album: '森林' }),
  testSong('3', { title: 'ＡＢＣ Song', artist: 'x' }),
  testSong('4', { title: 'Paper Lanterns', artist: 'Mira Vale', album: 'Night 2' }),
];

describe('the playlist filter', () => {
  // Both sides are folded, so 'abc' finds the full-width title and a full-width ２ finds 'Night 2'.
  // Outer spaces are trimmed; the inner one in 'night ２' must match.
  it.each([
    ['rain', ['1']],
    ['RAIN', ['1']],
    ['quiet', ['1']],
    ['weather', ['1']],
    ['林间', ['2']],
    ['abc', ['3']],
    ['ａｂｃ', ['3']],
    ['night ２', ['4']],
    [' vale ', ['4']],
    ['e', ['1', '4']],
    ['nothing', []],
  ])('%j keeps %j', (query, ids) => {
    expect(filterTracks(tracks, query).map((track) => track.id)).toEqual(ids);
  });

  it('keeps the very list while nothing is typed', () => {
    expect(filterTracks(tracks, '')).toBe(tracks);
    expect(filterTracks(tracks, '   ')).toBe(tracks);
  });
});
