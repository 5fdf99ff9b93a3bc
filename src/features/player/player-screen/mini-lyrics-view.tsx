import { useWatch } from '../../../core/registry';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import type { PlayerUiState } from '../../../core/playback/player-ui-state';
import { useShownLine } from './use-shown-line';
import { miniLyricsLines } from './mini-lyrics';
import './mini-lyrics-view.css';

const lyricsOf = (state: PlayerUiState) => state.lyrics;

/** The current lyric line and the one after it, under the cover: as the line moves on, only they redraw. */
export function MiniLyricsView() {
  const lyrics = useWatch(playerControllerProvider, lyricsOf);
  const current = useShownLine();
  const [first, second] = lyrics === undefined ? [] : miniLyricsLines(lyrics.lines, current);
  return (
    <div className="hv-mini-lyrics">
      {first !== undefined && <p className="hv-mini-lyrics-current">{first.text}</p>}
      {second !== undefined && <p className="hv-mini-lyrics-next">{second.text}</p>}
    </div>
  );
}
