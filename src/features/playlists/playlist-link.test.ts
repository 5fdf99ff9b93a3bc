/*
 * Feeds sample texts to readPlaylistReference in two tables: those that name a playlist, with the
 * expected catalogue and id, and those that do not, with a phrase the message must contain.
 */
import { describe, expect, it } from 'vitest';
import { readPlaylistReference } from './playlist-link';

describe('readPlaylistReference', () => {
  // The rows vary where the id sits: in the query, in a query inside the fragment, under pid, or
  // as a path segment with or without .html. Neighbours such as userid must not be taken for it,
  // and text around a link must fall away.
  it.each([
    ['8100001', 'qq', 'qq', '8100001'],
    ['https://music.163.com/playlist?id=2829883282&userid=32953014', 'qq', 'netease', '2829883282'],
    ['https://music.163.com/#/playlist?id=2829883282', 'kuwo', 'netease', '2829883282'],
    ['https://music.163.com/#/my/m/music/playlist?id=705123491', 'netease', 'netease', '705123491'],
    [
      '分享Harvane创建的歌单「周末散步」: https://y.music.163.com/m/playlist?id=8100001&userid=1&creatorId=1 (来自@网易云音乐)',
      'kuwo',
      'netease',
      '8100001',
    ],
    ['music.163.com/playlist?id=8100001', 'qq', 'netease', '8100001'],
    ['https://y.qq.com/n/ryqq/playlist/7256912512', 'netease', 'qq', '7256912512'],
    ['https://y.qq.com/n/yqq/playlist/7256912512.html', 'netease', 'qq', '7256912512'],
    [
      'https://i.y.qq.com/n2/m/share/details/taoge.html?platform=11&appshare=android_qq&appversion=12050008&hosteuin=oKnlNeSqoivP&id=QPL0001&ADTAG=wxfshare',
      'netease',
      'qq',
      'QPL0001',
    ],
    ['分享歌单《Lo-fi 书房》https://y.qq.com/n/ryqq/playlist/QPL0001 来自QQ音乐', 'kuwo', 'qq', 'QPL0001'],
    ['https://www.kuwo.cn/playlist_detail/3460163236', 'netease', 'kuwo', '3460163236'],
    ['http://m.kuwo.cn/newh5app/playlist_detail/5550001?from=ar&t=qqfriend', 'qq', 'kuwo', '5550001'],
    ['http://www.kuwo.cn/playlist/index?pid=5550001', 'netease', 'kuwo', '5550001'],
  ])('%s (chosen %s) names %s %s', (text, chosen, source, id) => {
    // With kuwo chosen, a music.163.com link still gives netease; the bare id keeps the chosen
    // catalogue.
    expect(readPlaylistReference(text, chosen)).toEqual({ kind: 'playlist', id, source });
  });

  // The empty playlist path passes the word test but has no segment left for an id. The last row
  // has a known host name only in its path, which does not count.
  it.each([
    ['https://163cn.tv/zKd5Ygo', '短链接'],
    ['分享歌单 https://c6.y.qq.com/base/fcgi-bin/u?__=PZiLS2Ut', '短链接'],
    ['https://music.163.com/song?id=1901371647', '不是歌单'],
    ['https://y.qq.com/n/ryqq/playlist/', '不是歌单'],
    ['https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M', '认不出'],
    ['https://evil.example/music.163.com/playlist?id=1', '认不出'],
  ])('%s says what is wrong (%s)', (text, words) => {
    const read = readPlaylistReference(text, 'netease');
    expect(read.kind).toBe('problem');
    // The check on kind lets TypeScript reach message; any other kind has already failed above.
    expect(read.kind === 'problem' ? read.message : '').toContain(words);
  });
});
