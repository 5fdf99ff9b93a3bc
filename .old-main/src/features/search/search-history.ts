import { storageServiceProvider } from '../../core/providers/storage-provider';
import { Controller, controller, type Ref } from '../../core/registry';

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
 * waits for that read, so a change made at once never saves a short list over the stored one, and
 * a stored list that cannot be read is never overwritten: the change fails with the read's error.
 */
export class SearchHistoryNotifier extends Controller<SearchHistory> {
  private stored: Promise<void> = Promise.resolve();

  build(ref: Ref): SearchHistory {
    this.stored = ref
      .read(storageServiceProvider)
      .loadSearchHistory()
      .then((list) => {
        this.state = Object.freeze(list);
      });
    // The failure is the changes' to report; unobserved here it would count as unhandled.
    this.stored.catch(() => undefined);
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

  /** Reading the current list and publishing the next happen without a wait between them. */
  private async change(edit: (history: SearchHistory) => SearchHistory): Promise<void> {
    await this.stored;
    const next = Object.freeze([...edit(this.state)]);
    this.state = next;
    try {
      await this.ref.read(storageServiceProvider).saveSearchHistory(next);
    } catch {
      // The list on screen stays changed; the next change writes it again.
    }
  }
}

export const searchHistoryProvider = controller<SearchHistoryNotifier, SearchHistory>(
  'searchHistoryProvider',
  () => new SearchHistoryNotifier(),
);
