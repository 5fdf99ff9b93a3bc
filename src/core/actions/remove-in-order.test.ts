/*
 * Checks `removeInOrder` with removers that succeed, throw or find a song already gone, then the
 * text the page shows for songs gone elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { goneElsewhereText, removeInOrder } from './remove-in-order';
import { testSong } from '../../testing/test-song';

const songs = ['a', 'b', 'c'].map((id) => testSong(id));

describe('removeInOrder', () => {
  it('removes every song in list order', async () => {
    const asked: string[] = [];
    // `push` returns the new length, so the comparison is true and each song counts as still
    // there.
    const remove = async (track: (typeof songs)[number]) => asked.push(track.id) > 0;
    expect(await removeInOrder(songs, remove)).toEqual({ removed: songs, goneElsewhere: [] });
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it('stops at the first failure, telling what went before it', async () => {
    const asked: string[] = [];
    const failure = new Error('文件读写失败');
    const outcome = await removeInOrder(songs, async (track) => {
      asked.push(track.id);
      if (track.id === 'b') throw failure;
      return true;
    });
    expect(outcome).toEqual({ removed: [songs[0]], goneElsewhere: [], failure });
    // "c" was never asked for: the first failure returns from the loop.
    expect(asked).toEqual(['a', 'b']);
  });

  it('goes on past a song another tab removed first, naming it', async () => {
    const outcome = await removeInOrder(songs, async (track) => track.id !== 'b');
    // "b" stands in both lists, since a song found gone still counts as removed.
    expect(outcome).toEqual({ removed: songs, goneElsewhere: [songs[1]] });
  });
});

describe('goneElsewhereText', () => {
  // The failure text appears only where the two counts are equal; 1 of 3 gives the count instead.
  it.each([
    [1, 1, '删除失败: 歌曲已在其他标签页删除'],
    [2, 2, '删除失败: 歌曲已在其他标签页删除'],
    [1, 3, '有 1 首歌曲已在其他标签页删除'],
  ])('%i of %i', (gone, asked, text) => {
    expect(goneElsewhereText(gone, asked)).toBe(text);
  });
});
