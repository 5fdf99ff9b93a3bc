/*
 * Checks the selection helpers on small track lists. Each helper takes a selection and returns a
 * result, so the cases chain them, passing the set one call returns into the next. Lists with a
 * repeated id show that choice goes by id alone, whatever the track's source.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../../models/track';
import { allSelected, chosenItems, selectAllLabel, toggleSelectAll, toggleSelected, withoutIds } from './selection';

const song = (id: string, source = 'qq') =>
  new Track({ id, source, title: id, artist: '', album: '', coverUrl: '', duration: 0 });
const songs = ['a', 'b', 'c', 'd', 'e'].map((id) => song(id));
/**
 * Sorted, so that the expectations don't depend on the order in which ids entered the set.
 */
const ids = (selection: ReadonlySet<string>) => [...selection].sort();

describe('selection', () => {
  it('toggles one id in and out', () => {
    const once = toggleSelected(new Set(), 'b');
    expect(ids(once)).toEqual(['b']);
    expect(ids(toggleSelected(once, 'b'))).toEqual([]);
  });

  // A partial selection is filled up, not inverted: only a full one is cleared.
  it.each([
    { before: [], after: ['a', 'b', 'c', 'd', 'e'], label: '全选' },
    { before: ['b', 'd'], after: ['a', 'b', 'c', 'd', 'e'], label: '全选' },
    { before: ['a', 'b', 'c', 'd', 'e'], after: [], label: '取消全选' },
  ])('select-all with $before selected gives $after', ({ before, after, label }) => {
    expect(selectAllLabel(new Set(before), songs)).toBe(label);
    expect(ids(toggleSelectAll(new Set(before), songs))).toEqual(after);
  });

  // The set holds two ids for three items, so comparing its size with the list's length would
  // never report all chosen.
  it('counts a list holding an id twice as all chosen once each id is, so select-all clears it', () => {
    const twice = [song('x'), song('y'), song('x', 'netease')];
    const all = toggleSelectAll(new Set(), twice);
    expect([allSelected(all, twice), selectAllLabel(all, twice)]).toEqual([true, '取消全选']);
    expect(ids(toggleSelectAll(all, twice))).toEqual([]);
  });

  it('has nothing chosen in an empty list', () => {
    expect([allSelected(new Set(), []), selectAllLabel(new Set(), [])]).toEqual([false, '全选']);
  });

  it('chooses every song of a chosen id, in list order', () => {
    const twice = [song('x'), song('y'), song('x', 'netease')];
    expect(chosenItems(twice, new Set(['x'])).map((track) => track.source)).toEqual(['qq', 'netease']);
  });

  // 'b' was never chosen, and removing it changes nothing.
  it('drops the ids of items gone', () => {
    expect(ids(withoutIds(new Set(['a', 'c']), ['a', 'b']))).toEqual(['c']);
  });
});
