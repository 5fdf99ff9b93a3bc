import { coverPictureBaseUrl } from '../../core/config';
import { HomeCache } from '../../core/models/home-cache';
import type { Playlist } from '../../core/models/playlist';
import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import { chartSourceProvider } from '../../core/providers/settings-providers';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import type { TunefreeApiClient } from '../../core/api/tunefree-api-client';
import { HttpError } from '../../platform/types';
import {
  AsyncController,
  asyncController,
  asyncData,
  asyncError,
  asyncLoading,
  dataOf,
  shownForm,
  type AsyncValue,
  type Ref,
} from '../../core/registry';
import { quietly } from '../../lib/quietly';
import type { HomeData } from './home-data';

/** At most this many chart songs get their details fetched and shown. */
export const TOP_TRACK_LIMIT = 20;
/**
 * The whole of the song-detail requests of one load may take this long; once it is spent, the songs
 * not yet detailed stay as the chart listed them. The player asks for a song's details when it is
 * played, so only the home page's second line waits for them.
 */
export const ENRICH_BUDGET_MS = 8_000;
/** Cover seeds are drawn from 0 up to, not including, 2^31. */
export const COVER_SEED_BOUND = 2 ** 31;

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Draws uniformly distributed integers from 0 up to, not including, the bound. */
export interface RandomGenerator {
  nextInt(bound: number): number;
}

export function createMathRandomGenerator(): RandomGenerator {
  return { nextInt: (bound) => Math.floor(Math.random() * bound) };
}

/** The Beijing (UTC+8) calendar day as "YYYY-MM-DD"; it changes at 16:00 UTC. */
export function todayBeijingKey(now: Date = new Date()): string {
  const beijing = new Date(now.getTime() + BEIJING_OFFSET_MS);
  const year = String(beijing.getUTCFullYear()).padStart(4, '0');
  const month = String(beijing.getUTCMonth() + 1).padStart(2, '0');
  const day = String(beijing.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The random-picture address of the featured chart at `index`. */
export function featuredCoverUrl(baseUrl: string, source: string, index: number, seed: number): string {
  return `${baseUrl}/acg/pp?src=${source}&idx=${index}&seed=${seed}`;
}

export interface HomeControllerOptions {
  /** Makes the one generator of each network load; unseeded by default. */
  readonly createRandom?: () => RandomGenerator;
  readonly now?: () => Date;
  /** How long the song details of one load may take in all; ENRICH_BUDGET_MS by default. */
  readonly enrichBudgetMs?: number;
}

/**
 * The home page: the charts of the current source and the songs of one of them, fetched once
 * per Beijing day and source and answered from the stored cache for the rest of that day.
 */
export class HomeController extends AsyncController<HomeData> {
  private readonly createRandom: () => RandomGenerator;
  private readonly now: () => Date;
  private readonly enrichBudgetMs: number;
  private lastLoad = 0;
  private readonly newestLoadOf = new Map<string, number>();

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.createRandom = options.createRandom ?? createMathRandomGenerator;
    this.now = options.now ?? (() => new Date());
    this.enrichBudgetMs = options.enrichBudgetMs ?? ENRICH_BUDGET_MS;
  }

  async build(ref: Ref): Promise<HomeData> {
    const source = ref.watch(chartSourceProvider);
    const load = this.begin(source);
    const cache = await ref.read(storageServiceProvider).loadHomeCache(source);
    if (cache !== undefined && cache.dateKey === load.dateKey) {
      return {
        topTracks: cache.topTracks,
        featuredPlaylists: cache.featuredPlaylists,
        selectedPlaylistId: cache.selectedPlaylistId,
      };
    }
    try {
      return await this.loadCharts(load);
    } catch (error) {
      // What an earlier build left on the page belongs to another source or to a cleared cache.
      this.publish(load, asyncError(error));
      throw error;
    }
  }

  /**
   * Fails with the error of the first request that fails. The state shows the chart's songs as soon
   * as they are known and takes each song's details as they come; the cache is written once every
   * detail was tried, before it returns.
   */
  loadFromNetwork(dateKey: string, source: string): Promise<HomeData> {
    return this.loadCharts(this.begin(source, dateKey));
  }

  /**
   * One detail request at a time, in the chart's order, within one budget for them all; a song
   * whose details fail, or are not in by the end of the budget, stays as the chart listed it.
   */
  async enrichTracks(tracks: readonly Track[]): Promise<Track[]> {
    const run = await this.detailWithinBudget(
      tracks.slice(0, TOP_TRACK_LIMIT),
      () => true,
      () => {},
    );
    return [...run.rows];
  }

  /** Reloads from the network whatever the cache holds, keeping the chart on show; the outcome is in the state. */
  async refresh(): Promise<void> {
    const load = this.begin(this.ref.read(chartSourceProvider));
    const kept = onPage(this.state);
    this.state = asyncLoading(this.state);
    try {
      await this.loadCharts(load, kept?.selectedPlaylistId);
    } catch (error) {
      this.publish(load, failedKeeping(error, kept));
    }
  }

  /** Shows the tapped chart's songs under the current featured row; the outcome is in the state. */
  async selectPlaylist(playlist: Playlist): Promise<void> {
    const featuredPlaylists = dataOf(this.state)?.featuredPlaylists ?? [];
    const load = this.begin(this.ref.read(chartSourceProvider));
    const kept = onPage(this.state);
    this.state = asyncLoading(this.state);
    try {
      await this.showChart(load, featuredPlaylists, playlist);
    } catch (error) {
      this.publish(load, failedKeeping(error, kept));
    }
  }

  /**
   * Gives up the load on show: it goes on out of sight but shows and stores nothing; the page says
   * it was called off and keeps what it showed before.
   */
  cancel(): void {
    if (this.state.kind !== 'loading') return;
    this.begin(this.ref.read(chartSourceProvider));
    this.state = failedKeeping(new HttpError('aborted', 'Home page load called off'), onPage(this.state));
  }

  private begin(source: string, dateKey = todayBeijingKey(this.now())): Load {
    this.lastLoad += 1;
    this.newestLoadOf.set(source, this.lastLoad);
    return { id: this.lastLoad, source, dateKey };
  }

  /** No newer load began: the page is this load's. */
  private shows(load: Load): boolean {
    return load.id === this.lastLoad;
  }

  /**
   * No newer load of its source began: the source's cache is this load's to write. A load whose
   * source was switched away from still fills that source's cache, out of sight.
   */
  private owns(load: Load): boolean {
    return this.newestLoadOf.get(load.source) === load.id;
  }

  private publish(load: Load, value: AsyncValue<HomeData>): void {
    if (this.shows(load)) this.state = value;
  }

  private async loadCharts(load: Load, chosenId?: string): Promise<HomeData> {
    const charts = await this.ref.read(apiClientProvider).getFeaturedPlaylists(load.source);
    const random = this.createRandom();
    const featuredPlaylists = charts.map((chart, index) =>
      chart.copyWith({
        coverUrl: featuredCoverUrl(coverPictureBaseUrl, load.source, index, random.nextInt(COVER_SEED_BOUND)),
      }),
    );
    const chosen = featuredPlaylists.find((chart) => chart.id === chosenId) ?? featuredPlaylists.at(0);
    return this.showChart(load, featuredPlaylists, chosen);
  }

  /**
   * The chart's songs as listed at once, marked as taking details; each row takes its details in
   * place as they come, so the list neither moves nor changes length. Only once every detail was
   * tried (or the budget ran out) is the page whole and the day's cache written. Details the budget
   * cut off keep coming afterwards, and the cache is written again once they are in.
   */
  private async showChart(
    load: Load,
    featuredPlaylists: readonly Playlist[],
    chart: Playlist | undefined,
  ): Promise<HomeData> {
    const page = (rows: readonly Track[], takingDetails = false) =>
      homePage(featuredPlaylists, chart, rows, takingDetails);
    const listed = chart === undefined ? [] : await this.listedTracks(chart, load.source);
    if (listed.length > 0) this.publish(load, asyncData(page(listed, true)));
    const run = await this.detailWithinBudget(
      listed,
      () => this.owns(load),
      (rows) => this.publish(load, asyncData(page(rows, true))),
    );
    const whole = page(run.rows);
    if (!this.owns(load)) return whole;
    this.publish(load, asyncData(whole));
    await this.saveCache(load, whole);
    if (run.next < run.rows.length) quietly(this.detailLeftovers(load, run, page));
    return whole;
  }

  private async detailLeftovers(load: Load, run: DetailRun, page: (rows: readonly Track[]) => HomeData): Promise<void> {
    const api = this.ref.read(apiClientProvider);
    const keepGoing = () => this.owns(load) && !this.dropped;
    let rows = run.rows;
    for (let index = run.next; index < rows.length && keepGoing(); index += 1) {
      const detailed = await (index === run.next && run.late !== undefined
        ? run.late
        : detailOrListed(api, rows[index]));
      if (!keepGoing()) return;
      if (detailed === rows[index]) continue;
      rows = withRow(rows, index, detailed);
      this.publish(load, asyncData(page(rows)));
    }
    if (keepGoing() && rows !== run.rows) await this.saveCache(load, page(rows));
  }

  /** Stops before the next request once `keepGoing` says no; tells each row that took its details. */
  private async detailWithinBudget(
    listed: readonly Track[],
    keepGoing: () => boolean,
    onRows: (rows: readonly Track[]) => void,
  ): Promise<DetailRun> {
    const api = this.ref.read(apiClientProvider);
    const budget = spendableBudget(this.enrichBudgetMs);
    let rows = listed;
    try {
      for (let next = 0; next < rows.length; next += 1) {
        if (!keepGoing()) return { rows, next };
        const asked = detailOrListed(api, rows[next]);
        const detailed = await budget.race(asked);
        if (detailed === undefined) return { rows, next, late: asked };
        if (detailed === rows[next]) continue;
        rows = withRow(rows, next, detailed);
        onRows(rows);
      }
      return { rows, next: rows.length };
    } finally {
      budget.close();
    }
  }

  private async listedTracks(chart: Playlist, fallbackSource: string): Promise<readonly Track[]> {
    const detail = await this.ref
      .read(apiClientProvider)
      .getPlaylistDetail(chart.id, chart.name, chart.source ?? fallbackSource);
    return detail.tracks.slice(0, TOP_TRACK_LIMIT);
  }

  private saveCache(load: Load, page: HomeData): Promise<void> {
    return this.ref.read(storageServiceProvider).saveHomeCache(
      new HomeCache({
        dateKey: load.dateKey,
        source: load.source,
        featuredPlaylists: page.featuredPlaylists,
        topTracks: page.topTracks,
        selectedPlaylistId: page.selectedPlaylistId,
      }),
    );
  }
}

/** One load of the page: the newest load shows, and the newest of a source writes its cache. */
interface Load {
  readonly id: number;
  readonly source: string;
  readonly dateKey: string;
}

/** How far the details of a list came: `next` is the first song without an answer yet. */
interface DetailRun {
  readonly rows: readonly Track[];
  readonly next: number;
  /** The request still out when the budget ran out. */
  readonly late?: Promise<Track>;
}

function homePage(
  featuredPlaylists: readonly Playlist[],
  chart: Playlist | undefined,
  topTracks: readonly Track[],
  takingDetails: boolean,
): HomeData {
  const page = { topTracks, featuredPlaylists, selectedPlaylistId: chart?.id };
  return takingDetails ? { ...page, takingDetails: true } : page;
}

function detailOrListed(api: TunefreeApiClient, track: Track): Promise<Track> {
  return api.getTrackDetail(track).catch(() => track);
}

function withRow(rows: readonly Track[], index: number, track: Track): readonly Track[] {
  return rows.map((row, at) => (at === index ? track : row));
}

/** What the page shows of a state: its data, or what an error keeps on show; nothing while loading. */
function onPage(value: AsyncValue<HomeData>): HomeData | undefined {
  const shown = shownForm(value);
  if (shown.kind === 'data') return shown.data;
  return shown.kind === 'error' ? shown.previous?.data : undefined;
}

/** A failed reload or chart tap keeps on show what the page showed before it. */
function failedKeeping(error: unknown, kept: HomeData | undefined): AsyncValue<HomeData> {
  return asyncError(error, kept === undefined ? undefined : asyncData(kept));
}

interface Budget {
  /** The step's outcome, or undefined once the budget is spent first. */
  race<T>(step: Promise<T>): Promise<T | undefined>;
  close(): void;
}

function spendableBudget(limitMs: number): Budget {
  let spent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ended = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      spent = true;
      resolve(undefined);
    }, limitMs);
  });
  return {
    race: (step) => (spent ? Promise.resolve(undefined) : Promise.race([step, ended])),
    close: () => clearTimeout(timer),
  };
}

export const homeControllerProvider = asyncController<HomeController, HomeData>(
  'homeControllerProvider',
  () => new HomeController(),
);
