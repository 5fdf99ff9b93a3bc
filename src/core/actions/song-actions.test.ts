import { describe, expect, it } from 'vitest';
import { isSongAction, songMenu } from './song-actions';

describe('the song actions', () => {
  it.each([
    [false, '喜欢'],
    [true, '取消喜欢'],
  ])('make every row menu alike, then the row own entries (liked: %s reads "%s")', (liked, like) => {
    expect(songMenu([{ label: '从歌单中移除', value: 'remove' }], { liked })).toEqual([
      { label: like, value: 'toggle_like' },
      { label: '下一首播放', value: 'play_next' },
      { label: '添加到播放队列', value: 'add_to_queue' },
      { label: '添加到歌单', value: 'add_to_playlist' },
      { label: '下载', value: 'download' },
      { label: '从歌单中移除', value: 'remove' },
    ]);
  });

  it("tell their own values from a row's own", () => {
    expect(['download', 'add_to_playlist', 'remove', 'toString'].map(isSongAction)).toEqual([true, true, false, false]);
  });
});
