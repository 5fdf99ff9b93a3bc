/*
 * Draws the head of the song list from values handed in. The cover text comes separately from the
 * playlist, since the caller may have taken it from the first song.
 */
import type { Playlist } from '../../../core/models/playlist';
import { CoverImage } from '../../../core/ui/media/cover-image';
import { DARK_PLACEHOLDER } from '../../../core/ui/media/dark-placeholder';
import { songCountText } from '../playlist-cover-text';

/** The cover at 120 with the name, the description and the song count beside it. */
export function DetailHeader({ playlist, coverText }: { playlist: Playlist; coverText: string }) {
  // The count is taken from the songs handed in, so it changes as songs are removed on the page.
  return (
    <div className="hv-detail-header">
      <CoverImage src={coverText} size={120} radius={16} placeholderColors={DARK_PLACEHOLDER} />
      <div className="hv-detail-header-text">
        <h1 className="hv-detail-name">{playlist.name}</h1>
        {playlist.description !== undefined && playlist.description !== '' && (
          <p className="hv-detail-description">{playlist.description}</p>
        )}
        <p className="hv-detail-count">{songCountText(playlist.tracks.length)}</p>
      </div>
    </div>
  );
}
