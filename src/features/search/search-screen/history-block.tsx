/*
 * Draws the search history as a titled section with one button to clear it and a chip per keyword,
 * each chip holding two separate buttons. It keeps no list of its own: presses go out through the
 * callbacks, and a chip disappears only when the parent passes a list without it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useId } from 'react';
import type { SearchHistory } from '../search-history';

export interface HistoryBlockProps {
  readonly history: SearchHistory;
  readonly onPick: (keyword: string) => void;
  readonly onRemove: (keyword: string) => void;
  readonly onClear: () => void;
}

/** The earlier keywords as chips, newest first: a tap searches one again, its mark removes it. */
export function HistoryBlock({ history, onPick, onRemove, onClear }: HistoryBlockProps) {
  // An id unique to this instance, so the section is named by its own heading even when several
  // blocks are on the page.
  const titleId = useId();
  return (
    <section className="hv-search-history" aria-labelledby={titleId}>
      <div className="hv-search-history-head">
        <h2 id={titleId} className="hv-search-history-title">
          搜索历史
        </h2>
        <IonButton className="hv-search-history-clear" fill="clear" size="small" onClick={onClear}>
          全部清除
        </IonButton>
      </div>
      <ul className="hv-search-chips">
        {history.map((keyword) => (
          <li key={keyword} className="hv-search-chip">
            <button type="button" className="hv-search-chip-keyword" onClick={() => onPick(keyword)}>
              {keyword}
            </button>
            <button
              type="button"
              className="hv-search-chip-remove"
              aria-label={`删除 ${keyword}`}
              onClick={() => onRemove(keyword)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
