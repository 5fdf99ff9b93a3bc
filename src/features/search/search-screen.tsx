import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { searchSourceProvider } from '../../core/providers/settings-providers';
import { shownForm, useRegistry, useWatch, type AsyncValue } from '../../core/registry';
import { AsyncView } from '../../core/ui/page/async-view';
import { EmptyState } from '../../core/ui/page/empty-state';
import { PageMiniPlayer } from '../../core/ui/page/page-mini-player';
import { PageToolbar } from '../../core/ui/page/page-toolbar';
import { usePageFocus } from '../../core/ui/page/use-page-focus';
import { usePageVisit } from '../../core/ui/page/use-page-visit';
import { quietly } from '../../lib/quietly';
import { searchControllerProvider, type SearchResults } from './search-controller';
import { searchHistoryProvider } from './search-history';
import { HistoryBlock } from './search-screen/history-block';
import { ResultsList } from './search-screen/results-list';
import { SearchField } from './search-screen/search-field';
import { SourceSelector } from './search-screen/source-selector';
import './search-screen/search.css';

/** The search page pushed over the shell: every opening starts with an empty field, back from the player it is as left. */
export function SearchPage() {
  const visit = usePageVisit({ keptUnderPushedPages: true });
  const focus = usePageFocus();
  return (
    <IonPage ref={focus} className="hv-search-page">
      {visit !== undefined && (
        <>
          <SearchScreen key={visit.id} withBack />
          <PageMiniPlayer id="hv-mini-player-search" />
        </>
      )}
    </IonPage>
  );
}

/** Whether the field holds the words the last search ran for (blanks around them aside). */
function outcomeIsFor(typed: string, searched: string): boolean {
  const words = typed.trim();
  return words !== '' && words === searched;
}

const hasSongs = (outcome: AsyncValue<SearchResults>) => {
  const shown = shownForm(outcome);
  return shown.kind === 'data' && shown.data.length > 0;
};

/**
 * Search in one catalogue or all of them, with the earlier keywords at hand while no songs show or
 * the field has the focus. As a tab it comes back with the keyword of the results it still shows.
 */
export function SearchScreen({ withBack = false }: { withBack?: boolean }) {
  const registry = useRegistry();
  const outcome = useWatch(searchControllerProvider);
  const history = useWatch(searchHistoryProvider);
  const [text, setText] = useState(() => (withBack ? '' : registry.controller(searchControllerProvider).lastSearched));
  const [fieldFocused, setFieldFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const search = (keyword: string) => quietly(registry.controller(searchControllerProvider).search(keyword));
  // What the page holds is the outcome of the last search; it is shown only under the words it ran for.
  const forTyped = outcomeIsFor(text, registry.controller(searchControllerProvider).lastSearched);
  const historyNotifier = () => registry.controller(searchHistoryProvider);

  const searchAgain = (keyword: string) => {
    // In the field before the caret is placed, so the caret lands at the keyword's end.
    flushSync(() => setText(keyword));
    field.current?.setSelectionRange(keyword.length, keyword.length);
    field.current?.blur();
    search(keyword);
  };

  const chooseSource = (source: string) => {
    registry.set(searchSourceProvider, source);
    const keyword = text.trim();
    if (keyword !== '') search(keyword);
  };

  return (
    <>
      <IonHeader className="hv-search-header">
        <PageToolbar title="搜索" withBack={withBack} />
        <div className="hv-search-row">
          <SearchField
            text={text}
            onChange={setText}
            onSubmit={search}
            inputRef={field}
            onClear={() => {
              setText('');
              field.current?.focus();
            }}
            onFocusChange={setFieldFocused}
          />
          <SourceSelector onChoose={chooseSource} />
        </div>
      </IonHeader>
      <IonContent className="hv-search-content">
        <div className="hv-search-body">
          {history.length > 0 && (fieldFocused || !forTyped || !hasSongs(outcome)) && (
            // A press on the history leaves the focus in the field, so the block stays for the tap.
            <div onMouseDown={(event) => event.preventDefault()}>
              <HistoryBlock
                history={history}
                onPick={searchAgain}
                onRemove={(keyword) => quietly(historyNotifier().remove(keyword))}
                onClear={() => quietly(historyNotifier().clear())}
              />
            </div>
          )}
          <div className="hv-search-outcome">
            {forTyped ? (
              <AsyncView
                value={outcome}
                errorPrefix="搜索失败: "
                onRetry={() => search(text)}
                onCancel={() => registry.controller(searchControllerProvider).cancel()}
              >
                {(songs) => (songs.length > 0 ? <ResultsList songs={songs} /> : <EmptyState text="没有搜索结果" />)}
              </AsyncView>
            ) : (
              // Before a search of these words: the history above, or a word on what to type.
              history.length === 0 && <EmptyState text="输入歌名、歌手搜索" />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
