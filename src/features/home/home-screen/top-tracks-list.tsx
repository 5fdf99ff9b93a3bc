/*
 * Draws a chart's songs as an ordered list and reports a tapped row by its index in the given
 * list.
 */
import { shownArtist } from '../../../core/models/shown-artist';
import type { Track } from '../../../core/models/track';
import { SongRow } from '../../../core/ui/song-row';

export interface TopTracksListProps {
  readonly tracks: readonly Track[];
  readonly onPlay: (index: number) => void;
}

/** The chart's songs at their full height; the page scrolls them. */
export function TopTracksList({ tracks, onPlay }: TopTracksListProps) {
  // The index is part of the key so that a song listed twice still gets two keys, such as kuwo:7:0
  // and kuwo:7:3.
  return (
    <ol className="hv-top-tracks" aria-label="热门单曲">
      {tracks.map((track, index) => (
        <li key={`${track.source}:${track.id}:${index}`}>
          <SongRow
            coverUrl={track.coverUrl}
            title={track.title}
            subtitle={shownArtist(track.artist)}
            onClick={() => onPlay(index)}
          />
        </li>
      ))}
    </ol>
  );
}
