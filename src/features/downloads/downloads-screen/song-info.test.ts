/*
 * Checks the text of the song information dialog, line by line, and the folder name it derives
 * from a file's path.
 */
import { describe, expect, it } from 'vitest';
import { testSong } from '../../../testing/test-song';
import { folderName, songInfoText } from './song-info';

const song = testSong('42', { source: 'qq', title: '晨光', artist: '歌手', album: '专辑', coverUrl: '' });
const nothing = { audioPath: undefined, quality: undefined, bytes: undefined };

describe('songInfoText', () => {
  it('tells every line in order, the folder by its name, the quality and the size', () => {
    // 3,355,443 bytes divided by 1,048,576 is just under 3.2, which is shown as 3.2 MB.
    expect(
      songInfoText(song.copyWith({ streamUrl: 'https://x/a.mp3' }), {
        audioPath: '/picked/我的音乐/qq-42.m4a',
        quality: '320k',
        bytes: 3_355_443,
      }),
    ).toBe(
      '名称: 晨光\n歌手: 歌手\n专辑: 专辑\n来源: qq\nID: 42\n播放链接: https://x/a.mp3\n文件夹: 我的音乐\n音质: 320k\n大小: 3.2 MB',
    );
  });

  it('reads "无" without a stream address and "未知" for what the record does not tell', () => {
    expect(songInfoText(song, nothing).split('\n').slice(-4)).toEqual([
      '播放链接: 无',
      '文件夹: 未知',
      '音质: 未知',
      '大小: 未知',
    ]);
    // Empty strings read the same as missing values, but zero bytes is a known size and is shown
    // as such.
    expect(
      songInfoText(song.copyWith({ streamUrl: '' }), { audioPath: '', quality: '', bytes: 0 })
        .split('\n')
        .slice(-4),
    ).toEqual(['播放链接: 无', '文件夹: 未知', '音质: 未知', '大小: 0 B']);
  });
});

describe('folderName', () => {
  // A path under /documents/ gets the one name whatever its sub-directory; elsewhere the last
  // folder before the file counts, and a path without a slash has no folder to name.
  it.each([
    ['/documents/audio_cache/qq-42.m4a', '应用内存储'],
    ['/documents/my_subdir/qq-42.m4a', '应用内存储'],
    ['/picked/Music/qq-42.m4a', 'Music'],
    ['/picked/Music/歌单/qq-42.m4a', '歌单'],
    ['qq-42.m4a', '未知'],
    [undefined, '未知'],
  ])('%s is in %s', (path, name) => {
    expect(folderName(path)).toBe(name);
  });
});
