import { describe, expect, it } from 'vitest';
import { isSongAction, songMenu } from './song-actions';

describe('the song actions', () => {
  it('make a row menu of the chosen actions in order, then its own entries', () => {
    expect(songMenu(['play_next', 'add_to_queue', 'download'], [{ label: '从歌单中移除', value: 'remove' }])).toEqual([
      { label: '下一首播放', value: 'play_next' },
      { label: '添加到播放队列', value: 'add_to_queue' },
      { label: '下载', value: 'download' },
      { label: '从歌单中移除', value: 'remove' },
    ]);
  });

  it.each([
    [false, '喜欢'],
    [true, '取消喜欢'],
  ])('name the like of a song liked %s "%s"', (isLiked, label) => {
    expect(songMenu(['toggle_like', 'play_next'], [], isLiked)).toEqual([
      { label, value: 'toggle_like' },
      { label: '下一首播放', value: 'play_next' },
    ]);
  });

  it("tell their own values from a row's own", () => {
    expect(['download', 'add_to_playlist', 'remove', 'toString'].map(isSongAction)).toEqual([true, true, false, false]);
  });
});
