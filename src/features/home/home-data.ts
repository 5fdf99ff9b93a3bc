import type { Playlist } from '../../core/models/playlist';
import type { Track } from '../../core/models/track';

/** What the home page shows; never stored. */
export interface HomeData {
  /** The songs shown under the featured row. */
  readonly topTracks: readonly Track[];
  /** The charts of the current source. */
  readonly featuredPlaylists: readonly Playlist[];
  /** The chart whose songs topTracks holds. */
  readonly selectedPlaylistId?: string;
  /** Set while the songs are shown as the chart lists them and their details are still coming. */
  readonly takingDetails?: true;
}
