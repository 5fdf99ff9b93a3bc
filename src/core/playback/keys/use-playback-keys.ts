import { useRegistry } from '../../registry';
import { quietly } from '../../../lib/quietly';
import { SEEK_STEP_MS } from './keyboard-shortcuts';
import { playerControllerProvider } from '../player-controller';
import { useKeyboardShortcuts } from './use-keyboard-shortcuts';

/**
 * The app's playback keys on every page, once a song is loaded: Space, the arrows with and without
 * Shift, and M. The player page adds its own (the notice of M, L for its pages) before these.
 */
export function usePlaybackKeys(): void {
  const registry = useRegistry();
  useKeyboardShortcuts('app', (shortcut) => {
    const state = registry.read(playerControllerProvider);
    if (state.track === undefined) return false;
    const player = registry.controller(playerControllerProvider);
    switch (shortcut) {
      case 'togglePlay':
        quietly(player.togglePlayPause());
        return true;
      case 'seekBack':
        quietly(player.seek(Math.max(0, state.positionMs - SEEK_STEP_MS)));
        return true;
      case 'seekForward':
        quietly(
          player.seek(
            state.durationMs > 0
              ? Math.min(state.durationMs, state.positionMs + SEEK_STEP_MS)
              : state.positionMs + SEEK_STEP_MS,
          ),
        );
        return true;
      case 'previous':
        quietly(player.playPrevious());
        return true;
      case 'next':
        quietly(player.playNext());
        return true;
      case 'cycleMode':
        player.cyclePlayMode();
        return true;
      case 'switchPage':
      case 'focusSearch':
        return false;
    }
  });
}
