/*
 * Plays songs in a real browser page against a test server and checks the temporary files, the
 * player state and the media session that result. The whole suite is registered twice; a
 * beforeEach stores the current way in the module variable path, and freshPage reads it to decide
 * whether a service worker must control the page. A test therefore opens its page first, then
 * starts a song through the harness and polls until files and state agree. Failures are brought
 * about by server faults, by deleting or rewriting a file under the player, or by closing the
 * server.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, waitForHarness, type AppServer } from './support/app';
import { journeys } from './support/journeys';
import { controlByServiceWorker } from './support/service-worker';
import {
  deleteTempFile,
  PLAYBACK_SERVER,
  playbackProgress,
  playChartSong,
  samplePlayback,
  seek,
  setPlayMode,
  snapshot,
  tempFiles,
  tempFilesBesides,
  waitForPlayer,
} from './support/playback';

// Real OPFS, fetch, HTMLAudioElement and IndexedDB; the controller is driven through the harness hook.
const app = journeys(PLAYBACK_SERVER);

/**
 * Every journey runs both ways a streamed song is played: fetched whole first (a page no service
 * worker controls), and from its first slice as it grows (a page the service worker controls).
 */
type Path = 'whole file' | 'progressive';
/**
 * Written before each test by the beforeEach below and read by freshPage, so a page has to be
 * opened inside a test to get the right way.
 */
let path: Path = 'whole file';

/** A page of its own (fresh OPFS and IndexedDB) with the test hook ready. */
async function freshPage(on: AppServer = app.server): Promise<Page> {
  // The page comes from the shared app whichever server is passed; the argument only changes the
  // address it opens.
  const page = await app.freshPage();
  await page.goto(on.url);
  await waitForHarness(page);
  // The worker takes control before a test starts any song, so even the first song goes down the
  // progressive path.
  if (path === 'progressive') await controlByServiceWorker(page);
  return page;
}

/**
 * Size in bytes of the 320k stream, fetched from the test process and not from the page. Tests
 * compare it with the size of a temporary file, so a file that is still growing does not match.
 * The id is encoded because it may hold characters such as the space and question mark of 'a/b
 * c:d?'.
 */
async function streamLength(source: string, id: string): Promise<number> {
  const response = await fetch(
    `${app.server.origin}/api/?source=${source}&id=${encodeURIComponent(id)}&type=url&br=320k`,
  );
  return (await response.arrayBuffer()).byteLength;
}

describe.each<Path>(['whole file', 'progressive'])('%s', (way) => {
  beforeEach(() => {
    // Set in a hook and not in the describe body: both bodies run while tests are collected,
    // before the first test starts, so path would be 'progressive' for both runs.
    path = way;
  });

  describe('streamed songs', () => {
    it('are fetched whole into the temporary directory under their safe id, play, and replace the previous file', async () => {
      const page = await freshPage();
      // playChartSong gives undefined when the song started and otherwise the failure's message,
      // which the failing cases further down match against a pattern.
      expect(await playChartSong(page, 'netease', '60035', 1)).toBeUndefined();

      const whole = await streamLength('netease', 'a/b c:d?');
      // In the file name each unsafe character becomes an underscore and its four-digit hex code:
      // '/' is _002f, the space _0020, ':' _003a and '?' _003f. The file left out of the list
      // belongs to the song at index 2, readied ahead of its turn. Polling is needed because a
      // progressive song plays before its file is whole.
      await expect
        .poll(() => tempFilesBesides(page, 'netease-30000.m4a'))
        .toEqual([{ name: 'netease-a_002fb_0020c_003ad_003f.m4a', size: whole }]);
      expect(await snapshot(page)).toMatchObject({ trackId: 'a/b c:d?', currentIndex: 1, isPlaying: true });
      // isPlaying is only what the player says of itself; the progress shows that the position
      // really moves.
      expect(await playbackProgress(page)).toBeGreaterThan(1200);
      expect(
        await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState]),
      ).toEqual(['Paper Lanterns', 'playing']);

      // Index 2 is the song whose file was left out above. That file now belongs to the playing
      // song, and the one of 'a/b c:d?' has to go.
      expect(await playChartSong(page, 'netease', '60035', 2)).toBeUndefined();
      // The previous file goes once the engine has let go of it.
      await expect
        .poll(async () => (await tempFilesBesides(page, 'netease-40400.m4a')).map((file) => file.name))
        .toEqual(['netease-30000.m4a']);
      expect(await snapshot(page)).toMatchObject({ trackId: '30000', currentIndex: 2 });
      expect(await playbackProgress(page)).toBeGreaterThan(1200);
    });

    it('move on to the next song at the end in sequence, and repeat the song in loop', async () => {
      const page = await freshPage();
      await setPlayMode(page, 'sequence');
      expect(await playChartSong(page, 'netease', '60035', 4)).toBeUndefined();
      // The duration used for the seek is read from this state, so the song has to be under way
      // first.
      const first = await waitForPlayer(page, (state) => state.isPlaying && state.position > 0);
      // Leaves 1.5 s to play, so the change of song comes from reaching the end and not from a
      // command.
      await seek(page, first.duration - 1500);

      await waitForPlayer(page, (state) => state.trackId === '50001' && state.isPlaying && state.position > 0);
      expect(await snapshot(page)).toMatchObject({ currentIndex: 5, playMode: 'sequence' });
      await expect
        .poll(async () => (await tempFilesBesides(page, 'netease-61000.m4a')).map((file) => file.name))
        .toEqual(['netease-50001.m4a']);

      // Single-song loop readies nothing: the song readied for sequence goes.
      await setPlayMode(page, 'loop');
      // Lists all temporary files, with none left out, because in loop mode nothing may lie beside
      // the playing song's file.
      await expect.poll(async () => (await tempFiles(page)).map((file) => file.name)).toEqual(['netease-50001.m4a']);
      const { duration } = await snapshot(page);
      await seek(page, duration - 1500);
      // Proves the seek arrived near the end. Without it, the wait below for a position under 1500
      // could be met by a position from before the seek, with no repeat at all.
      expect((await snapshot(page)).position).toBeGreaterThan(duration - 2000);
      const repeated = await waitForPlayer(page, (state) => state.position < 1500 && state.isPlaying);
      expect(repeated).toMatchObject({ trackId: '50001', currentIndex: 5 });
      expect(await playbackProgress(page)).toBeGreaterThan(1200);
    });

    it('play on while the song cache is cleared, and stop instead of waiting for ever once their file is deleted under them', async () => {
      const page = await freshPage();
      expect(await playChartSong(page, 'netease', '60016', 0)).toBeUndefined();
      await waitForPlayer(page, (state) => state.isPlaying && state.position > 0);
      const whole = await streamLength('netease', '52000');
      // Waits for the whole file, so that the size kept in playing is final and can be compared
      // exactly after the cache is cleared.
      await expect
        .poll(() => tempFilesBesides(page, 'netease-1000238.m4a'))
        .toEqual([{ name: 'netease-52000.m4a', size: whole }]);
      const playing = await tempFilesBesides(page, 'netease-1000238.m4a');
      // Not counted as clearable: the playing file stays.
      expect(await page.evaluate(() => window.harvaneTest.playbackFile().getTempCacheSizeBytes())).toBeLessThan(
        playing[0].size,
      );
      // The song readied next goes with the cache.
      await page.evaluate(() => window.harvaneTest.playbackFile().clearTempCache());
      expect(await tempFiles(page)).toEqual(playing);
      expect(await playbackProgress(page)).toBeGreaterThan(1200);

      await deleteTempFile(page, 'netease-52000.m4a');

      // Far from the spot now playing, so the audio element has to go back to the deleted file
      // instead of using what it holds buffered.
      await seek(page, 100_000);
      // Both flags have to drop within 5 s. A player stuck waiting for data would keep isBuffering
      // set, and checking isPlaying alone would let that pass.
      await waitForPlayer(page, (state) => !state.isPlaying && !state.isBuffering, 5000);
      expect(await snapshot(page)).toMatchObject({ trackId: '52000' });

      // The lost file ends only that song: another one still starts and plays.
      expect(await playChartSong(page, 'netease', '60035', 2)).toBeUndefined();
      expect(await playbackProgress(page)).toBeGreaterThan(1200);
    });
  });

  describe('downloaded songs', () => {
    it('play from their file with the server gone', async () => {
      const own = await startAppServer(PLAYBACK_SERVER);
      // Tells the finally block whether the server is still open, so that a failing step leaves
      // none running and a closed one is not closed twice.
      let running = true;
      try {
        const page = await freshPage(own);
        // Holds the saved file's path and hides the module variable of the same name in this
        // block; freshPage has already read that one.
        const path = await page.evaluate(async () => {
          const { api, downloads } = window.harvaneTest;
          const chart = await api().getPlaylistDetail('60035', '', 'netease');
          // The details come first because the download address is built from their streamUrl,
          // which the chart entry lacks.
          const track = await api().getTrackDetail(chart.tracks[2]);
          return downloads().downloadTrack(track, `${track.streamUrl}&br=128k`);
        });
        expect(path).toBe('/documents/audio_cache/netease-30000.m4a');
        await own.close();
        running = false;

        // As the downloads page does: the recorded song, whose details can no longer be fetched.
        const failure = await page.evaluate(async () => {
          const { playTrackFromApi, registry, storage } = window.harvaneTest;
          const [track] = await storage().loadDownloadedTracks();
          try {
            // The queue holds just this song, so there is no other song to ready, and the
            // temporary directory can be expected to stay empty.
            await playTrackFromApi(registry, track, [track], 0);
            return undefined;
          } catch (error) {
            return error instanceof Error ? error.message : String(error);
          }
        });
        expect(failure).toBeUndefined();
        expect(await snapshot(page)).toMatchObject({ trackId: '30000', isPlaying: true });
        expect(await playbackProgress(page)).toBeGreaterThan(1200);
        expect(await tempFiles(page)).toEqual([]);
      } finally {
        if (running) await own.close();
      }
    });

    it('stop instead of waiting for ever once their file is rewritten by a new download', async () => {
      const page = await freshPage();
      await page.evaluate(async () => {
        const { api, downloads, playTrackFromApi, registry } = window.harvaneTest;
        const chart = await api().getPlaylistDetail('60016', '', 'netease');
        const track = await api().getTrackDetail(chart.tracks[0]);
        await downloads().downloadTrack(track, `${track.streamUrl}&br=320k`);
        await playTrackFromApi(registry, track, chart.tracks, 0);
        // The second download writes the same song again while the player is reading its file.
        await downloads().downloadTrack(track, `${track.streamUrl}&br=320k`);
      });
      // No temporary copy exists, so the seek below has to read the rewritten download.
      expect(await tempFilesBesides(page, 'netease-1000238.m4a')).toEqual([]);

      await seek(page, 100_000);
      await waitForPlayer(page, (state) => !state.isPlaying && !state.isBuffering, 5000);
      expect(await snapshot(page)).toMatchObject({ trackId: '52000' });
    });
  });

  describe('a song that cannot be played', () => {
    // Each case names its faults and the exact message the player reports. A 404 leads on to a
    // search of the other catalogues, and the message says so; a 500 ends with the plain status.
    // The patterns are anchored at both ends, so added text fails too.
    it.each([
      {
        name: 'without details or a stream at its composed address',
        // Chart entries carry no stream address of their own; the one composed from the id is gone.
        fault: [
          { type: 'info', id: '50000', fault: 'status:500' },
          { type: 'url', id: '50000', fault: 'status:404' },
        ],
        // No other catalogue has the recording either.
        message: /^服务器错误 \(404\)；其他平台也没有找到$/,
      },
      {
        name: 'whose stream is refused',
        fault: { type: 'url', id: '50000', fault: 'status:500' },
        message: /^服务器错误 \(500\)$/,
      },
      {
        name: 'whose stream breaks off after its first bytes',
        fault: { type: 'url', id: '50000', fault: 'stall' },
        message: /^网络连接失败$/,
      },
    ])(
      '$name fails, leaves no file of its own, stops the previous song and plays on a tap once it can',
      async ({ fault, message }) => {
        const page = await freshPage();
        // The long song: more than the audio element keeps buffered, so it must still read its file.
        expect(await playChartSong(page, 'netease', '60016', 0)).toBeUndefined();
        await waitForPlayer(page, (state) => state.isPlaying && state.position > 0);
        // The faults name id 50000, the song at index 4, so the long song now playing is not
        // touched by them.
        app.server.faults.set(fault);

        const failure = await playChartSong(page, 'netease', '60035', 4);
        expect(failure).toMatch(message);
        expect((await tempFiles(page)).map((file) => file.name)).not.toContain('netease-50000.m4a');
        // What is shown is what is loaded: the failed song, paused, and nothing sounding.
        const stopped = await waitForPlayer(page, (state) => !state.isPlaying, 3000);
        expect(stopped).toMatchObject({ trackId: '50000', currentIndex: 4 });
        // The lock screen names the shown song too, not the one that played before it.
        const [shown, onLockScreen] = await page.evaluate(() => [
          window.harvaneTest.player().track?.title,
          navigator.mediaSession.metadata?.title,
        ]);
        // Guards the next check, which two missing titles would also pass.
        expect(shown).toBeTruthy();
        expect(onLockScreen).toBe(shown);
        // One look could miss sound that starts again a moment later, so every sample taken over
        // the period has to read false.
        expect(new Set((await samplePlayback(page, 1000)).map((sample) => sample.isPlaying))).toEqual(new Set([false]));

        app.server.faults.clear();
        await page.evaluate(async () => {
          const { registry, playerControllerProvider } = window.harvaneTest;
          // The song never got its stream, so this one call has to start it afresh and not merely
          // resume it.
          await registry.controller(playerControllerProvider).togglePlayPause();
        });
        await waitForPlayer(
          page,
          (state) => state.trackId === '50000' && !state.isStarting && state.isPlaying && state.position > 0,
        );
        expect(await playbackProgress(page)).toBeGreaterThan(1200);
      },
    );
  });
});
