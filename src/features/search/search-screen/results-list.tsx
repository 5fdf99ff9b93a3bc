import { useIonRouter } from '@ionic/react';
import { memo } from 'react';
import { shownArtist } from '../../../core/models/shown-artist';
import type { Track } from '../../../core/models/track';
import { useRegistry } from '../../../core/registry';
import { useScreen } from '../../../core/ui/dialogs/use-screen';
import { VirtualSongList } from '../../../core/ui/lists/virtual-song-list';
import { quietly } from '../../../lib/quietly';
import { openPlayerAfterTap } from '../../../core/playback/open-player';
import { playTrackFromApi } from '../../../core/playback/playback-actions';
import { useSongMenus } from '../../playlists/add-to-playlist/use-song-menus';
import { usePlayingSong } from '../../../core/playback/use-playing-song';
import type { SearchResults } from '../search-controller';
import { resultQueue } from './result-queue';
import { searchSourceLabel } from './source-labels';

/** A row and the line above it. */
const ROW_HEIGHT = 65;

// The search page names catalogues by its own short names, as the selector beside the field does.
const artistAndCatalogue = (song: Track) => `${shownArtist(song.artist)} · ${searchSourceLabel(song.source)}`;

/**
 * The songs found, in the catalogue's order. Drawn again only for new results, not for every key
 * typed into the field; a tap plays the song with the ones after it and, as set, opens the player at once.
 */
export const ResultsList = memo(function ResultsList({ songs }: { songs: SearchResults }) {
  const registry = useRegistry();
  const router = useIonRouter();
  const [overlays, screen] = useScreen();
  const menus = useSongMenus(screen);
  const playing = usePlayingSong();
  const play = (index: number) => {
    quietly(playTrackFromApi(registry, songs[index], resultQueue(songs, index), 0));
    openPlayerAfterTap(registry, router);
  };
  return (
    <>
      <VirtualSongList
        tracks={songs}
        rowHeight={ROW_HEIGHT}
        label="搜索结果"
        className="hv-search-results"
        subtitle={artistAndCatalogue}
        onPlay={play}
        playing={playing}
        menu={menus.menu}
        isLiked={menus.isLiked}
        isDownloaded={menus.isDownloaded}
      />
      {menus.sheet}
      {overlays}
    </>
  );
});
