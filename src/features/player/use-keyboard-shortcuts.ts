import { useEffect, useEffectEvent } from 'react';
import { shortcutOfEvent, type Shortcut } from './keyboard-shortcuts';

/**
 * Where a handler listens. A page's handlers hear a key before the app's, which hear only what no page
 * took: the page listens on the document, the app on the window, and a key taken is marked handled.
 */
export type ShortcutScope = 'page' | 'app';

/**
 * Runs `handle` for each playback shortcut pressed; a handler answers whether it took the key, which
 * then does nothing else (Space no longer scrolls or presses, the arrows no longer scroll).
 */
export function useKeyboardShortcuts(scope: ShortcutScope, handle: (shortcut: Shortcut) => boolean): void {
  const onShortcut = useEffectEvent(handle);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = shortcutOfEvent(event);
      if (shortcut !== undefined && onShortcut(shortcut)) event.preventDefault();
    };
    if (scope === 'page') {
      document.addEventListener('keydown', onKeyDown);
      return () => document.removeEventListener('keydown', onKeyDown);
    }
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [scope]);
}
