import { useIonRouter } from '@ionic/react';
import { useEffect, useEffectEvent } from 'react';
import { closeNewestOverlay, ESCAPE_CLEARS } from '../../core/ui/dialogs/back-stack';
import { closePage } from '../../core/ui/page/open-page';

/** A field whose own Escape empties it (the search field) holds words: that comes before leaving. */
function clearsFirst(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.hasAttribute(ESCAPE_CLEARS) && target.value !== '';
}

/**
 * Escape does what Back does: it closes the newest dialog, sheet or menu, and with none open leaves a
 * pushed page; on the shell it does nothing. In a field that Escape empties, words typed go first. Heard before the toolkit's own Escape, which would
 * close an overlay only while no notice is newer than it. A row being dragged by keyboard keeps its
 * Escape, which puts the row back.
 */
export function EscapeKey() {
  const router = useIonRouter();
  const onEscape = useEffectEvent((event: KeyboardEvent) => {
    if (document.querySelector('.hv-reorder-row-dragging') !== null) return;
    if (closeNewestOverlay()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (clearsFirst(event.target)) return;
    if (window.location.pathname === '/') return;
    event.preventDefault();
    closePage(router);
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !event.isComposing) onEscape(event);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
  return null;
}
