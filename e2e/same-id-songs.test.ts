/*
 * Follows two songs that share an id but come from different catalogues through download,
 * playback, deletion, playlists and a backup, to see that the app tells them apart by source and
 * id together. A second test starts from a download whose file is named by the id alone. Titles on
 * screen cannot prove which audio plays, so the length of the audio handed to the engine is
 * compared as well. The helpers read stored records back as short strings or tuples, which makes a
 * mixed-up source visible in a failed comparison.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHarness } from './support/app';
import {
  downloadRow,
  downloadRows,
  downloadsScreen,
  folderFiles,
  openDownloads,
  topButton,
} from './support/downloads-page';
import { journeys } from './support/journeys';
import { openEntryDialog, openMine } from './support/mine-page';
import { recordPlayedAudio } from './support/playback';
import { playerButton, playerScreen, playerTitle, positionSeconds, waitForPositionPast } from './support/player-page';
import {
  barButton,
  importPlaylist,
  openPlaylist,
  openPlaylistsTab,
  shownTitles,
  trackRows,
} from './support/playlists-page';
import { readPreference, writePreference } from './support/preferences';
import { choose, dialogContent, notice, overlayItems, sheetList, waitForOpenOverlay } from './support/overlays';
import { rowButton } from './support/song-rows';

// The demo catalogue's songs of one id in two catalogues, in its playlist that mixes catalogues.
const MIXED = { source: '酷我音乐', id: '5550777', name: '同号混合歌单' };
/**
 * Same id as KUWO below. The lengths, 30 s and 26 s, tell which of the two is heard.
 */
const NETEASE = { title: '双城书简', source: 'netease', id: '228908', seconds: 30 };
const KUWO = { title: 'Mirror Bay', source: 'kuwo', id: '228908', seconds: 26 };

const app = journeys({ build: 'harness' });
let page: Page;

/**
 * A preference not yet written counts as no downloads, so this can be polled at any time.
 */
async function storedDownloads(): Promise<string[][]> {
  const records = JSON.parse(String((await readPreference(page, 'downloaded_tracks_meta')) ?? '[]')) as {
    source: string;
    id: string;
    audioPath: string;
  }[];
  return records.map((record) => [record.source, record.id, record.audioPath]);
}

/**
 * Gives entries such as "netease/228908 双城书简" in playlist order, or an empty list when no playlist
 * has that name.
 */
async function storedPlaylist(name: string): Promise<string[]> {
  const lists = JSON.parse(String((await readPreference(page, 'user_playlists')) ?? '[]')) as {
    name: string;
    tracks: { source: string; id: string; title: string }[];
  }[];
  return (lists.find((list) => list.name === name)?.tracks ?? []).map((t) => `${t.source}/${t.id} ${t.title}`);
}

/** Whole seconds of the audio the engine was given: the two songs last differently. */
function playedSeconds(): Promise<number> {
  // Depends on recordPlayedAudio having been set up for the context. Until audio has been recorded
  // the result is 0, so callers poll.
  return page.evaluate(() => Math.round(window.hvPlayedAudio?.duration ?? 0));
}

/**
 * The title comes from the record and the length from the file, so a record pointing at the other
 * song's audio fails here. The position must then advance by a second, which shows that the file
 * really plays.
 */
async function playFromDownloads(song: typeof NETEASE): Promise<void> {
  await downloadRow(page, song.title).click();
  await playerTitle(page).filter({ hasText: song.title }).waitFor();
  await expect.poll(playedSeconds).toBe(song.seconds);
  const start = await positionSeconds(page);
  expect(await waitForPositionPast(page, start + 1)).toBeGreaterThan(start);
}

/**
 * Adds the playing song to the named playlist, creating it on the first call and reusing it on the
 * second. It returns without waiting for the result; callers wait for the notice.
 */
async function addToNewPlaylist(name: string): Promise<void> {
  await playerButton(page, '添加到歌单').click();
  await waitForOpenOverlay(page);
  const rows = sheetList(page, '加入歌单');
  const existing = overlayItems(rows).filter({ hasText: name });
  // count answers at once without waiting, so the sheet has to be fully open by now or an existing
  // playlist would be missed.
  if ((await existing.count()) > 0) {
    await existing.click();
    return;
  }
  await rows.getByText('新建歌单', { exact: true }).click();
  const field = rows.getByRole('textbox', { name: '歌单名称' });
  await field.fill(name);
  await field.press('Enter');
}

async function closePlayer(): Promise<void> {
  await playerButton(page, '关闭').click();
  await playerScreen(page).waitFor({ state: 'hidden' });
}

describe('songs of one id in two catalogues', () => {
  it('download, play and delete apart, and stay two songs of a playlist through a backup', async () => {
    page = await app.freshPage();
    // Set up before the first page is opened, so that the app's audio is recorded from the start.
    await recordPlayedAudio(page.context());
    await openPlaylistsTab(page, app.server.url);
    await waitForHarness(page);
    await importPlaylist(page, MIXED.source, MIXED.id, MIXED.name);
    await openPlaylist(page, MIXED.name);
    // The order matters below: row 0 is the netease song and row 1 the kuwo one.
    await expect.poll(() => shownTitles(page)).toEqual([NETEASE.title, KUWO.title, '同号小夜曲', 'Twin Bells']);

    await barButton(page, '多选下载').click();
    await rowButton(trackRows(page).nth(0)).click();
    await rowButton(trackRows(page).nth(1)).click();
    await barButton(page, '下载所选').click();
    await choose(page, '128k');
    await notice(page, '下载完成：成功 2 首').waitFor({ timeout: 30_000 });
    // The source in the file name keeps the two downloads from writing over each other, as both
    // have the id 228908.
    expect(await storedDownloads()).toEqual([
      [NETEASE.source, NETEASE.id, `/documents/audio_cache/netease-${NETEASE.id}.m4a`],
      [KUWO.source, KUWO.id, `/documents/audio_cache/kuwo-${KUWO.id}.m4a`],
    ]);

    await page.goto(app.server.url);
    await openDownloads(page);
    await expect.poll(() => downloadRows(page).count()).toBe(2);
    await playFromDownloads(NETEASE);
    await closePlayer();
    await playFromDownloads(KUWO);
    await closePlayer();

    await topButton(page, '多选删除').click();
    await downloadRow(page, KUWO.title).click();
    await topButton(page, '删除所选').click();
    await dialogContent(page, '删除所选').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => downloadRows(page).count()).toBe(1);
    expect(await downloadsScreen(page).getByText(NETEASE.title, { exact: true }).count()).toBe(1);
    await expect
      .poll(storedDownloads, { timeout: 15_000 })
      .toEqual([[NETEASE.source, NETEASE.id, `/documents/audio_cache/netease-${NETEASE.id}.m4a`]]);
    // Deleting the kuwo song must leave this file in place; the record alone would not show that.
    await playFromDownloads(NETEASE);

    // Both join one playlist, each as itself.
    await addToNewPlaylist('同名两首');
    await notice(page, `已将 ${NETEASE.title} 加入到 同名两首`).waitFor();
    await closePlayer();
    await page.goto(app.server.url);
    await openPlaylistsTab(page, app.server.url);
    await openPlaylist(page, MIXED.name);
    await rowButton(trackRows(page).nth(1)).click();
    await playerTitle(page).filter({ hasText: KUWO.title }).waitFor();
    // The kuwo download is gone, yet the netease one with the same id is still there. A length of
    // 26 s and not 30 shows that it was not played in its stead.
    await expect.poll(playedSeconds).toBe(KUWO.seconds);
    await addToNewPlaylist('同名两首');
    await notice(page, `已将 ${KUWO.title} 加入到 同名两首`).waitFor();
    const both = [`netease/${NETEASE.id} ${NETEASE.title}`, `kuwo/${KUWO.id} ${KUWO.title}`];
    await expect.poll(() => storedPlaylist('同名两首')).toEqual(both);

    // Backed up, gone with the site's data, and restored: still two songs.
    await openMine(page, app.server.url);
    const backup = await openEntryDialog(page, '备份与恢复', '备份与恢复');
    // The wait for the event starts together with the click; begun after it, the wait could miss
    // the download.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      backup.getByRole('button', { name: '导出歌单' }).click(),
    ]);
    // Saved to a folder on disk, out of reach of the clearing below.
    const path = join(mkdtempSync(join(tmpdir(), 'harvane-same-id-')), download.suggestedFilename());
    await download.saveAs(path);
    const session = await page.context().newCDPSession(page);
    // Goes through the DevTools protocol to wipe what the site has stored for this origin, so the
    // playlists can come back only from the backup file.
    await session.send('Storage.clearDataForOrigin', { origin: new URL(app.server.url).origin, storageTypes: 'all' });
    await session.detach();
    await openMine(page, app.server.url);
    const restore = await openEntryDialog(page, '备份与恢复', '备份与恢复');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      restore.getByRole('button', { name: '导入备份' }).click(),
    ]);
    await chooser.setFiles(path);
    // Four songs of the mixed playlist and two of 同名两首 make 6. Merging songs by id alone would
    // give fewer.
    await notice(page, '已导入 2 个歌单，新增 6 首歌曲').waitFor();
    expect(await storedPlaylist('同名两首')).toEqual(both);
    await openPlaylistsTab(page, app.server.url);
    await openPlaylist(page, '同名两首');
    await expect.poll(() => shownTitles(page)).toEqual([NETEASE.title, KUWO.title]);
  });

  it('a download named by its id alone moves to its name and plays beside the other', async () => {
    page = await app.freshPage();
    await recordPlayedAudio(page.context());
    await openPlaylistsTab(page, app.server.url);
    // Stored named by its id alone: the kuwo song's audio as "228908.m4a", its record naming that file.
    await page.evaluate(async (id) => {
      const audio = await (await fetch(`/api/?source=kuwo&id=${id}&type=url&br=128k`)).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle('documents', { create: true })
      ).getDirectoryHandle('audio_cache', { create: true });
      const writable = await (await folder.getFileHandle(`${id}.m4a`, { create: true })).createWritable();
      await writable.write(audio);
      // The written data reaches the file when the stream is closed, so this has to finish before
      // the app looks for it.
      await writable.close();
    }, KUWO.id);
    // The record names its source, which is what lets the file be given its full name; its path
    // still carries the id alone.
    const earlier = {
      id: KUWO.id,
      source: KUWO.source,
      title: KUWO.title,
      artist: 'Twinlight',
      album: 'Twin Lights',
      coverUrl: `${app.server.origin}/api/?source=kuwo&id=${KUWO.id}&type=pic`,
      durationMs: KUWO.seconds * 1000,
      lyrics: null,
      streamUrl: null,
      audioPath: `/documents/audio_cache/${KUWO.id}.m4a`,
    };
    await writePreference(page, 'downloaded_tracks_meta', { type: 'string', value: JSON.stringify([earlier]) });

    // Loading the app anew makes it read the record and the file just planted.
    await page.goto(app.server.url);
    await openDownloads(page);
    await downloadRow(page, KUWO.title).waitFor();
    // Exactly one file may remain, so the audio is moved and not copied. The record must point to
    // the new name as well.
    await expect
      .poll(async () => (await folderFiles(page, ['documents', 'audio_cache'])).map((file) => file.name))
      .toEqual([`kuwo-${KUWO.id}.m4a`]);
    expect(await storedDownloads()).toEqual([[KUWO.source, KUWO.id, `/documents/audio_cache/kuwo-${KUWO.id}.m4a`]]);
    await playFromDownloads(KUWO);
    await closePlayer();

    await page.goto(app.server.url);
    await openPlaylistsTab(page, app.server.url);
    await importPlaylist(page, MIXED.source, MIXED.id, MIXED.name);
    await openPlaylist(page, MIXED.name);
    await barButton(page, '多选下载').click();
    await rowButton(trackRows(page).nth(0)).click();
    await barButton(page, '下载所选').click();
    await choose(page, '128k');
    // With the kuwo file under its own name, this download of the same id has a name of its own
    // and overwrites nothing.
    await notice(page, '下载完成：成功 1 首').waitFor({ timeout: 30_000 });

    await page.goto(app.server.url);
    await openDownloads(page);
    await expect.poll(() => downloadRows(page).count()).toBe(2);
    await playFromDownloads(NETEASE);
    await closePlayer();
    // Played last, to show that the moved audio is still the 26 s song after the other one has
    // arrived.
    await playFromDownloads(KUWO);
  });
});
