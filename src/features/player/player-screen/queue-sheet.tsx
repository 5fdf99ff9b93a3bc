import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../../../core/ui/ion-list';
import { shownArtist } from '../../../core/models/shown-artist';
import { useRegistry, useWatch } from '../../../core/registry';
import { useDialogName } from '../../../core/ui/dialog-name';
import { useIsShown } from '../../../core/ui/use-is-shown';
import { playerControllerProvider } from '../player-controller';
import { musicNoteIcon, speakerIcon } from './player-icons';

export interface SheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}

/** The live play queue; a tap plays that entry and closes the sheet once it has started. */
export function QueueSheet({ isOpen, onClose }: SheetProps) {
  return (
    <IonModal
      className="hv-player-sheet"
      htmlAttributes={useDialogName('播放列表')}
      isOpen={isOpen}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 1]}
      expandToScroll={false}
      onDidDismiss={onClose}
      // Content scrolls within the sheet's height, so the current entry can be brought into view.
      onDidPresent={(event) => event.target.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'center' })}
    >
      <QueueList onClose={onClose} />
    </IonModal>
  );
}

function QueueList({ onClose }: { onClose: () => void }) {
  const registry = useRegistry();
  const queue = useWatch(playerControllerProvider, (state) => state.queue);
  const currentIndex = useWatch(playerControllerProvider, (state) => state.currentIndex);
  const isShown = useIsShown();

  const play = async (index: number) => {
    try {
      await registry.controller(playerControllerProvider).playAt(index);
    } catch {
      // A song that cannot be played leaves the sheet open; nothing is shown.
      return;
    }
    if (isShown()) onClose();
  };

  return (
    <IonContent className="hv-player-sheet-content">
      <IonList className="hv-player-sheet-list" aria-label="播放列表">
        {queue.map((track, index) => {
          const current = index === currentIndex;
          return (
            // Entries may repeat a song, so the place identifies the row.
            <IonItem key={index} button detail={false} lines="full" aria-current={current ? 'true' : undefined} onClick={() => void play(index)}>
              <IonIcon slot="start" icon={current ? speakerIcon : musicNoteIcon} color={current ? 'primary' : undefined} aria-hidden="true" />
              <IonLabel className="ion-text-nowrap">
                <h2>{track.title}</h2>
                <p>{shownArtist(track.artist)}</p>
              </IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    </IonContent>
  );
}
