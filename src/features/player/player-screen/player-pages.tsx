import { useCallback } from 'react';
import type { LyricLine } from '../../../core/models/lyrics';
import { shownArtist } from '../../../core/models/shown-artist';
import { useRegistry, useWatch } from '../../../core/registry';
import { CoverImage } from '../../../core/ui/media/cover-image';
import { quietly } from '../../../lib/quietly';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import type { PlayerUiState } from '../../../core/playback/player-ui-state';
import { seekPositionForLine } from '../lyrics-offset';
import { lyricsSyncControllerProvider, shiftOf } from '../lyrics-sync-controller';
import { LyricsOffsetBar } from './lyrics-offset-bar';
import { useShownLine } from './use-shown-line';
import type { LyricsScroller } from './lyrics-scroller';
import { LyricsView } from './lyrics-view';
import { MiniLyricsView } from './mini-lyrics-view';
import './player-pages.css';

const coverOf = (state: PlayerUiState) => state.track?.coverUrl ?? '';
const lyricsOf = (state: PlayerUiState) => state.lyrics;

/** How far the blurred cover reaches past each screen edge: three times the blur's radius. */
const BACKDROP_BLEED_PX = 120;

/** The whole screen's background: the cover, blurred under a veil of the surface colour. */
export function PlayerBackground() {
  const coverUrl = useWatch(playerControllerProvider, coverOf);
  return (
    <div className="hv-player-backdrop" aria-hidden="true">
      {coverUrl !== '' && (
        <CoverImage
          src={coverUrl}
          size={`calc(max(100vw, 100vh) + ${BACKDROP_BLEED_PX * 2}px)`}
          radius={0}
          className="hv-player-backdrop-cover"
        />
      )}
      <div className="hv-player-veil" />
    </div>
  );
}

/** The cover, and the current lyric lines under it. */
export function CoverPage() {
  const coverUrl = useWatch(playerControllerProvider, coverOf);
  const title = useWatch(playerControllerProvider, (state) => state.track?.title ?? '');
  const artist = useWatch(playerControllerProvider, (state) =>
    state.track === undefined ? '' : shownArtist(state.track.artist),
  );
  return (
    <div className="hv-player-cover-page">
      <CoverImage src={coverUrl} size="var(--hv-player-cover-size)" radius={24} className="hv-player-cover" />
      <div className="hv-player-cover-text">
        {/* The top bar already says it to assistive technology. */}
        <div className="hv-player-cover-heading" aria-hidden="true">
          <div className="hv-player-cover-title">{title}</div>
          <div className="hv-player-cover-artist">{artist}</div>
        </div>
        <MiniLyricsView />
      </div>
    </div>
  );
}

/**
 * Every lyric line on a frosted panel, with the nudge of their timing under them; a tap on a line
 * seeks to where it is heard.
 */
export function LyricsPage({ scroller, notify }: { scroller: LyricsScroller; notify: (message: string) => void }) {
  const registry = useRegistry();
  const lyrics = useWatch(playerControllerProvider, lyricsOf);
  const current = useShownLine();
  const seekTo = useCallback(
    (line: LyricLine) => {
      const shift = shiftOf(registry.read(playerControllerProvider), registry.read(lyricsSyncControllerProvider));
      quietly(registry.controller(playerControllerProvider).seek(seekPositionForLine(line.time, shift)));
    },
    [registry],
  );
  return (
    <div className="hv-player-lyrics-page">
      <div className="hv-lyrics-panel">
        <LyricsView lyrics={lyrics} current={current} scroller={scroller} onTapLine={seekTo} />
        {lyrics !== undefined && lyrics.lines.length > 0 && <LyricsOffsetBar notify={notify} />}
      </div>
    </div>
  );
}
