import { useEffect } from 'react';
import { useRegistry } from '../registry';
import { errorText } from '../ui/page/error-text';
import { playerControllerProvider } from './player-controller';

export const PLAY_FAILED_PREFIX = '播放失败: ';

/**
 * Tells each failed start of a song as a notice on this screen while it is shown, and on showing
 * tells one that failed while no screen was there to tell it. `showing` changes with every showing.
 */
export function usePlayFailureNotices(
  notify: (message: string) => void,
  isShown: () => boolean,
  showing: number | undefined,
): void {
  const registry = useRegistry();
  useEffect(() => {
    if (showing === undefined) return undefined;
    const failures = registry.controller(playerControllerProvider).failures;
    const tell = () => {
      if (!isShown()) return;
      const failure = failures.take();
      if (failure !== undefined) notify(PLAY_FAILED_PREFIX + errorText(failure.error));
    };
    tell();
    return failures.reports.subscribe(tell);
  }, [registry, notify, isShown, showing]);
}
