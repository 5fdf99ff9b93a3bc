import { useWatch } from '../core/registry';
import { playerControllerProvider } from '../core/playback/player-controller';

/** The share of the song played, from 0 to 1; a song of unknown length shows none. */
export function playedShare(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0) || !(positionMs > 0)) return 0;
  return Math.min(1, positionMs / durationMs);
}

/**
 * A thin line along the bar's foot, for the eye only: the player's slider is the control. Its own
 * component, so the position's ticks redraw the line and not the bar.
 */
export function MiniProgressLine() {
  const share = useWatch(playerControllerProvider, (state) => playedShare(state.positionMs, state.durationMs));
  return (
    <span className="hv-mini-player-progress" aria-hidden="true">
      <span className="hv-mini-player-progress-fill" style={{ transform: `scaleX(${share})` }} />
    </span>
  );
}
