import type { ReactNode } from 'react';
import { songKey } from '../../models/song-key';
import type { Track } from '../../models/track';
import { playingLook, type PlayingSong } from './playing-mark';
import { SongRow } from './song-row';
import './song-list.css';

export interface SongListProps {
  readonly tracks: readonly Track[];
  /** Names the list for those who hear it. */
  readonly label: string;
  readonly className: string;
  readonly subtitle: (track: Track) => string;
  readonly onPlay: (index: number) => void;
  /** The player's song, marked in whichever rows hold it. */
  readonly playing?: PlayingSong;
  /** A row's menu button, after the row. */
  readonly menu?: (track: Track, index: number) => ReactNode;
  /** Whether the song is liked, for the row's heart. */
  readonly isLiked?: (track: Track) => boolean;
  /** Whether the song is downloaded, for the row's mark. */
  readonly isDownloaded?: (track: Track) => boolean;
}

/** What a list item holds: the song's row, and its menu button after it. */
export function SongItemContent({
  track,
  index,
  subtitle,
  onPlay,
  playing,
  menu,
  isLiked,
  isDownloaded,
}: Pick<SongListProps, 'subtitle' | 'onPlay' | 'playing' | 'menu' | 'isLiked' | 'isDownloaded'> & {
  readonly track: Track;
  readonly index: number;
}) {
  return (
    <>
      <SongRow
        coverUrl={track.coverUrl}
        title={track.title}
        subtitle={subtitle(track)}
        onClick={() => onPlay(index)}
        playing={playingLook(track, playing)}
        liked={isLiked?.(track)}
        downloaded={isDownloaded?.(track)}
      />
      {menu?.(track, index)}
    </>
  );
}

/** Songs as rows in the order given, at their full height; a tap tells the row's place. */
export function SongList({
  tracks,
  label,
  className,
  subtitle,
  onPlay,
  playing,
  menu,
  isLiked,
  isDownloaded,
}: SongListProps) {
  return (
    <ol className={className} aria-label={label}>
      {tracks.map((track, index) => (
        // A list may hold a song twice, or one id under two sources: the place keeps keys apart.
        <li key={`${songKey(track)}:${index}`} className={menu === undefined ? undefined : 'hv-song-item'}>
          <SongItemContent {...{ track, index, subtitle, onPlay, playing, menu, isLiked, isDownloaded }} />
        </li>
      ))}
    </ol>
  );
}
