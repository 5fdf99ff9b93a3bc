/*
 * Renders a controlled search box in a toolbar: the parent owns the text, passes it in as value
 * and hears of each edit through onChange, and the narrowing of the list happens outside this
 * component.
 */
import { IonIcon, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import '../../../core/ui/page/outlined-field.css';

/**
 * Also the input's accessible name, since its label holds only a hidden icon.
 */
const HINT = '在歌单中查找';

/** The field that narrows a long playlist by title, artist or album as the person types. */
export function TrackFilterField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <IonToolbar className="hv-track-filter-bar">
      <label className="hv-outlined-field hv-track-filter">
        <IonIcon className="hv-track-filter-icon" icon={search} aria-hidden="true" />
        <input
          className="hv-track-filter-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={HINT}
          aria-label={HINT}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
    </IonToolbar>
  );
}
