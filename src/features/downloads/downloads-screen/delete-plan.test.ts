/*
 * Checks the three outcomes of a delete plan: the whole list, the selected part of it, or
 * undefined when no song would go.
 */
import { describe, expect, it } from 'vitest';
import { songKey } from '../../../core/models/song-key';
import { deletePlan } from './delete-plan';
import { testSong } from '../../../testing/test-song';

const songs = ['a', 'b', 'c', 'd', 'e'].map((id) => testSong(id));

describe('deletePlan', () => {
  it('deletes everything when nothing is selected', () => {
    const plan = deletePlan(songs, new Set());
    expect(plan?.title).toBe('全部删除');
    expect(plan?.text).toBe('确定要删除全部 5 首已下载歌曲吗？');
    // Compared by identity: with an empty selection the plan hands back the very array it was
    // given.
    expect(plan?.targets).toBe(songs);
  });

  it('deletes the selected songs in list order', () => {
    // Selected as d, then b, so the expected b, d shows that the order comes from the list and not
    // from the set.
    const plan = deletePlan(songs, new Set([songs[3], songs[1]].map(songKey)));
    expect(plan?.title).toBe('删除所选');
    expect(plan?.text).toBe('确定要删除选中的 2 首已下载歌曲吗？');
    expect(plan?.targets.map((track) => track.id)).toEqual(['b', 'd']);
  });

  it('has nothing to do for an empty list or a selection of songs no longer listed', () => {
    expect(deletePlan([], new Set())).toBeUndefined();
    // A selection that matches no listed song is not an empty one: it must give no plan, not fall
    // back to deleting everything.
    expect(deletePlan(songs, new Set([songKey({ source: 'kuwo', id: 'a' })]))).toBeUndefined();
  });
});
