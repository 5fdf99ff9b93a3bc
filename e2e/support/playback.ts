import type { BrowserContext, Page } from 'playwright-core';
import type { PlayMode } from '../../src/core/playback/play-mode';
import type { ServerChoice } from './app';

/** The harness build's server; a `stall` fault there breaks the transfer off after 1.5 s. */
export const PLAYBACK_SERVER: ServerChoice = { build: 'harness', maxStallMs: 1500 };

/** The parts of the published player state these journeys look at. */
export interface PlayerSnapshot {
  trackId: string | undefined;
  position: number;
  duration: number;
  isPlaying: boolean;
  isBuffering: boolean;
  /** The song is on its way: events until then may still be those of the song before. */
  isStarting: boolean;
  currentIndex: number;
  playMode: PlayMode;
}

/** The song after 晨光小径 in the first chart, readied while 晨光小径 plays. */
export const PAPER_LANTERNS = { id: 'a/b c:d?', file: 'netease-a_002fb_0020c_003ad_003f.m4a' };

export interface TempFile {
  name: string;
  size: number;
}

export function snapshot(page: Page): Promise<PlayerSnapshot> {
  return page.evaluate(() => {
    const state = window.harvaneTest.player();
    return {
      trackId: state.track?.id,
      position: state.positionMs,
      duration: state.durationMs,
      isPlaying: state.isPlaying,
      isBuffering: state.isBuffering,
      isStarting: state.isStarting,
      currentIndex: state.currentIndex,
      playMode: state.playMode,
    };
  });
}

/**
 * Starts a chart's song the way song lists do, with the whole chart as the queue. Resolves once the
 * engine was told to play, with the failure's message when the song could not be played.
 */
export function playChartSong(page: Page, source: string, chartId: string, index: number): Promise<string | undefined> {
  return page.evaluate(
    async ({ source, chartId, index }) => {
      const { api, playTrackFromApi, registry } = window.harvaneTest;
      const chart = await api().getPlaylistDetail(chartId, '', source);
      try {
        await playTrackFromApi(registry, chart.tracks[index], chart.tracks, index);
        return undefined;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
    { source, chartId, index },
  );
}

/** As `playChartSong`, for journeys that only need the song playing: its failure fails the journey. */
export async function startChartSong(page: Page, source: string, chartId: string, index: number): Promise<void> {
  const failure = await playChartSong(page, source, chartId, index);
  if (failure !== undefined) throw new Error(`The song did not play: ${failure}`);
}

/** Milliseconds, through the controller as the player screen's slider does. */
export async function seek(page: Page, positionMs: number): Promise<void> {
  await page.evaluate(async (position) => {
    const { registry, playerControllerProvider } = window.harvaneTest;
    await registry.controller(playerControllerProvider).seek(position);
  }, positionMs);
}

export async function setPlayMode(page: Page, mode: PlayMode): Promise<void> {
  await page.evaluate((wanted) => {
    const { registry, playerControllerProvider, player } = window.harvaneTest;
    const controller = registry.controller(playerControllerProvider);
    for (let turns = 0; turns < 3 && player().playMode !== wanted; turns++) controller.cyclePlayMode();
  }, mode);
  if ((await snapshot(page)).playMode !== mode) throw new Error(`Play mode ${mode} was not reached`);
}

/**
 * The temporary files besides the one of the song readied to play next, which comes and goes with
 * the queue and the play mode.
 */
export async function tempFilesBesides(page: Page, readied: string): Promise<TempFile[]> {
  return (await tempFiles(page)).filter((file) => file.name !== readied);
}

/** What really lies in the Origin Private File System's "tmp" directory, read past the app. */
export function tempFiles(page: Page): Promise<TempFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let tmp: FileSystemDirectoryHandle;
    try {
      tmp = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const files: TempFile[] = [];
    for await (const [name, handle] of tmp.entries()) {
      if (handle.kind !== 'file') continue;
      try {
        files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      } catch (error) {
        // Removed by the app between the listing and this read: not there.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : 1));
  });
}

/** Deletes a file of the "tmp" directory past the app, as the browser's own storage clearing would. */
export async function deleteTempFile(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    await tmp.removeEntry(name);
  }, name);
}

/** The position and playing flag sampled in the page every 250 ms for `forMs`. */
export function samplePlayback(page: Page, forMs = 2000): Promise<{ position: number; isPlaying: boolean }[]> {
  return page.evaluate(async (forMs) => {
    const samples: { position: number; isPlaying: boolean }[] = [];
    const end = performance.now() + forMs;
    for (;;) {
      const { positionMs: position, isPlaying } = window.harvaneTest.player();
      samples.push({ position, isPlaying });
      if (performance.now() >= end) return samples;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }, forMs);
}

/** How far playback moved over ~2 s, or why it did not: it must play all along and never go back. */
export async function playbackProgress(page: Page): Promise<number> {
  const samples = await samplePlayback(page);
  const stopped = samples.findIndex((sample) => !sample.isPlaying);
  if (stopped >= 0) throw new Error(`Playback stopped at sample ${stopped}: ${JSON.stringify(samples)}`);
  for (let i = 1; i < samples.length; i++) {
    if (samples[i].position < samples[i - 1].position)
      throw new Error(`Position went back: ${JSON.stringify(samples)}`);
  }
  return samples[samples.length - 1].position - samples[0].position;
}

/** Resolves once the published state satisfies `accept`; rejects with the last state after `timeoutMs`. */
export async function waitForPlayer(
  page: Page,
  accept: (state: PlayerSnapshot) => boolean,
  timeoutMs = 15_000,
): Promise<PlayerSnapshot> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const state = await snapshot(page);
    if (accept(state)) return state;
    if (Date.now() > end) throw new Error(`The player never reached the awaited state; last: ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

/** Notes the media element the app plays through, so a test can see it really pause. */
export async function recordPlayedAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.hvPlayedAudio = this;
      return play.call(this);
    };
  });
}

/** Whether the played element is paused; undefined before anything played. */
export function audioPaused(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => window.hvPlayedAudio?.paused);
}

export interface ShownSongChanges {
  readonly title?: string;
  readonly artist?: string;
  readonly coverUrl?: string;
}

/** Plays the current song again with other shown texts, as a list holding those texts would. */
export async function replayWith(page: Page, changes: ShownSongChanges): Promise<void> {
  await page.evaluate(async (changes) => {
    const { registry, player, playerControllerProvider } = window.harvaneTest;
    const track = player().track;
    if (track === undefined) throw new Error('No song is loaded');
    await registry.controller(playerControllerProvider).playFromList(track.copyWith(changes), [], 0);
  }, changes);
}

export function playerIsPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => window.harvaneTest.player().isPlaying);
}
