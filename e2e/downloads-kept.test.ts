/*
 * Checks that download records and the files in the download folder agree after the events that
 * could part them: two tabs downloading at once, a renderer crash in the middle of a change, and a
 * storage with no room left. Downloads are mostly started through the test harness, while records
 * and folder are read past the app, so that its own view cannot hide a difference. The crash tests
 * stop the app at a chosen point, kill the page, and look at what a new page of the same context
 * finds. The last tests check that a stored SVG cover is really drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import { downloadRows, downloadsScreen, folderFiles, openDownloads, topButton } from './support/downloads-page';
import { journeys } from './support/journeys';
import { playFromHome, playerCoverPicture } from './support/player-page';
import { barButton, importPlaylist, openPlaylist, openPlaylistsTab, trackRows } from './support/playlists-page';
import { playbackProgress, tempFiles } from './support/playback';
import { fillStorage } from './support/storage-quota';
import { readPreference, writePreference } from './support/preferences';
import { choose, chooseFromMenu, dialogContent, notice } from './support/overlays';
import { rowButton } from './support/song-rows';

const app = journeys({ build: 'harness' });
const CHART = '60035';
/**
 * Kept as path segments: the folder reader takes them one by one, and recordsAndFiles joins them
 * into the form the records use.
 */
const DOWNLOAD_FOLDER = ['documents', 'audio_cache'];

/** The stem of a demo chart song's files: its catalogue and its id. */
const fileStem = (id: string) =>
  `netease-${id.replace(/[^a-zA-Z0-9]/g, (unit) => `_${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)}`;

/**
 * The fields of a stored record that these tests read. The audio path may be missing, and the
 * cover address may be a local path or something else.
 */
interface StoredDownload {
  readonly id: string;
  readonly title: string;
  readonly audioPath?: string;
  readonly coverUrl: string;
}

/**
 * A full load each time, so a test can call it again to have the app start over on what is stored
 * by then. Code that uses window.harvaneTest must run after it.
 */
async function open(page: Page): Promise<void> {
  await page.goto(app.server.url);
  await waitForHarness(page);
}

/** Downloads the chart's song at `index` as the player's download button does; its id. */
function downloadChartSong(page: Page, index: number): Promise<string> {
  // The function runs in the page, where this module's constants do not exist, so the chart's id
  // is passed along with the index.
  return page.evaluate(
    async ({ chartId, index }) => {
      const { api, downloads } = window.harvaneTest;
      const chart = await api().getPlaylistDetail(chartId, '', 'netease');
      const track = await api().getTrackDetail(chart.tracks[index]);
      // The bitrate is joined on with &, which relies on the stream address already having a
      // query. The promise settles with the download, so awaiting the helper means waiting for the
      // song.
      await downloads().downloadTrack(track, `${track.streamUrl}&br=128k`);
      return track.id;
    },
    { chartId: CHART, index },
  );
}

async function storedDownloads(page: Page): Promise<StoredDownload[]> {
  const text = await readPreference(page, 'downloaded_tracks_meta');
  return typeof text === 'string' && text !== '' ? (JSON.parse(text) as StoredDownload[]) : [];
}

/** What the records name against what lies in the download folder, read past the app. */
async function recordsAndFiles(page: Page): Promise<{ named: string[]; files: string[] }> {
  // Each record offers two paths, audio and cover. A missing audio path and a cover that does not
  // lie under /documents/ drop out, which leaves just the files the folder should hold.
  const named = (await storedDownloads(page))
    .flatMap((record) => [record.audioPath ?? '', record.coverUrl])
    .filter((path) => path.startsWith('/documents/'));
  const files = (await folderFiles(page, DOWNLOAD_FOLDER)).map((file) => `/${DOWNLOAD_FOLDER.join('/')}/${file.name}`);
  // Both lists are sorted, so that comparing them does not depend on the order of records or
  // directory entries. A file without a record and a record without its file both show up as a
  // difference.
  return { named: named.sort(), files: files.sort() };
}

/** Kills the page's renderer, as a crash or a closed phone app would, and opens the app again in a new page. */
async function crashAndReopen(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  // The wait is set up before the crash is sent, or the event could pass unseen.
  const crashed = page.waitForEvent('crash');
  // The answer never comes: the renderer is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
  // The context outlives the page and with it the stored data, so the new page finds just what the
  // crash left.
  const again = await page.context().newPage();
  await open(again);
  return again;
}

describe('downloads across two tabs', () => {
  it("two pages each downloading a song keep both, each shows the other's, and both are there after reloading", async () => {
    const first = await app.freshPage();
    const second = await first.context().newPage();
    await Promise.all([open(first), open(second)]);
    await openDownloads(second);
    await downloadsScreen(second).getByText('还没有下载的歌曲', { exact: true }).waitFor();

    // Both downloads run at the same time, so each page adds its record while the other may be
    // doing so too. If one page wrote back a list it had read earlier, the other's song would be
    // lost.
    const ids = await Promise.all([downloadChartSong(first, 0), downloadChartSong(second, 1)]);
    await expect
      .poll(async () => (await storedDownloads(first)).map((record) => record.id).sort())
      .toEqual([...ids].sort());
    // The page that did not download the first song shows it too, told by the other tab. (Its own
    // download here is made past its screens, which would have asked its list again.)
    const firstTitle = (await storedDownloads(first)).find((record) => record.id === ids[0])?.title ?? '';
    await expect.poll(() => downloadRows(second).filter({ hasText: firstTitle }).count()).toBe(1);
    expect(
      await first.evaluate((id) => window.harvaneTest.downloads().getLocalPath({ source: 'netease', id }), ids[1]),
    ).toBe(`/documents/audio_cache/${fileStem(ids[1])}.m4a`);

    await Promise.all([first.reload(), second.reload()]);
    await Promise.all([waitForHarness(first), waitForHarness(second)]);
    await openDownloads(first);
    await expect.poll(() => downloadRows(first).count()).toBe(2);
    const { named, files } = await recordsAndFiles(first);
    expect(files).toEqual(named);
    // Two songs with an audio file and a cover each make four files.
    expect(files).toHaveLength(4);
  });
});

describe('a crash', () => {
  it('inside "删除全部" leaves records and files that agree after reopening', async () => {
    const page = await app.freshPage();
    await open(page);
    for (const index of [0, 1, 2]) await downloadChartSong(page, index);
    // The first deletion of a file goes through; the second never ends, and the page dies there.
    await page.evaluate(() => {
      // The native method is kept so that the first call can really delete. The replacement
      // belongs to this page's document alone; the page opened after the crash has the native one
      // again.
      const remove = FileSystemDirectoryHandle.prototype.removeEntry;
      let calls = 0;
      FileSystemDirectoryHandle.prototype.removeEntry = function (this: FileSystemDirectoryHandle, ...args) {
        calls += 1;
        if (calls === 1) return remove.apply(this, args);
        // A mark on the body that the test can wait for: it tells that the second deletion has
        // been reached.
        document.body.dataset.hvStuck = 'yes';
        // A promise that does not settle holds the app at this very point until the page is
        // killed.
        return new Promise<void>(() => undefined);
      };
    });
    await openDownloads(page);
    await chooseFromMenu(page, topButton(page, '更多'), '删除全部');
    await dialogContent(page, '全部删除').getByRole('button', { name: '删除' }).click();
    await page.locator('body[data-hv-stuck="yes"]').waitFor({ state: 'attached' });

    const again = await crashAndReopen(page);
    await openDownloads(again);
    await downloadRows(again).first().waitFor();
    const { named, files } = await recordsAndFiles(again);
    expect(files).toEqual(named);
    // Of three songs the one whose deletion had begun is gone and two are left. As files and
    // records also agree, the rest of that song's files went with it.
    expect(await downloadRows(again).count()).toBe(2);
  });

  it("between a download's last byte and its record leaves no file behind after reopening", async () => {
    const page = await app.freshPage();
    await open(page);
    const holder = await page.context().newPage();
    // An API address of the same origin: locks are shared within an origin, so this page can hold
    // the app's lock without running the app itself.
    await holder.goto(`${app.server.url}api/?source=netease&type=toplists`);
    // Another tab holds the stored lists' lock, so the record waits while the files are whole.
    await holder.evaluate(() => {
      // A lock is held until its callback's promise settles. This one does not, so the lock is
      // free again only when the page closes. Nothing is awaited here, as the wait would not end.
      void navigator.locks.request('harvane-stored-lists', () => new Promise<void>(() => undefined));
    });
    // Not awaited, since the download cannot finish while the lock is held. The crash makes the
    // call fail, and the catch keeps that from surfacing as an unhandled rejection.
    void downloadChartSong(page, 0).catch(() => undefined);
    await expect
      .poll(
        async () =>
          (await folderFiles(page, DOWNLOAD_FOLDER))
            .filter((file) => file.size > 0)
            .map((file) => file.name.split('.').slice(1).join('.'))
            .sort(),
        {
          timeout: 20_000,
        },
      )
      .toEqual(['cover.svg', 'm4a']);
    // Confirms the moment aimed at: both files have content and no record names them yet.
    expect(await storedDownloads(page)).toEqual([]);

    const again = await crashAndReopen(page);
    // The app has started again while the lock was still held, and gets it only now. What it does
    // about the leftover files may therefore take a moment, so the folder is polled.
    await holder.close();
    await openDownloads(again);
    await downloadsScreen(again).getByText('还没有下载的歌曲', { exact: true }).waitFor();
    await expect.poll(() => folderFiles(again, DOWNLOAD_FOLDER)).toEqual([]);
  });
});

describe('a full storage', () => {
  it('plays a song streamed when its temporary file cannot be written, says why, and leaves no partial file', async () => {
    const page = await app.freshPage();
    await open(page);
    // Comes after the app has opened, so that loading the app is not what runs out of room.
    await fillStorage(page, 8 * 1024);
    await playFromHome(page, app.server.url, '晨光小径');
    await notice(page, '存储空间不足，歌曲改为在线播放').waitFor({ timeout: 20_000 });
    // The notice alone would also fit a song that stopped; the progress shows that it plays on.
    expect(await playbackProgress(page)).toBeGreaterThan(1200);
    expect(await tempFiles(page)).toEqual([]);
  });

  it('fails a batch download with the reason after the counts and changes nothing stored before', async () => {
    const page = await app.freshPage();
    await openPlaylistsTab(page, app.server.url);
    await waitForHarness(page);
    await importPlaylist(page, '网易云音乐', '8100001', '周末散步歌单');
    // One song is downloaded while there is still room, so that there is something stored that the
    // failing batch could damage.
    const kept = await downloadChartSong(page, 0);
    // The playlists are compared as stored text, so even a changed order or an added field would
    // count as a change.
    const before = { downloads: await storedDownloads(page), playlists: await readPreference(page, 'user_playlists') };
    await fillStorage(page, 8 * 1024);
    await openPlaylist(page, '周末散步歌单');
    await barButton(page, '多选下载').click();
    // A single song is ticked, which gives the 0 and the 1 in the notice below.
    await rowButton(trackRows(page).nth(0)).click();
    await barButton(page, '下载所选').click();
    await choose(page, '128k');
    await notice(page, '下载完成：成功 0 首，失败 1 首（存储空间不足）').waitFor({ timeout: 20_000 });
    expect({ downloads: await storedDownloads(page), playlists: await readPreference(page, 'user_playlists') }).toEqual(
      before,
    );
    // The part before the first dot is the whole stem, because a dot inside an id is written as
    // _002e. The kept song's stem appears twice, for its audio and its cover, and nothing of the
    // failed song is there.
    expect((await folderFiles(page, DOWNLOAD_FOLDER)).map((file) => file.name.split('.')[0])).toEqual([
      fileStem(kept),
      fileStem(kept),
    ]);
  });
});

describe('a downloaded drawing as cover', () => {
  it('stored without its type shows, the type told by its bytes', async () => {
    const page = await app.freshPage();
    await open(page);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle('documents', { create: true })
      ).getDirectoryHandle('audio_cache', { create: true });
      // The name's ending says nothing about the kind of picture, and the record below does not
      // say it either.
      const writable = await (await folder.getFileHandle('old.cover', { create: true })).createWritable();
      await writable.write(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>',
      );
      // What is written reaches the file when the stream is closed; without this the file would
      // stay empty.
      await writable.close();
    });
    const record = {
      id: 'old',
      source: 'netease',
      title: '旧歌',
      artist: '',
      album: '',
      coverUrl: '/documents/audio_cache/old.cover',
      duration: 1000,
    };
    await writePreference(page, 'downloaded_tracks_meta', { type: 'string', value: JSON.stringify([record]) });
    // Loads the app again, because the record was written past it.
    await open(page);
    await openDownloads(page);
    await expect
      .poll(() =>
        downloadRows(page)
          .first()
          .locator('img')
          .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
  });

  it('shows on the downloads page and in the player, drawn from its file', async () => {
    const page = await app.freshPage();
    await open(page);
    const id = await downloadChartSong(page, 0);
    // In the stem the id's letters and digits stand as they are, and each other unit becomes _
    // with four hex digits: an id a-1 would give netease-a_002d1, as - is 45, or 2d in hex.
    expect((await storedDownloads(page))[0].coverUrl).toBe(`/documents/audio_cache/${fileStem(id)}.cover.svg`);
    // Offline: the catalogue, its pictures and its audio are out of reach.
    await page.route('**/api/**', (route) => route.abort());
    await openDownloads(page);
    // Sent into the page as source, so it may use nothing from outside itself. A blob address
    // means the picture comes from bytes the page holds, and a width above 0 tells a drawn picture
    // from a broken one, which also counts as complete.
    const drawn = (image: HTMLImageElement) =>
      image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0;
    await expect.poll(() => downloadRows(page).first().locator('img').evaluate(drawn)).toBe(true);
    // And in the player, which plays the song from its file.
    await downloadRows(page).first().click();
    await expect.poll(() => playerCoverPicture(page).evaluate(drawn)).toBe(true);
  });
});
