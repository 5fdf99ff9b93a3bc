import { coverPictureBaseUrl } from '../../core/config';
import { HomeCache } from '../../core/models/home-cache';
import type { Playlist } from '../../core/models/playlist';
import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import { chartSourceProvider } from '../../core/providers/settings-providers';
import { storageServiceProvider } from '../../core/providers/storage-provider';
import {
  AsyncController,
  asyncController,
  asyncData,
  asyncError,
  asyncLoading,
  dataOf,
  type AsyncValue,
  type Ref,
} from '../../core/registry';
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

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.createRandom = options.createRandom ?? createMathRandomGenerator;
    this.now = options.now ?? (() => new Date());
    this.enrichBudgetMs = options.enrichBudgetMs ?? ENRICH_BUDGET_MS;
  }

  async build(ref: Ref): Promise<HomeData> {
    const source = ref.watch(chartSourceProvider);
    const dateKey = todayBeijingKey(this.now());
    const cache = await ref.read(storageServiceProvider).loadHomeCache(source);
    if (cache !== undefined && cache.dateKey === dateKey) {
      return { topTracks: cache.topTracks, featuredPlaylists: cache.featuredPlaylists };
    }
    return this.loadFromNetwork(dateKey, source);
  }

  /** Fails with the error of the first request that fails; the cache is written before it returns. */
  async loadFromNetwork(dateKey: string, source: string): Promise<HomeData> {
    const charts = await this.ref.read(apiClientProvider).getFeaturedPlaylists(source);
    const random = this.createRandom();
    const featuredPlaylists = charts.map((chart, index) =>
      chart.copyWith({
        coverUrl: featuredCoverUrl(coverPictureBaseUrl, source, index, random.nextInt(COVER_SEED_BOUND)),
      }),
    );
    const selected = featuredPlaylists.at(0);
    const topTracks = selected === undefined ? [] : await this.chartTracks(selected, source);
    await this.ref.read(storageServiceProvider).saveHomeCache(
      new HomeCache({ dateKey, source, featuredPlaylists, topTracks, selectedPlaylistId: selected?.id }),
    );
    return { topTracks, featuredPlaylists };
  }

  /**
   * One detail request at a time, in the chart's order, within one budget for them all; a song
   * whose details fail, or are not in by the end of the budget, stays as the chart listed it.
   * A request still out when the budget ends is left to finish on its own, unheeded.
   */
  async enrichTracks(tracks: readonly Track[]): Promise<Track[]> {
    const api = this.ref.read(apiClientProvider);
    const listed = tracks.slice(0, TOP_TRACK_LIMIT);
    const enriched: Track[] = [];
    const budget = spendableBudget(this.enrichBudgetMs);
    try {
      for (const track of listed) {
        const detailed = await budget.race(api.getTrackDetail(track).catch(() => track));
        if (detailed === undefined) break;
        enriched.push(detailed);
      }
    } finally {
      budget.close();
    }
    return [...enriched, ...listed.slice(enriched.length)];
  }

  /** Reloads from the network whatever the cache holds; the outcome is in the state. */
  async refresh(): Promise<void> {
    const source = this.ref.read(chartSourceProvider);
    this.state = asyncLoading(this.state);
    try {
      this.settle(source, asyncData(await this.loadFromNetwork(todayBeijingKey(this.now()), source)));
    } catch (error) {
      this.settle(source, asyncError(error, this.state));
    }
  }

  /** Shows the tapped chart's songs under the current featured row; the outcome is in the state. */
  async selectPlaylist(playlist: Playlist): Promise<void> {
    const featuredPlaylists = dataOf(this.state)?.featuredPlaylists ?? [];
    const source = this.ref.read(chartSourceProvider);
    this.state = asyncLoading(this.state);
    try {
      const topTracks = await this.chartTracks(playlist, source);
      await this.ref.read(storageServiceProvider).saveHomeCache(
        new HomeCache({
          dateKey: todayBeijingKey(this.now()),
          source,
          featuredPlaylists,
          topTracks,
          selectedPlaylistId: playlist.id,
        }),
      );
      this.settle(source, asyncData({ topTracks, featuredPlaylists }));
    } catch (error) {
      this.settle(source, asyncError(error, this.state));
    }
  }

  /**
   * Publishes the outcome of an operation on `source`. Once the source has changed, the page belongs
   * to the new one, whose load is under way or done: the old source's charts or error would stand
   * under the new source's name. The old source's cache has been written all the same.
   */
  private settle(source: string, outcome: AsyncValue<HomeData>): void {
    if (this.ref.read(chartSourceProvider) === source) this.state = outcome;
  }

  private async chartTracks(chart: Playlist, fallbackSource: string): Promise<Track[]> {
    const detail = await this.ref.read(apiClientProvider).getPlaylistDetail(chart.id, chart.name, chart.source ?? fallbackSource);
    return this.enrichTracks(detail.tracks);
  }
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

export const homeControllerProvider = asyncController<HomeController, HomeData>('homeControllerProvider', () => new HomeController());
