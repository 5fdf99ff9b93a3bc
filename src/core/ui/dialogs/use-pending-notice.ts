import { useEffect } from 'react';
import { useRegistry, type Registry } from '../../registry';
import type { PendingNotice } from '../../services/pending-notice';

/**
 * Tells what `pending` holds as a notice on this screen while it is shown, and on showing what came
 * while no screen was there to tell it. `showing` changes with every showing; `pending` is read from
 * the registry once the screen shows. Give `pending` and `text` as functions of the module, so that
 * they stay the same from one render to the next.
 */
export function usePendingNotice<T>(
  pending: (registry: Registry) => Pick<PendingNotice<T>, 'reports' | 'take'>,
  text: (value: T) => string,
  notify: (message: string) => void,
  isShown: () => boolean,
  showing: number | undefined,
): void {
  const registry = useRegistry();
  useEffect(() => {
    if (showing === undefined) return undefined;
    const notice = pending(registry);
    const tell = () => {
      if (!isShown()) return;
      const value = notice.take();
      if (value !== undefined) notify(text(value));
    };
    tell();
    return notice.reports.subscribe(tell);
  }, [registry, pending, text, notify, isShown, showing]);
}
