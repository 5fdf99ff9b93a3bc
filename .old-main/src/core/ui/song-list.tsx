import type { Track } from '../models/track';
import { SongRow } from './song-row';

export interface SongListProps {
  readonly tracks: readonly Track[];
  /** Names the list for those who hear it. */
  readonly label: string;
  readonly className: string;
  readonly subtitle: (track: Track) => string;
  readonly onPlay: (index: number) => void;
}

/** Songs as rows in the order given, at their full height; a tap tells the row's place. */
export function SongList({ tracks, label, className, subtitle, onPlay }: SongListProps) {
  return (
    <ol className={className} aria-label={label}>
      {tracks.map((track, index) => (
        // A list may hold a song twice, or one id under two sources: the place keeps keys apart.
        <li key={`${track.source}:${track.id}:${index}`}>
          <SongRow coverUrl={track.coverUrl} title={track.title} subtitle={subtitle(track)} onClick={() => onPlay(index)} />
        </li>
      ))}
    </ol>
  );
}
