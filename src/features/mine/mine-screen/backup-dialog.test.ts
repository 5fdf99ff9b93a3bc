/*
 * Drives export and import end to end over memory preferences and a memory file exchange, so the
 * text one registry saves can be picked by another. Each test makes its own setup, queues files in
 * `exchange.picks`, runs the import, then checks the stored JSON and the notices on the fake
 * screen. Picks are taken from the front, one for each import, so their order has to match the
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../../core/models/playlist';
import { Track } from '../../../core/models/track';
import { RECENTLY_PLAYED_KEY, USER_PLAYLISTS_KEY } from '../../../core/services/stored-keys';
import { MemoryFileExchange } from '../../../platform/memory/memory-file-exchange';
import { createMemoryPlatform } from '../../../platform/memory/memory-platform';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preferences';
import { FakeScreen } from '../../../testing/fake-screen';
import { exportPlaylists, importBackupFile } from './backup-dialog';
import { testRegistry } from '../../../testing/test-registry';
import { testSong } from '../../../testing/test-song';

const stored = (playlists: Playlist[]) => JSON.stringify(playlists.map((playlist) => playlist.toJson()));

function setup(playlists: Playlist[], recent: Track[] = []) {
  const store = new MemoryPreferenceStore({
    [USER_PLAYLISTS_KEY]: stored(playlists),
    [RECENTLY_PLAYED_KEY]: JSON.stringify(recent.map((song) => song.toJson())),
  });
  const exchange = new MemoryFileExchange();
  const platform = createMemoryPlatform({ preferences: async () => store, exchange });
  const registry = testRegistry(platform);
  // Gives each playlist as its id and song ids, such as "1:x,y"; an empty one ends at the colon,
  // as "3:". The strings come from the store, not from a controller, so they show what was really
  // written.
  const storedIds = () =>
    (JSON.parse(store.getString(USER_PLAYLISTS_KEY) ?? '[]') as { id: string; tracks: { id: string }[] }[]).map(
      (playlist) => `${playlist.id}:${playlist.tracks.map((t) => t.id).join(',')}`,
    );
  const storedRecent = () =>
    (JSON.parse(store.getString(RECENTLY_PLAYED_KEY) ?? '[]') as { id: string }[]).map((song) => song.id).join(',');
  return { registry, store, exchange, screen: new FakeScreen(), storedIds, storedRecent };
}

describe('backup export and import', () => {
  it('exports into a file of the day, noting a local cover, and the file imports into an empty library whole', async () => {
    const library = [
      new Playlist({
        id: '1',
        name: 'a',
        coverUrl: '/documents/covers/me.png',
        tracks: [testSong('x'), testSong('y')],
      }),
      new Playlist({
        id: '2',
        name: 'b',
        description: 'd',
        coverUrl: 'https://pic.invalid/b.jpg',
        tracks: [testSong('z')],
      }),
    ];
    const first = setup(library);
    // JavaScript months count from 0, so 11 is December and the file name below carries
    // 2026-12-21.
    await exportPlaylists(first.registry, first.screen, () => new Date(2026, 11, 21, 8));
    expect(first.exchange.saved.map(({ name, type }) => [name, type])).toEqual([
      ['harvane-playlists-2026-12-21.json', 'application/json'],
    ]);
    // The note about local covers is owed to playlist 1, whose cover is a device path; an export
    // with no such cover leaves it out.
    expect(first.screen.messages).toEqual(['已导出 2 个歌单，本地封面不包含在备份中']);

    const second = setup([]);
    second.exchange.picks.push({ name: 'backup.json', text: first.exchange.saved[0].text });
    await importBackupFile(second.registry, second.screen);
    // Both playlists are new, so the merged count is 2 - 2 = 0 and the notice has no bracket; the
    // three songs are x, y and z.
    expect(second.screen.messages).toEqual(['已导入 2 个歌单，新增 3 首歌曲']);
    expect(second.storedIds()).toEqual(['1:x,y', '2:z']);
    expect(second.exchange.accepted).toEqual(['.json,application/json']);
  });

  it('carries the recently played songs over, laid under those the other device played', async () => {
    const first = setup([], [testSong('a'), testSong('b'), testSong('c')]);
    await exportPlaylists(first.registry, first.screen);
    const second = setup([], [testSong('b'), testSong('z')]);
    second.exchange.picks.push({ name: 'backup.json', text: first.exchange.saved[0].text });
    await importBackupFile(second.registry, second.screen);
    // The held b and z keep their places in front; of the file's a, b and c, only a and c are
    // missing and follow in order. The list grows from 2 to 4, hence the 2 in the notice.
    expect(second.storedRecent()).toBe('b,z,a,c');
    expect(second.screen.messages).toEqual(['已导入 0 个歌单，新增 0 首歌曲，最近播放新增 2 首']);
  });

  it('merges into what is held, and refuses a bad or newer file without writing anything', async () => {
    const { registry, exchange, screen, storedIds } = setup([
      new Playlist({ id: '1', name: 'mine', tracks: [testSong('x')] }),
    ]);
    const file = (version: number, playlists: Playlist[]) =>
      JSON.stringify({
        format: 'harvane-playlists',
        version,
        playlists: playlists.map((playlist) => playlist.toJson()),
      });
    // One file that is not JSON, one of a version too new, and one that is accepted. The first two
    // imports must leave the stored list untouched.
    exchange.picks.push(
      { name: 'a.json', text: 'not json' },
      { name: 'b.json', text: file(3, [new Playlist({ id: '9', name: 'n', tracks: [] })]) },
      {
        name: 'c.json',
        text: file(1, [
          new Playlist({ id: '1', name: 'old', tracks: [testSong('y'), testSong('x')] }),
          new Playlist({ id: '3', name: 'n', tracks: [] }),
        ]),
      },
    );
    await importBackupFile(registry, screen);
    await importBackupFile(registry, screen);
    expect(storedIds()).toEqual(['1:x']);
    // A file over the limit is refused before it is read.
    exchange.picks.unshift({ name: 'huge.json', text: '', size: 64 * 1024 * 1024 + 1 });
    // unshift put the huge file ahead of c.json, which is still waiting, so this call takes the
    // huge one.
    await importBackupFile(registry, screen);
    // The two reads are a.json and b.json; the third file was refused by its size alone, one byte
    // over the limit.
    expect(exchange.reads).toBe(2);
    await importBackupFile(registry, screen);
    // Cancelling the picker says nothing.
    await importBackupFile(registry, screen);
    // Five imports give four notices, as the cancelled one adds none. In the last, playlist 1 is
    // merged and 3 is new; song y is added and x skipped.
    expect(screen.messages).toEqual([
      '不是有效的备份文件',
      '备份文件版本过新',
      '备份文件过大',
      '已导入 2 个歌单（新建 1 个，合并 1 个），新增 1 首歌曲，跳过 1 首重复歌曲',
    ]);
    // The file lists y before x, but the held song keeps its place and the new one goes behind it.
    expect(storedIds()).toEqual(['1:x,y', '3:']);
  });

  it('counts two playlists of one id in the file once, and songs repeated in it as skipped', async () => {
    const { registry, exchange, screen, storedIds } = setup([]);
    const twice = new Playlist({ id: '5', name: 'n', tracks: [testSong('a'), testSong('a')] });
    exchange.picks.push({
      name: 'd.json',
      text: JSON.stringify({
        format: 'harvane-playlists',
        version: 1,
        playlists: [twice.toJson(), new Playlist({ id: '5', name: 'again', tracks: [testSong('b')] }).toJson()],
      }),
    });
    await importBackupFile(registry, screen);
    // The second playlist of id 5 adds its b to the first instead of replacing it.
    expect(storedIds()).toEqual(['5:a,b']);
    // The repeated a is the one skipped. Nothing was held before, so the single playlist counts as
    // new, not merged.
    expect(screen.messages.at(-1)).toBe('已导入 1 个歌单，新增 2 首歌曲，跳过 1 首重复歌曲');
  });

  it('merges into the list stored at that moment, also one another tab wrote after this one read it', async () => {
    const { registry, store, exchange, screen, storedIds } = setup([
      new Playlist({ id: '1', name: 'mine', tracks: [testSong('x')] }),
    ]);
    // This tab reads the list, as its export would.
    await exportPlaylists(registry, screen);
    // Written straight to the store, past the registry, as another tab would do; what the export
    // read earlier knows neither w nor playlist 2.
    await store.setString(
      USER_PLAYLISTS_KEY,
      stored([
        new Playlist({ id: '1', name: 'mine', tracks: [testSong('x'), testSong('w')] }),
        new Playlist({ id: '2', name: 'tab', tracks: [] }),
      ]),
    );
    // With a string pattern, replace changes the first match only, which turns the exported song x
    // into v, a song the store lacks.
    exchange.picks.push({ name: 'c.json', text: exchange.saved[0].text.replace('"x"', '"v"') });
    await importBackupFile(registry, screen);
    // Merging into the list read at export time would lose w and playlist 2; their presence shows
    // that the stored list was the base.
    expect(storedIds()).toEqual(['1:x,w,v', '2:']);
    expect(screen.messages.at(-1)).toBe('已导入 1 个歌单（新建 0 个，合并 1 个），新增 1 首歌曲');
  });
});
