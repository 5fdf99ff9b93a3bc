import { useEffect, useEffectEvent } from 'react';
import { FocusOrigin } from './focus-origin';
import { HeldKeys, PLAYBACK_KEYS, shortcutOfEvent, type KeyTable, type Shortcut } from './keyboard-shortcuts';

// One for the page: every handler asks it, and it must hear focus move before any key comes.
const focusOrigin = new FocusOrigin();
let focusListeners = 0;
let stopFocusOrigin: (() => void) | undefined;

function watchFocusOrigin(): () => void {
  if (focusListeners === 0) stopFocusOrigin = focusOrigin.listen();
  focusListeners += 1;
  return () => {
    focusListeners -= 1;
    if (focusListeners === 0) stopFocusOrigin?.();
  };
}

const reachedByKeyboard = (element: Element) => focusOrigin.reachedByKeyboard(element);

/**
 * Where a handler listens. A page's handlers hear a key before the app's, which hear only what no page
 * took: the page listens on the document, the app on the window, and a key taken is marked handled.
 */
export type ShortcutScope = 'page' | 'app';

/**
 * Runs `handle` for each playback shortcut pressed, once for a held key; a handler answers whether it
 * took the key, which then does nothing else (Space no longer scrolls or presses, the arrows no longer
 * scroll).
 */
export function useKeyboardShortcuts(scope: ShortcutScope, handle: (shortcut: Shortcut) => boolean): void {
  useTableKeys(scope, PLAYBACK_KEYS, handle);
}

/** As `useKeyboardShortcuts`, for the keys of another table; the table is one for the page's whole run. */
export function useTableKeys<T>(scope: ShortcutScope, table: KeyTable<T>, handle: (shortcut: T) => boolean): void {
  const onShortcut = useEffectEvent(handle);
  useEffect(() => {
    const stopWatching = watchFocusOrigin();
    const held = new HeldKeys();
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = shortcutOfEvent(event, reachedByKeyboard, table);
      if (shortcut !== undefined && held.press(event, () => onShortcut(shortcut))) event.preventDefault();
    };
    if (scope === 'page') {
      document.addEventListener('keydown', onKeyDown);
      return () => {
        document.removeEventListener('keydown', onKeyDown);
        stopWatching();
      };
    }
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      stopWatching();
    };
  }, [scope, table]);
}
