/*
 * Checks how an edit made on the rows a page shows is applied to stored songs that may have
 * changed meanwhile, and how songs are sorted. Results are compared by id, so each expectation
 * reads as an order.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import { movedTracks, sortedTracks, tracksToEdit } from './track-edits';

const song = (id: string, title = id, artist = '') =>
  new Track({ id, source: 'netease', title, artist, album: '', coverUrl: '', duration: 0 });
/**
 * Lets undefined through, so an unexpected "no change" fails the comparison instead of throwing.
 */
const ids = (tracks: readonly Track[] | undefined) => tracks?.map((track) => track.id);

describe('the current-list rule', () => {
  const [a, b, c, added] = [song('a'), song('b'), song('c'), song('added')];
  const shown = [a, b, c];

  it('edits the stored songs, or the page’s fetched ones while none are stored', () => {
    const stored = new Playlist({ id: 'p', name: 'n', tracks: [a, b, c, added] });
    // `toBe` demands the very same array, not an equal copy.
    expect(tracksToEdit(stored, shown)).toBe(stored.tracks);
    expect(tracksToEdit(new Playlist({ id: 'p', name: 'n', source: 'qq', tracks: [] }), shown)).toBe(shown);
    expect(tracksToEdit(undefined, shown)).toBe(shown);
  });

  // `newIndex` counts gaps before the song is lifted out: 0 to 2 puts a before c, and 0 to 3 puts
  // it after c yet ahead of the unseen song.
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
    // The dragged song itself is gone, so the stored order stays.
    expect(ids(movedTracks([b, c], shown, 0, 2))).toEqual(['b', 'c']);
  });

  it('finds a stored song by id and source when its record was read afresh', () => {
    expect(ids(movedTracks([song('a'), song('b'), song('c')], shown, 0, 3))).toEqual(['b', 'c', 'a']);
  });

  // Three rows have gaps 0 to 3 but songs only at 0 to 2, so 4 fails as a target and 3 as a start.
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
    // Both alphas keep 2 before 4, and both betas 1 before 5.
    expect(ids(sortedTracks(list, 'artist'))).toEqual(['2', '4', '1', '5', '3']);
  });

  it('sorts by title in code units, Latin before CJK', () => {
    expect(ids(sortedTracks([song('1', '晴天'), song('2', 'b'), song('3', 'A')], 'title'))).toEqual(['3', '2', '1']);
  });
});
