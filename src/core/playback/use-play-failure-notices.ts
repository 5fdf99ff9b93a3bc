import { useEffect } from 'react';
import { useRegistry } from '../registry';
import { errorText } from '../ui/page/error-text';
import { sourceLabel } from '../models/source-label';
import { playerControllerProvider } from './player-controller';

export const PLAY_FAILED_PREFIX = '播放失败: ';

export function substitutedText(source: string): string {
  return `已从 ${sourceLabel(source)} 换源播放`;
}

/**
 * Tells each song played from another catalogue in place of the chosen one, and each failed start of a song as a notice on this screen while it is shown, and on showing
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
    const player = registry.controller(playerControllerProvider);
    const failures = player.failures;
    const tell = () => {
      if (!isShown()) return;
      const failure = failures.take();
      if (failure !== undefined) notify(PLAY_FAILED_PREFIX + errorText(failure.error));
    };
    tell();
    const stopFailures = failures.reports.subscribe(tell);
    const stopSubstitutions = player.substitutions.subscribe((substitute) => {
      if (isShown()) notify(substitutedText(substitute.source));
    });
    return () => {
      stopFailures();
      stopSubstitutions();
    };
  }, [registry, notify, isShown, showing]);
}
