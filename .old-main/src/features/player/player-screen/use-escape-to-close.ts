import { useEffect, useEffectEvent } from 'react';
import { useIsShown } from '../../../core/ui/use-is-shown';

/**
 * Escape closes the newest open sheet or dialog, and with none open calls `close`. The toolkit
 * closes a sheet on Escape itself, but not while a notice is the newest overlay; closing one twice
 * does nothing, so both may try.
 */
export function useEscapeToClose(close: () => void): void {
  const isShown = useIsShown();
  const onEscape = useEffectEvent(() => {
    const open = [...document.querySelectorAll('ion-modal')].filter((modal) => modal.isOpen);
    const newest = open.at(-1);
    if (newest !== undefined) void newest.dismiss();
    else if (isShown()) close();
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
