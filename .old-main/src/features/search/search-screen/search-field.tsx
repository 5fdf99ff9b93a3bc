import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { Ref } from 'react';

const HINT = '搜索歌曲、歌手、专辑';

export interface SearchFieldProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  readonly inputRef: Ref<HTMLInputElement>;
}

/** One line with the keyboard's search key; submitting hands the text on as it stands. */
export function SearchField({ text, onChange, onSubmit, inputRef }: SearchFieldProps) {
  return (
    <form
      className="hv-search-field"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        // The results take the screen the keyboard held.
        event.currentTarget.querySelector('input')?.blur();
        onSubmit(text);
      }}
    >
      <IonIcon className="hv-search-field-icon" icon={search} aria-hidden="true" />
      <input
        ref={inputRef}
        className="hv-search-input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={HINT}
        aria-label={HINT}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
    </form>
  );
}
