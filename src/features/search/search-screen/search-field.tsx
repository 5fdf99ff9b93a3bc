import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import type { Ref } from 'react';
import { ESCAPE_CLEARS } from '../../../core/ui/dialogs/back-stack';
import { PAGE_FOCUS } from '../../../core/ui/page/use-page-focus';
import '../../../core/ui/page/outlined-field.css';

const HINT = '搜索歌曲、歌手、专辑';

export interface SearchFieldProps {
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  readonly inputRef: Ref<HTMLInputElement>;
  /** Empties the field, which keeps the focus. */
  readonly onClear: () => void;
  readonly onFocusChange: (focused: boolean) => void;
}

/**
 * One line with the keyboard's search key; submitting hands the text on as it stands. Escape empties
 * it first, and only an empty field lets Escape leave the page.
 */
export function SearchField({ text, onChange, onSubmit, inputRef, onClear, onFocusChange }: SearchFieldProps) {
  return (
    <form
      className="hv-outlined-field hv-search-field"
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
        {...PAGE_FOCUS}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={HINT}
        aria-label={HINT}
        value={text}
        {...{ [ESCAPE_CLEARS]: '' }}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || text === '' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onClear();
        }}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
      />
      {text !== '' && (
        <button
          type="button"
          className="hv-search-clear"
          aria-label="清除"
          // The field keeps the focus, and the keyboard stays up for the next keyword.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}
