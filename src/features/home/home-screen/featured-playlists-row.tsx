import { IonRippleEffect } from '@ionic/react';
import { barChart } from 'ionicons/icons';
import type { Playlist } from '../../../core/models/playlist';
import { CoverImage } from '../../../core/ui/media/cover-image';
import { DARK_PLACEHOLDER } from '../../../core/ui/media/dark-placeholder';

export interface FeaturedPlaylistsRowProps {
  readonly playlists: readonly Playlist[];
  /** The chart whose songs the page shows. */
  readonly selectedId: string | undefined;
  readonly onSelect: (playlist: Playlist) => void;
}

/** The charts of the current source, side by side in one horizontally scrolling row. */
export function FeaturedPlaylistsRow({ playlists, selectedId, onSelect }: FeaturedPlaylistsRowProps) {
  return (
    <div className="hv-featured-row" role="list" aria-label="排行榜">
      {playlists.map((playlist) => (
        <div key={playlist.id} role="listitem" className="hv-featured-cell">
          <button
            type="button"
            className="hv-featured-tile ion-activatable"
            aria-current={playlist.id === selectedId ? 'true' : undefined}
            onClick={() => onSelect(playlist)}
          >
            <FeaturedCover coverUrl={playlist.coverUrl} />
            <span className="hv-featured-name">{playlist.name}</span>
            {playlist.description !== undefined && playlist.description !== '' && (
              <span className="hv-featured-description">{playlist.description}</span>
            )}
            <IonRippleEffect />
          </button>
        </div>
      ))}
    </div>
  );
}

function FeaturedCover({ coverUrl }: { coverUrl: string | undefined }) {
  // Without an address the chart gets its own dark square; a picture that fails to load falls back
  // to the image view's usual placeholder.
  if (coverUrl === undefined || coverUrl.trim() === '') {
    return (
      <CoverImage src="" size="100%" radius={12} placeholderIcon={barChart} placeholderColors={DARK_PLACEHOLDER} />
    );
  }
  return <CoverImage src={coverUrl} size="100%" radius={12} />;
}
