import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import { movedTracks, restoredOrder, sortedTracks, tracksToEdit } from './track-edits';

const song = (id: string, title = id, artist = '') =>
  new Track({ id, source: 'netease', title, artist, album: '', coverUrl: '', duration: 0 });
const ids = (tracks: readonly Track[] | undefined) => tracks?.map((track) => track.id);

describe('the current-list rule', () => {
  const [a, b, c, added] = [song('a'), song('b'), song('c'), song('added')];
  const shown = [a, b, c];

  it('edits the stored songs, or the page’s fetched ones while none are stored', () => {
    const stored = new Playlist({ id: 'p', name: 'n', tracks: [a, b, c, added] });
    expect(tracksToEdit(stored, shown)).toBe(stored.tracks);
    expect(tracksToEdit(new Playlist({ id: 'p', name: 'n', source: 'qq', tracks: [] }), shown)).toBe(shown);
    expect(tracksToEdit(undefined, shown)).toBe(shown);
  });

  it.each([
    ['down by one', 0, 2, ['b', 'a', 'c', 'added']],
    ['to the end of the shown rows', 0, 3, ['b', 'c', 'a', 'added']],
    ['up to the top', 2, 0, ['c', 'a', 'b', 'added']],
  ])('a drag %s keeps a song added meanwhile', (_, oldIndex, newIndex, expected) => {
    expect(ids(movedTracks([a, b, c, added], shown, oldIndex, newIndex))).toEqual(expected);
  });

  it('a song added before the shown ones stays ahead of them; one removed meanwhile is not brought back', () => {
    expect(ids(movedTracks([added, a, b, c], shown, 2, 0))).toEqual(['added', 'c', 'a', 'b']);
    expect(ids(movedTracks([a, c], shown, 0, 3))).toEqual(['c', 'a']);
    expect(ids(movedTracks([b, c], shown, 0, 2))).toEqual(['b', 'c']);
  });

  it('finds a stored song by id and source when its record was read afresh', () => {
    expect(ids(movedTracks([song('a'), song('b'), song('c')], shown, 0, 3))).toEqual(['b', 'c', 'a']);
  });

  it('an index out of range changes nothing', () => {
    expect(movedTracks(shown, shown, 0, 4)).toBeUndefined();
    expect(movedTracks(shown, shown, 3, 0)).toBeUndefined();
    expect(movedTracks(shown, shown, -1, 0)).toBeUndefined();
  });
});

describe('sortedTracks', () => {
  it('sorts by artist ignoring case, songs of one artist keeping their order', () => {
    const list = [
      song('1', 't1', 'beta'),
      song('2', 't2', 'Alpha'),
      song('3', 't3', '中文'),
      song('4', 't4', 'alpha'),
      song('5', 't5', 'BETA'),
    ];
    expect(ids(sortedTracks(list, 'artist'))).toEqual(['2', '4', '1', '5', '3']);
  });

  it('sorts by title with Han by pinyin after Latin', () => {
    const list = [song('1', '晴天'), song('2', 'b'), song('3', 'A'), song('4', '安静')];
    expect(ids(sortedTracks(list, 'title'))).toEqual(['3', '2', '4', '1']);
  });
});

describe('restoredOrder', () => {
  it('gives back the order before a sort, a song added since staying at the end', () => {
    const [a, b, c, d] = [song('a'), song('b'), song('c'), song('d')];
    expect(ids(restoredOrder([b, a, c], [c, a, b]))).toEqual(['c', 'a', 'b']);
    expect(ids(restoredOrder([a, d, b, c], [c, b, a]))).toEqual(['c', 'b', 'a', 'd']);
    expect(ids(restoredOrder([a, c], [c, b, a]))).toEqual(['c', 'a']);
  });

  it('keeps repeated songs, each once', () => {
    const [a, b] = [song('a'), song('b')];
    expect(ids(restoredOrder([a, a, b], [a, b, a]))).toEqual(['a', 'b', 'a']);
  });
});
