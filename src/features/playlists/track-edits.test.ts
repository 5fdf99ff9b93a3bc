/*
 * Checks how a playlist page's edits are worked out on plain lists, without rendering the page.
 * The cases keep two lists apart: the rows the page shows and the songs stored now, which may have
 * gained or lost some since. They cover the list an edit starts from, a drag carried from the rows
 * into the stored songs, sorting, and going back from a sort. Results are compared by song id,
 * except where the identity of the list itself matters.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models/playlist';
import { Track } from '../../core/models/track';
import { movedTracks, restoredOrder, sortedTracks, tracksToEdit } from './track-edits';
import { testSong } from '../../testing/test-song';

/**
 * Passes undefined through, so a move refused by mistake fails as a mismatch with the expected ids
 * instead of throwing.
 */
const ids = (tracks: readonly Track[] | undefined) => tracks?.map((track) => track.id);

describe('the current-list rule', () => {
  const [a, b, c, added] = [testSong('a'), testSong('b'), testSong('c'), testSong('added')];
  const shown = [a, b, c];

  it('edits the stored songs, or the page’s fetched ones while none are stored', () => {
    const stored = new Playlist({ id: 'p', name: 'n', tracks: [a, b, c, added] });
    // Identity matters here: movedTracks takes a shortcut when its base is the very list shown.
    expect(tracksToEdit(stored, shown)).toBe(stored.tracks);
    expect(tracksToEdit(new Playlist({ id: 'p', name: 'n', source: 'qq', tracks: [] }), shown)).toBe(shown);
    expect(tracksToEdit(undefined, shown)).toBe(shown);
  });

  // The new index counts gaps in the list before the song is lifted out: 0 to 2 drops a before c,
  // giving b, a, c. With 0 to 3 no shown song follows a, so it is placed right after c and still
  // ahead of the added song.
  it.each([
    ['down by one', 0, 2, ['b', 'a', 'c', 'added']],
    ['to the end of the shown rows', 0, 3, ['b', 'c', 'a', 'added']],
    ['up to the top', 2, 0, ['c', 'a', 'b', 'added']],
  ])('a drag %s keeps a song added meanwhile', (_, oldIndex, newIndex, expected) => {
    expect(ids(movedTracks([a, b, c, added], shown, oldIndex, newIndex))).toEqual(expected);
  });

  it('a song added before the shown ones stays ahead of them; one removed meanwhile is not brought back', () => {
    expect(ids(movedTracks([added, a, b, c], shown, 2, 0))).toEqual(['added', 'c', 'a', 'b']);
    // The rows would read b, c, a, but b is no longer stored, so a goes after c and b is left out.
    expect(ids(movedTracks([a, c], shown, 0, 3))).toEqual(['c', 'a']);
    // The dragged song itself is gone from the stored list, so that list comes back unchanged.
    expect(ids(movedTracks([b, c], shown, 0, 2))).toEqual(['b', 'c']);
  });

  it('finds a stored song by id and source when its record was read afresh', () => {
    expect(ids(movedTracks([testSong('a'), testSong('b'), testSong('c')], shown, 0, 3))).toEqual(['b', 'c', 'a']);
  });

  it('an index out of range changes nothing', () => {
    // Three rows have gaps 0 to 3, so 4 is refused as a target, while a song can be lifted from 0
    // to 2.
    expect(movedTracks(shown, shown, 0, 4)).toBeUndefined();
    expect(movedTracks(shown, shown, 3, 0)).toBeUndefined();
    expect(movedTracks(shown, shown, -1, 0)).toBeUndefined();
  });
});

describe('sortedTracks', () => {
  it('sorts by artist ignoring case, songs of one artist keeping their order', () => {
    const list = [
      testSong('1', { title: 't1', artist: 'beta' }),
      testSong('2', { title: 't2', artist: 'Alpha' }),
      testSong('3', { title: 't3', artist: '中文' }),
      testSong('4', { title: 't4', artist: 'alpha' }),
      testSong('5', { title: 't5', artist: 'BETA' }),
    ];
    expect(ids(sortedTracks(list, 'artist'))).toEqual(['2', '4', '1', '5', '3']);
  });

  it('sorts by title with Han by pinyin after Latin', () => {
    const list = [
      testSong('1', { title: '晴天' }),
      testSong('2', { title: 'b' }),
      testSong('3', { title: 'A' }),
      testSong('4', { title: '安静' }),
    ];
    // By pinyin 安静 (an) comes before 晴天 (qing).
    expect(ids(sortedTracks(list, 'title'))).toEqual(['3', '2', '4', '1']);
  });
});

describe('restoredOrder', () => {
  it('gives back the order before a sort, a song added since staying at the end', () => {
    const [a, b, c, d] = [testSong('a'), testSong('b'), testSong('c'), testSong('d')];
    expect(ids(restoredOrder([b, a, c], [c, a, b]))).toEqual(['c', 'a', 'b']);
    // c, b and a are taken out of the current songs in the old order; d is what remains and goes
    // last.
    expect(ids(restoredOrder([a, d, b, c], [c, b, a]))).toEqual(['c', 'b', 'a', 'd']);
    expect(ids(restoredOrder([a, c], [c, b, a]))).toEqual(['c', 'a']);
  });

  it('keeps repeated songs, each once', () => {
    const [a, b] = [testSong('a'), testSong('b')];
    // A matched song leaves the pool, so the second a finds the other copy instead of the same one
    // again.
    expect(ids(restoredOrder([a, a, b], [a, b, a]))).toEqual(['a', 'b', 'a']);
  });
});
