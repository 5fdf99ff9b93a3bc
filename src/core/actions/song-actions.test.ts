/*
 * Checks the entries and order of a row's menu, the guard that tells song actions from a row's own
 * values, and the letter keys. The keys are also run through the playback shortcuts, because one
 * letter must not mean two things.
 */
import { describe, expect, it } from 'vitest';
import { shortcutOf } from '../playback/keys/keyboard-shortcuts';
import { isSongAction, SONG_ACTION_KEY_LIST, songActionOfKey, songMenu } from './song-actions';
import { keyPress as press } from '../../testing/key-press';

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

  it('offer "删除下载" in place of "下载" for a song downloaded', () => {
    expect(songMenu([], { downloaded: true }).map((entry) => entry.label)).toEqual([
      '喜欢',
      '下一首播放',
      '添加到播放队列',
      '添加到歌单',
      '删除下载',
    ]);
  });

  it("tell their own values from a row's own", () => {
    // "toString" is inherited by every plain object; `Object.hasOwn` refuses it where an `in` test
    // would accept it.
    expect(['download', 'add_to_playlist', 'remove', 'toString'].map(isSongAction)).toEqual([true, true, false, false]);
  });

  // Shift is let through, as the key is compared in upper case; Ctrl, Alt and Meta each turn the
  // press away.
  it.each([
    [press('f'), 'toggle_like'],
    [press('F', { shiftKey: true }), 'toggle_like'],
    [press('p'), 'add_to_playlist'],
    [press('d'), 'download'],
    // The browser's own (bookmark, print, address bar).
    [press('d', { ctrlKey: true }), undefined],
    [press('p', { metaKey: true }), undefined],
    [press('f', { altKey: true }), undefined],
    [press('x'), undefined],
    [press('Enter'), undefined],
  ])('take the key %o as %s', (key, id) => {
    expect(songActionOfKey(key)).toBe(id);
  });

  it('keep their keys apart from the playback keys, and list each of them', () => {
    const keys = SONG_ACTION_KEY_LIST.map((entry) => entry.keys);
    // The order is that in which the actions are declared; those without a key drop out.
    expect(keys).toEqual(['F', 'P', 'D']);
    for (const key of keys) {
      // Both cases are tried because `songActionOfKey` takes either.
      expect(shortcutOf(press(key.toLowerCase()))).toBeUndefined();
      expect(shortcutOf(press(key, { shiftKey: true }))).toBeUndefined();
    }
  });
});
