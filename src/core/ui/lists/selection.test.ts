/*
 * Exercises the multi-select helpers on small lists of test songs, mostly reading results back
 * through `isSelected` rather than comparing raw keys. Toggling leaves the set passed in
 * unchanged, so a test carries the returned selection into its next step.
 */
import { describe, expect, it } from 'vitest';
import { songKey } from '../../models/song-key';
import { Track } from '../../models/track';
import { allSelected, chosenItems, isSelected, selectAllLabel, toggleSelectAll, toggleSelected } from './selection';
import { testSong } from '../../../testing/test-song';

const song = (id: string, source = 'qq') => testSong(id, { source });
const songs = ['a', 'b', 'c', 'd', 'e'].map((id) => song(id));
const keys = (...chosen: Track[]) => new Set(chosen.map(songKey));
/**
 * Filters the list, so results come in list order, and a selected key that matches no listed song
 * goes unseen.
 */
const picked = (selection: ReadonlySet<string>, list: readonly Track[]) =>
  list.filter((track) => isSelected(selection, track)).map((track) => `${track.source}/${track.id}`);

describe('selection', () => {
  it('toggles one song in and out', () => {
    const once = toggleSelected(new Set(), song('b'));
    expect(picked(once, songs)).toEqual(['qq/b']);
    expect(picked(toggleSelected(once, song('b')), songs)).toEqual([]);
  });

  it.each([
    { before: [], label: '全选', all: true },
    { before: ['b', 'd'], label: '全选', all: true },
    { before: ['a', 'b', 'c', 'd', 'e'], label: '取消全选', all: false },
  ])('select-all with $before selected', ({ before, label, all }) => {
    const selection = keys(...before.map((id) => song(id)));
    expect(selectAllLabel(selection, songs)).toBe(label);
    // A partial selection such as b and d is filled up to all five, not inverted; a full one is
    // cleared.
    expect(picked(toggleSelectAll(selection, songs), songs)).toHaveLength(all ? songs.length : 0);
  });

  it('counts a list holding a song twice as all chosen once each song is, so select-all clears it', () => {
    const twice = [song('x'), song('y'), song('x')];
    const all = toggleSelectAll(new Set(), twice);
    // Three rows give only two distinct keys, so comparing the set's size with the list's length
    // would fail here.
    expect([allSelected(all, twice), selectAllLabel(all, twice)]).toEqual([true, '取消全选']);
    expect(toggleSelectAll(all, twice).size).toBe(0);
  });

  it('has nothing chosen in an empty list', () => {
    expect([allSelected(new Set(), []), selectAllLabel(new Set(), [])]).toEqual([false, '全选']);
  });

  it('tells apart songs of equal ids in different catalogues', () => {
    const mixed = [song('x'), song('y'), song('x', 'netease'), song('x')];
    expect(chosenItems(mixed, keys(song('x', 'netease'))).map((track) => track.source)).toEqual(['netease']);
    // The two qq keys cover three of the four rows; the netease x stays unchosen.
    expect(allSelected(keys(song('x'), song('y')), mixed)).toBe(false);
  });
});
