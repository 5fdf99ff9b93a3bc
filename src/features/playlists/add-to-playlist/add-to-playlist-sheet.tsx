/*
 * Lists the user's playlists in a bottom sheet and puts one song into the playlist tapped or newly
 * created. The choices are drawn only once a track is given, and follow the playlists controller
 * from spinner to rows or an error note. Tapping a row and creating a playlist both lead to the
 * same add step, which closes the sheet on success and leaves it open on failure. Because adding
 * takes time, that step checks that the sheet's page is still shown before it notifies or closes.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { Playlist } from '../../../core/models/playlist';
import { IonItem, IonLabel, IonList } from '../../../core/ui/toolkit/ion-list';
import { isSameSong } from '../../../core/models/song-key';
import type { Track } from '../../../core/models/track';
import { dataOf, shownForm, useRegistry, useWatch } from '../../../core/registry';
import { BottomSheet, type SheetProps } from '../../../core/ui/dialogs/bottom-sheet';
import { errorText } from '../../../core/ui/page/error-text';
import { useIsShown } from '../../../core/ui/page/use-is-shown';
import { playlistsControllerProvider } from '../playlists-controller';
import { NewPlaylistRow } from './new-playlist-row';
import { queueMusicIcon } from '../../../core/ui/media/material-icons';
import './add-to-playlist.css';
import { quietly } from '../../../lib/quietly';

export interface AddToPlaylistSheetProps extends SheetProps {
  /** The song as it was when the sheet was asked for. */
  readonly track: Track | undefined;
  readonly notify: (message: string) => void;
}

/** The user's playlists, those holding the song marked; a tap adds the song to one and closes the sheet. */
export function AddToPlaylistSheet({ isOpen, onClose, track, notify }: AddToPlaylistSheetProps) {
  return (
    <BottomSheet name="加入歌单" height={0.5} isOpen={isOpen} onClose={onClose}>
      {track !== undefined && <PlaylistChoices track={track} onClose={onClose} notify={notify} />}
    </BottomSheet>
  );
}

function PlaylistChoices({
  track,
  onClose,
  notify,
}: {
  track: Track;
  onClose: () => void;
  notify: (message: string) => void;
}) {
  const registry = useRegistry();
  const playlists = shownForm(useWatch(playlistsControllerProvider));
  const isShown = useIsShown();

  // Compares with isSameSong, not by object identity, since the playlist may hold another object
  // for the same song. It decides both the mark on a row and whether a tap adds anything.
  const holds = (playlist: Playlist) => playlist.tracks.some((held) => isSameSong(held, track));

  const add = async (playlistId: string, name: string) => {
    try {
      await registry.controller(playlistsControllerProvider).addTrackToPlaylist(playlistId, track);
    } catch (error) {
      // The list could not be changed; the sheet stays for another try.
      if (isShown()) notify(`保存失败: ${errorText(error)}`);
      return;
    }
    // If the user left during the wait, the song stays added, but no notice appears and onClose is
    // not called.
    if (!isShown()) return;
    notify(`已将 ${track.title} 加入到 ${name}`);
    onClose();
  };

  const choose = (playlist: Playlist) => {
    // Checked before any write, so a song already held is answered at once and not sent to the
    // controller.
    if (!holds(playlist)) {
      quietly(add(playlist.id, playlist.name));
      return;
    }
    notify('歌单中已有这首歌');
    onClose();
  };

  // The new playlist is the one the list did not hold before; its name alone could be an older one's.
  const createAndAdd = async (name: string) => {
    const controller = registry.controller(playlistsControllerProvider);
    // Has to be read before addPlaylist runs; afterwards the new id would be in the set too and no
    // playlist would count as created.
    const before = new Set((dataOf(registry.read(playlistsControllerProvider)) ?? []).map((playlist) => playlist.id));
    try {
      await controller.addPlaylist(name);
    } catch {
      return;
    }
    // The id rules out an older playlist of the same name, the name rules out a different one that
    // arrived meanwhile. With "a: Mix" before and "a: Mix, b: Mix" after, b is chosen; if several
    // fit, the last one is.
    const created = (dataOf(registry.read(playlistsControllerProvider)) ?? []).findLast(
      (playlist) => !before.has(playlist.id) && playlist.name === name,
    );
    // A failure here is caught inside add, so the new playlist remains and the sheet stays open.
    if (created !== undefined) await add(created.id, created.name);
  };

  let content;
  if (playlists.kind === 'loading') {
    content = (
      <div className="hv-playlist-choices-note" aria-busy="true">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else if (playlists.kind === 'error') {
    content = <p className="hv-playlist-choices-note">加载歌单失败</p>;
  } else {
    // The index in each key keeps keys unique even when two playlists share an id. The row for a
    // new playlist stays first when there are none, with the note below it.
    content = (
      <>
        <IonList className="hv-playlist-choices" aria-label="加入歌单">
          <NewPlaylistRow onCreate={createAndAdd} />
          {playlists.data.map((playlist, index) => (
            <IonItem
              key={`${index}:${playlist.id}`}
              button
              detail={false}
              lines="none"
              onClick={() => choose(playlist)}
            >
              <IonIcon slot="start" icon={queueMusicIcon} aria-hidden="true" />
              <IonLabel className="ion-text-nowrap">{playlist.name}</IonLabel>
              {holds(playlist) && (
                <span slot="end" className="hv-playlist-choices-mark">
                  已添加
                </span>
              )}
            </IonItem>
          ))}
        </IonList>
        {playlists.data.length === 0 && <p className="hv-playlist-choices-note">还没有歌单，可以在“我的”页中创建。</p>}
      </>
    );
  }
  return <IonContent className="hv-playlist-choices-content">{content}</IonContent>;
}
