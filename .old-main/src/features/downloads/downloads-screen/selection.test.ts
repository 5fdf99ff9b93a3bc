/*
 * Checks the downloads list's selection helpers and the plan they feed to its delete action. Five
 * songs with distinct ids serve as the list, and sets of ids drawn from them, or from outside
 * them, are passed through the pure functions.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../../../core/models/track';
import { deletePlan, selectAll, selectAllTooltip, toggleSelected, withoutDeleted } from './selection';

const songs = ['a', 'b', 'c', 'd', 'e'].map(
  (id) => new Track({ id, source: 'netease', title: id, artist: '', album: '', coverUrl: '', duration: 0 }),
);
/**
 * Sorted because a Set iterates in insertion order, which these expectations do not depend on.
 */
const ids = (selection: ReadonlySet<string>) => [...selection].sort();

describe('selection', () => {
  it('toggles one id in and out', () => {
    const once = toggleSelected(new Set(), 'b');
    expect(ids(once)).toEqual(['b']);
    expect(ids(toggleSelected(once, 'b'))).toEqual([]);
  });

  it.each([
    { before: [], after: ['a', 'b', 'c', 'd', 'e'], tooltip: '全选' },
    { before: ['b', 'd'], after: ['a', 'b', 'c', 'd', 'e'], tooltip: '全选' },
    { before: ['a', 'b', 'c', 'd', 'e'], after: [], tooltip: '取消全选' },
  ])('select-all with $before selected gives $after', ({ before, after, tooltip }) => {
    expect(selectAllTooltip(new Set(before), songs)).toBe(tooltip);
    expect(ids(selectAll(new Set(before), songs))).toEqual(after);
  });

  // The id b is deleted without having been selected, which must leave the rest of the selection
  // alone.
  it('drops deleted ids so that its count keeps matching the list', () => {
    expect(ids(withoutDeleted(new Set(['a', 'c']), ['a', 'b']))).toEqual(['c']);
  });
});

describe('deletePlan', () => {
  it('deletes everything when nothing is selected', () => {
    const plan = deletePlan(songs, new Set());
    expect(plan?.title).toBe('全部删除');
    expect(plan?.text).toBe('确定要删除全部 5 首已下载歌曲吗？');
    // toBe compares identity: with nothing selected the plan hands back the very array it was
    // given.
    expect(plan?.targets).toBe(songs);
  });

  it('deletes the selected songs in list order', () => {
    // Selected as d, b but expected as b, d, so the targets must come from filtering the list, not
    // from walking the set.
    const plan = deletePlan(songs, new Set(['d', 'b']));
    expect(plan?.title).toBe('删除所选');
    expect(plan?.text).toBe('确定要删除选中的 2 首已下载歌曲吗？');
    expect(plan?.targets.map((track) => track.id)).toEqual(['b', 'd']);
  });

  it('has nothing to do for an empty list or a selection of songs no longer listed', () => {
    expect(deletePlan([], new Set())).toBeUndefined();
    // One selected id is not an empty selection, so this must not turn into deleting everything.
    expect(deletePlan(songs, new Set(['gone']))).toBeUndefined();
  });
});
