/*
 * Shows the recently played songs as a pushed page, where a tap plays a song and a bar button
 * empties the list. The list comes from the recently played controller and is drawn again whenever
 * that publishes a new state. Clearing goes through the same controller, so the page keeps no copy
 * of its own to update. Notices, the confirm dialog and the song menus hang on the one screen
 * handle made here.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { shownArtist } from '../../core/models/shown-artist';
import type { Track } from '../../core/models/track';
import { openPlayerAfterTap } from '../../core/playback/open-player';
import { playTrackFromApi } from '../../core/playback/playback-actions';
import { usePlayingSong } from '../../core/playback/use-playing-song';
import { dataOf, useRegistry, useWatch } from '../../core/registry';
import { useScreen } from '../../core/ui/dialogs/use-screen';
import { SongList } from '../../core/ui/lists/song-list';
import { AsyncView } from '../../core/ui/page/async-view';
import { BarButton } from '../../core/ui/page/bar-button';
import { EmptyState } from '../../core/ui/page/empty-state';
import { errorText } from '../../core/ui/page/error-text';
import { PushedPage } from '../../core/ui/page/pushed-page';
import { PAGE_FOCUS } from '../../core/ui/page/use-page-focus';
import { quietly } from '../../lib/quietly';
import { useSongMenus } from '../playlists/add-to-playlist/use-song-menus';
import { recentlyPlayedControllerProvider } from './recently-played-controller';

/** The page's notices rise above its mini player bar. */
const MINI_PLAYER_ID = 'hv-mini-player-recent';

/** The page pushed from the mine page. */
export function RecentlyPlayedPage() {
  // The visit's id is the key, so a visit with another id mounts a new screen instead of taking
  // over the state of the last one. The mini player id given here is also the anchor of the
  // screen's notices, so the two must stay equal.
  return (
    <PushedPage
      className="hv-recent-page"
      miniPlayerId={MINI_PLAYER_ID}
      screen={(visit) => <RecentlyPlayedScreen key={visit.id} isShown={visit.isShown} />}
    />
  );
}

/**
 * An empty artist or album is dropped together with its separator, so a song without an album
 * shows just the artist.
 */
const artistAndAlbum = (track: Track) => [shownArtist(track.artist), track.album].filter(Boolean).join(' · ');

/** The songs played lately, newest first; a tap plays within this list. */
function RecentlyPlayedScreen({ isShown }: { isShown: () => boolean }) {
  const registry = useRegistry();
  const router = useIonRouter();
  const recent = useWatch(recentlyPlayedControllerProvider);
  const [overlays, screen] = useScreen({ isShown, noticeAnchorId: MINI_PLAYER_ID });
  const menus = useSongMenus(screen);
  const playing = usePlayingSong();
  // Decides whether the clear button is offered: while there is no data the list counts as empty
  // and the button stays away.
  const songs = dataOf(recent) ?? [];

  // The index belongs to the list passed along with it, the one the tapped row was drawn from, so
  // a change of the stored list cannot shift it to another song. Playing is not awaited; the
  // player opens right after the tap.
  const play = (list: readonly Track[], index: number) => {
    quietly(playTrackFromApi(registry, list[index], list, index));
    openPlayerAfterTap(registry, router);
  };

  const clear = async () => {
    const sure = await screen.confirm({
      title: '清空最近播放',
      text: '确定清空最近播放的记录吗？',
      confirmLabel: '清空',
      destructive: true,
    });
    // Nothing has been touched yet, so declining leaves the list as it is.
    if (!sure) return;
    try {
      // Resolves once the empty list is stored and published, so success is not told early.
      await registry.controller(recentlyPlayedControllerProvider).clear();
      // The page may have been left during the wait, so it is asked again before a notice is
      // shown; the same holds for the failure below.
      if (screen.isShown()) screen.notify('已清空最近播放');
    } catch (error) {
      if (screen.isShown()) screen.notify(`清空失败: ${errorText(error)}`);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle tabIndex={-1} {...PAGE_FOCUS}>
            最近播放
          </IonTitle>
          <IonButtons slot="end">
            {songs.length > 0 && <BarButton label="清空" icon={trashOutline} onClick={() => quietly(clear())} />}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncView value={recent} errorPrefix="加载最近播放失败: ">
          {(list) =>
            list.length === 0 ? (
              <EmptyState text="还没有播放过的歌曲" />
            ) : (
              <SongList
                tracks={list}
                label="最近播放的歌曲"
                className="hv-recent-songs"
                subtitle={artistAndAlbum}
                onPlay={(index) => play(list, index)}
                playing={playing}
                menu={menus.menu}
                isLiked={menus.isLiked}
                isDownloaded={menus.isDownloaded}
              />
            )
          }
        </AsyncView>
        {menus.sheet}
        {overlays}
      </IonContent>
    </>
  );
}
