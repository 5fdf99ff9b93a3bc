import { useEffect } from 'react';
import { sourceLabel } from '../models/source-label';
import { useRegistry, type Registry } from '../registry';
import { usePendingNotice } from '../ui/dialogs/use-pending-notice';
import { errorText } from '../ui/page/error-text';
import type { PlayFailure } from './play-failures';
import { playerControllerProvider } from './player-controller';

export const PLAY_FAILED_PREFIX = '播放失败: ';

export function substitutedText(source: string): string {
  return `已从 ${sourceLabel(source)} 换源播放`;
}

const playFailures = (registry: Registry) => registry.controller(playerControllerProvider).failures;
const failureText = (failure: PlayFailure) => PLAY_FAILED_PREFIX + errorText(failure.error);

/**
 * Tells each song played from another catalogue in place of the chosen one, and each failed start of a song as a notice on this screen while it is shown, and on showing
 * tells one that failed while no screen was there to tell it. `showing` changes with every showing.
 */
export function usePlayFailureNotices(
  notify: (message: string) => void,
  isShown: () => boolean,
  showing: number | undefined,
): void {
  usePendingNotice(playFailures, failureText, notify, isShown, showing);
  const registry = useRegistry();
  useEffect(() => {
    if (showing === undefined) return undefined;
    return registry.controller(playerControllerProvider).substitutions.subscribe((substitute) => {
      if (isShown()) notify(substitutedText(substitute.source));
    });
  }, [registry, notify, isShown, showing]);
}
