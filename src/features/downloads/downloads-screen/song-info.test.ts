import { describe, expect, it } from 'vitest';
import { songInfoText } from './song-info';
import { testSong } from '../../../testing/test-song';

const song = testSong('42', { source: 'qq', title: '晨光', artist: '歌手', album: '专辑' });

describe('songInfoText', () => {
  it('tells every line in order', () => {
    expect(songInfoText(song.copyWith({ streamUrl: 'https://x/a.mp3' }), '/documents/audio_cache/42.m4a')).toBe(
      '名称: 晨光\n歌手: 歌手\n专辑: 专辑\n来源: qq\nID: 42\n播放链接: https://x/a.mp3\n存储路径: /documents/audio_cache/42.m4a',
    );
  });

  it('reads "无" without a stream address and "未知" without a recorded path', () => {
    const lines = songInfoText(song, undefined).split('\n');
    expect(lines.slice(-2)).toEqual(['播放链接: 无', '存储路径: 未知']);
    expect(
      songInfoText(song.copyWith({ streamUrl: '' }), '')
        .split('\n')
        .slice(-2),
    ).toEqual(['播放链接: 无', '存储路径: 未知']);
  });
});
