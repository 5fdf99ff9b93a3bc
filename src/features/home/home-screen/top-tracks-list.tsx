import { IonRippleEffect } from '@ionic/react';
import type { Track } from '../../../core/models/track';
import { CoverImage } from '../../../core/ui/cover-image';
import { HOME_PLACEHOLDER } from './placeholder-colors';

export interface TopTracksListProps {
  readonly tracks: readonly Track[];
  readonly onPlay: (index: number) => void;
}

/** The chart's songs at their full height; the page scrolls them. */
export function TopTracksList({ tracks, onPlay }: TopTracksListProps) {
  return (
    <ol className="hv-top-tracks" aria-label="热门单曲">
      {tracks.map((track, index) => (
        <li key={`${track.source}:${track.id}:${index}`}>
          <button type="button" className="hv-track-row ion-activatable" aria-label={track.title} onClick={() => onPlay(index)}>
            <CoverImage src={track.coverUrl} size={48} radius={8} placeholderColors={HOME_PLACEHOLDER} />
            <span className="hv-track-text">
              <span className="hv-track-title">{track.title}</span>
              <span className="hv-track-artist">{track.artist === '' ? '未知歌手' : track.artist}</span>
            </span>
            <IonRippleEffect />
          </button>
        </li>
      ))}
    </ol>
  );
}
