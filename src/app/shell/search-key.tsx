import { useIonRouter } from '@ionic/react';
import { useKeyboardShortcuts } from '../../core/playback/keys/use-keyboard-shortcuts';
import { openPage } from '../../core/ui/page/open-page';

const SHOWN_SEARCH_FIELD = '.ion-page:not(.ion-page-hidden) .hv-search-input';

/**
 * "/" puts the caret in the search field, as on the web's big sites: the field of the search page on
 * show (the search tab too), else the search page opened, which focuses its field. Not while typing
 * or in a dialog, where "/" is the field's.
 */
export function SearchKey() {
  const router = useIonRouter();
  useKeyboardShortcuts('app', (shortcut) => {
    if (shortcut !== 'focusSearch') return false;
    const field = document.querySelector<HTMLInputElement>(SHOWN_SEARCH_FIELD);
    if (field !== null) field.focus();
    else openPage(router, '/search');
    return true;
  });
  return null;
}
