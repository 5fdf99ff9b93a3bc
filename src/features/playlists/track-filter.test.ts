import { describe, expect, it } from 'vitest';
import { Track } from '../../core/models/track';
import { filterTracks } from './track-filter';

const song = (id: string, title: string, artist = '', album = '') =>
  new Track({ id, source: 'qq', title, artist, album, coverUrl: '', duration: 0 });

const tracks = [
  song('1', 'Window Rain', 'The Quiet Ferns', 'Weather'),
  song('2', '晨光小径', '林间鹿', '森林'),
  song('3', 'ＡＢＣ Song', 'x', ''),
  song('4', 'Paper Lanterns', 'Mira Vale', 'Night 2'),
];

describe('the playlist filter', () => {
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
