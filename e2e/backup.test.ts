/*
 * Takes playlists and recent plays out to a backup file and back in through the app's own dialog.
 * The tests seed the stored preferences, open the mine page again, and compare the stored JSON
 * before and after an import, along with the counts the app announces. One test makes the full
 * round trip across cleared site data; the others feed in files written by hand, either to be
 * cleaned up on import or to be refused with the library untouched.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys } from './support/journeys';
import { mineEntry, openEntryDialog, openMine } from './support/mine-page';
import { readPreference, writePreference } from './support/preferences';
import { dialogContent, notice } from './support/overlays';
import { recentTitles } from './support/recent-page';

const app = journeys();
let page: Page;

/**
 * A complete song record; `extra` is spread last, so a case can override a field, such as setting
 * `lyrics` to null.
 */
const song = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  source: 'qq',
  title: `歌 ${id}`,
  artist: '甲/乙',
  album: '专辑',
  coverUrl: `https://pic.invalid/${id}.jpg`,
  durationMs: 183_000,
  lyrics: '[00:01.00]第一行',
  streamUrl: `https://stream.invalid/${id}`,
  ...extra,
});

/**
 * Covers the shapes a backup has to carry: web, local and absent covers, null song fields, and an
 * empty playlist. The id 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so
 * it would come back as ...992 if it were ever turned into one.
 */
const LIBRARY = [
  {
    id: '1700000000000',
    name: '夜跑',
    description: '慢一点',
    coverUrl: 'https://pic.invalid/run.jpg',
    source: null,
    tracks: [song('9007199254740993'), song('b')],
  },
  {
    id: '3778678',
    name: '导入的',
    description: null,
    coverUrl: '/documents/covers/1-mine.png',
    source: 'netease',
    tracks: [song('c', { lyrics: null, streamUrl: null })],
  },
  { id: '1700000000001', name: '空的', description: null, coverUrl: null, source: null, tracks: [] },
];

/**
 * Passes a value that is not a string through unparsed, so an absent preference shows up as
 * undefined.
 */
async function storedPlaylists(): Promise<unknown> {
  const text = await readPreference(page, 'user_playlists');
  return typeof text === 'string' ? JSON.parse(text) : text;
}

async function openBackup(): Promise<ReturnType<typeof dialogContent>> {
  return openEntryDialog(page, '备份与恢复', '备份与恢复');
}

async function importFile(path: string): Promise<void> {
  const backup = await openBackup();
  // The wait for the chooser is set up before the click; the other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    backup.getByRole('button', { name: '导入备份' }).click(),
  ]);
  await chooser.setFiles(path);
}

/**
 * Uses the browser's debugging protocol to wipe all storage for the app's origin, which stands in
 * for a user clearing the site's data. The protocol wants a bare origin, so the path is cut off
 * the server's URL.
 */
async function clearSiteData(): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin: new URL(app.server.url).origin, storageTypes: 'all' });
  await session.detach();
}

describe('playlist backup', () => {
  it('exports every playlist and the recently played to a file, and after the site data is cleared the file brings them back', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify(LIBRARY) });
    const recent = [song('r1', { lyrics: null }), song('r2', { source: 'kuwo', lyrics: null })];
    await writePreference(page, 'recently_played', { type: 'string', value: JSON.stringify(recent) });
    // Opened again after the writes, so that the page starts from the seeded data.
    await openMine(page, app.server.url);

    const backup = await openBackup();
    await backup.getByText('本地封面不包含在备份中', { exact: true }).waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      backup.getByRole('button', { name: '导出歌单' }).click(),
    ]);
    await notice(page, '已导出 3 个歌单，本地封面不包含在备份中').waitFor();
    // Worked out inside the page, so the expected name uses the browser's clock and time zone,
    // which can differ from those of the test process.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`harvane-playlists-${today}.json`);
    const path = join(mkdtempSync(join(tmpdir(), 'harvane-backup-')), download.suggestedFilename());
    await download.saveAs(path);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({
      format: 'harvane-playlists',
      version: 2,
      recentlyPlayed: recent,
    });

    await clearSiteData();
    await openMine(page, app.server.url);
    // Shows that the wipe worked; otherwise the import below could seem to restore playlists that
    // had never gone.
    expect(await storedPlaylists()).toBeUndefined();

    await importFile(path);
    await notice(page, '已导入 3 个歌单，新增 3 首歌曲，最近播放新增 2 首').waitFor();
    // The playlist with a local cover comes back with none, as the export notice said; every other
    // field must match exactly.
    const expected = LIBRARY.map((playlist) =>
      playlist.id === '3778678' ? { ...playlist, coverUrl: null } : playlist,
    );
    expect(await storedPlaylists()).toEqual(expected);

    // The same file again adds nothing; the playlists page shows them after a reload.
    await importFile(path);
    // All three playlists are matched to existing ones, and their 2 + 1 + 0 songs are the three
    // skipped as duplicates.
    await notice(page, '已导入 3 个歌单（新建 0 个，合并 3 个），新增 0 首歌曲，跳过 3 首重复歌曲').waitFor();
    await page.reload();
    await openMine(page, app.server.url);
    await mineEntry(page, '我的歌单').click();
    await page.getByText('夜跑', { exact: true }).waitFor();
    expect(await storedPlaylists()).toEqual(expected);
    await page.goBack();
    await mineEntry(page, '最近播放').click();
    // The order is checked as well as the presence: the import must keep the recent list as it
    // was.
    await expect.poll(() => recentTitles(page)).toEqual(['歌 r1', '歌 r2']);
  });

  it('cleans a hostile file as the app would: songs once, names trimmed and capped, only web covers', async () => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    const path = join(mkdtempSync(join(tmpdir(), 'harvane-backup-')), 'hostile.json');
    // Takes song ids as a plain list, so repeated songs are easy to write down.
    const playlist = (id: string, name: string, coverUrl: string | null, ids: string[]) => ({
      id,
      name,
      description: null,
      coverUrl,
      source: null,
      tracks: ids.map((songId) => song(songId)),
    });
    writeFileSync(
      path,
      JSON.stringify({
        format: 'harvane-playlists',
        version: 1,
        playlists: [
          playlist('1', ' 夜\u0000跑 ', `data:image/png;base64,${'A'.repeat(2_000_000)}`, ['1', '1', '2', '3']),
          playlist('1', '又一个', null, ['3', '4']),
          playlist('2', '   ', 'https://pic.invalid/c.jpg', []),
          playlist('3', '长'.repeat(10_000), null, []),
        ],
      }),
    );
    await importFile(path);
    // Four entries make three playlists because two share the id 1. The first gives songs 1, 2 and
    // 3 and skips a repeated 1; the second adds 4 and skips 3. That is four added and two skipped.
    await notice(page, '已导入 3 个歌单，新增 4 首歌曲，跳过 2 首重复歌曲').waitFor();
    const stored = (await storedPlaylists()) as { name: string; coverUrl: string | null; tracks: { id: string }[] }[];
    // A name longer than 20 characters is compared by its length, which keeps a failure readable:
    // the 10,000 characters come back as 100. The blank name gets the default one, and the
    // embedded image is dropped while the web cover stays.
    expect(
      stored.map((p) => [p.name.length > 20 ? p.name.length : p.name, p.coverUrl, p.tracks.map((t) => t.id)]),
    ).toEqual([
      ['夜跑', null, ['1', '2', '3', '4']],
      ['未命名歌单', 'https://pic.invalid/c.jpg', []],
      [100, null, []],
    ]);
  });

  it.each([
    ['not JSON', 'nothing here', '不是有效的备份文件'],
    ['a newer version', JSON.stringify({ format: 'harvane-playlists', version: 9, playlists: [] }), '备份文件版本过新'],
    [
      'a song without an id',
      JSON.stringify({
        format: 'harvane-playlists',
        version: 1,
        playlists: [{ id: 'x', name: 'x', tracks: [{ source: 'qq', title: 't' }] }],
      }),
      '不是有效的备份文件',
    ],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    page = await app.freshPage();
    await openMine(page, app.server.url);
    // The library is seeded first, so a refused file has something it could damage.
    await writePreference(page, 'user_playlists', { type: 'string', value: JSON.stringify(LIBRARY) });
    await openMine(page, app.server.url);
    const path = join(mkdtempSync(join(tmpdir(), 'harvane-backup-')), 'bad.json');
    writeFileSync(path, text);
    await importFile(path);
    await notice(page, message).waitFor();
    // Checked after the refusal is announced. The third case has a readable file with one bad
    // song, and it too must leave nothing behind, not even its playlist.
    expect(await storedPlaylists()).toEqual(LIBRARY);
  });
});
