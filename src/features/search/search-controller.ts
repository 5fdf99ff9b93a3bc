import type { Track } from '../../core/models/track';
import { apiClientProvider } from '../../core/providers/playback-providers';
import { searchSourceProvider } from '../../core/providers/settings-providers';
import { AsyncController, asyncController, asyncData, asyncError, asyncLoading } from '../../core/registry';
import { quietly } from '../../lib/quietly';
import { HttpError } from '../../platform/types';
import { searchHistoryProvider } from './search-history';

export type SearchResults = readonly Track[];

/**
 * The songs found for the last keyword in the current search source. Only the newest search
 * publishes: an overtaken one's late answer or failure is dropped.
 */
export class SearchController extends AsyncController<SearchResults> {
  private built: Promise<unknown> = Promise.resolve();
  private lastKeyword: string | undefined;
  private lastSource: string | undefined;
  private latest = 0;

  /** The keyword of the last search, trimmed; empty before the first. */
  get lastSearched(): string {
    return this.lastKeyword ?? '';
  }

  build(): Promise<SearchResults> {
    const empty = Promise.resolve(Object.freeze([]));
    this.built = empty;
    return empty;
  }

  /**
   * Searches the trimmed keyword, unless it is blank or it and the source are those of the last
   * search and that one has not failed: a failed search is tried again.
   */
  async search(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    const source = this.ref.read(searchSourceProvider);
    if (trimmed === this.lastKeyword && source === this.lastSource && this.state.kind !== 'error') return;
    this.lastKeyword = trimmed;
    this.lastSource = source;
    const request = ++this.latest;
    quietly(this.ref.registry.controller(searchHistoryProvider).add(trimmed));
    // The empty first list lands after a search that starts before it has; this waits it out.
    await this.built;
    if (request !== this.latest) return;
    this.state = asyncLoading(this.state);
    try {
      const found = await this.ref.read(apiClientProvider).searchTracks(trimmed, source);
      if (request === this.latest) this.state = asyncData(Object.freeze(found));
    } catch (error) {
      if (request === this.latest) this.state = asyncError(error, this.state);
    }
  }

  /** Gives up the search under way: its late answer shows nothing, and the same keyword may be searched again. */
  cancel(): void {
    if (this.state.kind !== 'loading') return;
    this.latest += 1;
    this.state = asyncError(new HttpError('aborted', 'Search called off'), this.state);
  }
}

export const searchControllerProvider = asyncController<SearchController, SearchResults>(
  'searchControllerProvider',
  () => new SearchController(),
);
