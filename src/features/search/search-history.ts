import { storageServiceProvider } from '../../core/providers/storage-provider';
import { Controller, controller, type Ref } from '../../core/registry';
import { SEARCH_HISTORY_ENTRY } from '../../core/services/stored-entries';
import { SEARCH_HISTORY_KEY } from '../../core/services/stored-keys';
import { quietly } from '../../lib/quietly';

/** Keywords, newest first, each once. */
export type SearchHistory = readonly string[];

export const SEARCH_HISTORY_LIMIT = 20;

/** The keyword in front, an earlier entry of it dropped, the oldest ones past the limit cut. */
export function withKeyword(history: SearchHistory, keyword: string, limit = SEARCH_HISTORY_LIMIT): SearchHistory {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, limit);
}

export function withoutKeyword(history: SearchHistory, keyword: string): SearchHistory {
  return history.filter((entry) => entry !== keyword);
}

/**
 * The stored search history. It starts empty and shows the stored list once read; every change
 * waits for that read, and a stored list that cannot be read is never overwritten: the change fails
 * with the read's error. Each change is an operation on the list as stored at that moment (another
 * tab may have changed it) and shows once stored; what another tab stores shows here when heard.
 */
export class SearchHistoryNotifier extends Controller<SearchHistory> {
  private stored: Promise<void> = Promise.resolve();

  build(ref: Ref): SearchHistory {
    const storage = ref.read(storageServiceProvider);
    this.stored = this.show(storage.loadSearchHistory());
    // The failure is the changes' to report; unobserved here it would count as unhandled.
    quietly(this.stored);
    ref.onDispose(storage.onOutsideChange(SEARCH_HISTORY_KEY, () => quietly(this.show(storage.loadSearchHistory()))));
    return Object.freeze([]);
  }

  add(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return Promise.resolve();
    return this.change((history) => withKeyword(history, trimmed));
  }

  remove(keyword: string): Promise<void> {
    return this.change((history) => withoutKeyword(history, keyword));
  }

  clear(): Promise<void> {
    return this.change(() => []);
  }

  private async show(list: Promise<SearchHistory>): Promise<void> {
    this.state = Object.freeze([...(await list)]);
  }

  private async change(edit: (history: SearchHistory) => SearchHistory): Promise<void> {
    await this.stored;
    try {
      await this.show(this.ref.read(storageServiceProvider).update(SEARCH_HISTORY_ENTRY, edit));
    } catch (error) {
      // No word here: the list stays as stored, and the next search adds its keyword again; a store
      // that is full is told once a run.
      this.ref.read(storageServiceProvider).quietWriteFailed(error);
    }
  }
}

export const searchHistoryProvider = controller<SearchHistoryNotifier, SearchHistory>(
  'searchHistoryProvider',
  () => new SearchHistoryNotifier(),
);
