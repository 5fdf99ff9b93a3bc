import { useCallback } from 'react';
import type { LyricLine } from '../../../core/models/lyrics';
import { useRegistry, useWatch } from '../../../core/registry';
import { CoverImage } from '../../../core/ui/cover-image';
import { quietly } from '../../../lib/quietly';
import { playerControllerProvider } from '../player-controller';
import type { PlayerUiState } from '../player-ui-state';
import { currentLineOf } from './lyrics-follow';
import type { LyricsScroller } from './lyrics-scroller';
import { LyricsView } from './lyrics-view';
import { MiniLyricsView } from './mini-lyrics-view';

const coverOf = (state: PlayerUiState) => state.track?.coverUrl ?? '';
const lyricsOf = (state: PlayerUiState) => state.lyrics;
const currentLine = (state: PlayerUiState) => currentLineOf(state.lyrics, state.position);

/** The whole screen's background: the cover, blurred under a veil of the surface colour. */
export function PlayerBackground() {
  const coverUrl = useWatch(playerControllerProvider, coverOf);
  return (
    <div className="hv-player-backdrop" aria-hidden="true">
      {coverUrl !== '' && <CoverImage src={coverUrl} size="max(100%, 100vh)" radius={0} className="hv-player-backdrop-cover" />}
      <div className="hv-player-veil" />
    </div>
  );
}

/** The cover, and the current lyric lines under it. */
export function CoverPage() {
  const coverUrl = useWatch(playerControllerProvider, coverOf);
  const lyrics = useWatch(playerControllerProvider, lyricsOf);
  const current = useWatch(playerControllerProvider, currentLine);
  return (
    <div className="hv-player-cover-page">
      <CoverImage src={coverUrl} size="min(100cqw - 64px, 100cqh - 160px)" radius={24} className="hv-player-cover" />
      <MiniLyricsView lyrics={lyrics} current={current} />
    </div>
  );
}

/** Every lyric line on a frosted panel; a tap on a line seeks to it. */
export function LyricsPage({ scroller }: { scroller: LyricsScroller }) {
  const registry = useRegistry();
  const lyrics = useWatch(playerControllerProvider, lyricsOf);
  const current = useWatch(playerControllerProvider, currentLine);
  const seekTo = useCallback(
    (line: LyricLine) => quietly(registry.controller(playerControllerProvider).seek(line.time)),
    [registry],
  );
  return (
    <div className="hv-player-lyrics-page">
      <div className="hv-lyrics-panel">
        <LyricsView lyrics={lyrics} current={current} scroller={scroller} onTapLine={seekTo} />
      </div>
    </div>
  );
}
