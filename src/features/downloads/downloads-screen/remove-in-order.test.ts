/*
 * Checks that songs are removed one by one in list order and that a failure ends the run with the
 * songs already removed.
 */
import { describe, expect, it } from 'vitest';
import { removeInOrder } from './remove-in-order';
import { testSong } from '../../../testing/test-song';

const songs = ['a', 'b', 'c'].map((id) => testSong(id));

describe('removeInOrder', () => {
  it('removes every song in list order', async () => {
    const asked: string[] = [];
    expect(await removeInOrder(songs, async (track) => void asked.push(track.id))).toEqual({ removed: songs });
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it('stops at the first failure, telling what went before it', async () => {
    const asked: string[] = [];
    const failure = new Error('文件读写失败');
    const outcome = await removeInOrder(songs, async (track) => {
      asked.push(track.id);
      // The song b is asked for but fails, so it appears in `asked` and not in `removed`; c is not
      // asked for at all.
      if (track.id === 'b') throw failure;
    });
    expect(outcome).toEqual({ removed: [songs[0]], failure });
    expect(asked).toEqual(['a', 'b']);
  });
});
