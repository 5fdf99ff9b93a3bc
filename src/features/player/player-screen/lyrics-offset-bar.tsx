/*
 * Shows the lyrics' current time offset between two buttons that move it one step later or
 * earlier, with a reset button present only while the offset is not zero. The offset is derived
 * from the player's state and the sync controller's together, so the label follows a change in
 * either. A press goes through `run`, which hands the player state to the sync controller and
 * turns a rejected change into a notice.
 */
import { playerControllerProvider } from '../../../core/playback/player-controller';
import type { PlayerUiState } from '../../../core/playback/player-ui-state';
import { useRegistry, useWatch } from '../../../core/registry';
import { errorText } from '../../../core/ui/page/error-text';
import { quietly } from '../../../lib/quietly';
import { OFFSET_STEP_MS, offsetLabel } from '../lyrics-offset';
import { lyricsSyncControllerProvider, offsetOf } from '../lyrics-sync-controller';
import './lyrics-offset-bar.css';

/**
 * The step in seconds, used only in the buttons' accessible labels: a step of 500 ms would read as
 * "0.5".
 */
const STEP = String(OFFSET_STEP_MS / 1000);

/** Moves the song's lyrics earlier or later, says by how much while they are moved, and moves them back. */
export function LyricsOffsetBar({ notify }: { notify: (message: string) => void }) {
  const registry = useRegistry();
  const sync = useWatch(lyricsSyncControllerProvider);
  const offset = useWatch(playerControllerProvider, (player) => offsetOf(player, sync));
  // The player state is read at the press, not taken from the last render, so the change applies
  // to the song that is current then. In the calls below, -1 delays the lyrics and 1 brings them
  // forward.
  const run = (change: (player: PlayerUiState) => Promise<void>) =>
    quietly(
      change(registry.read(playerControllerProvider)).catch((error: unknown) =>
        notify(`调整歌词时间失败: ${errorText(error)}`),
      ),
    );
  const controller = () => registry.controller(lyricsSyncControllerProvider);
  return (
    <div className="hv-lyrics-offset" role="group" aria-label="歌词时间">
      <button
        type="button"
        className="hv-lyrics-offset-button"
        aria-label={`歌词延后 ${STEP} 秒`}
        onClick={() => run((player) => controller().nudge(player, -1))}
      >
        延后
      </button>
      <span className="hv-lyrics-offset-label" role="status">
        {offsetLabel(offset)}
      </span>
      {offset !== 0 && (
        <button
          type="button"
          className="hv-lyrics-offset-button"
          aria-label="歌词时间还原"
          onClick={() => run((player) => controller().reset(player))}
        >
          还原
        </button>
      )}
      <button
        type="button"
        className="hv-lyrics-offset-button"
        aria-label={`歌词提前 ${STEP} 秒`}
        onClick={() => run((player) => controller().nudge(player, 1))}
      >
        提前
      </button>
    </div>
  );
}
