import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { IonCheckbox } from '../../../core/ui/toolkit/ion-checkbox';
import { informationCircleOutline } from 'ionicons/icons';
import { shownArtist } from '../../../core/models/shown-artist';
import type { Track } from '../../../core/models/track';
import { CoverImage } from '../../../core/ui/media/cover-image';
import type { ReactNode } from 'react';
import { DARK_PLACEHOLDER } from '../../../core/ui/media/dark-placeholder';
import { PlayingMark, type PlayingLook } from '../../../core/ui/lists/playing-mark';
import { useLongPress } from '../../../core/ui/lists/long-press';

export interface DownloadRowProps {
  readonly track: Track;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly onToggle: () => void;
  /** The row's "更多" button. */
  readonly menu: ReactNode;
  readonly playing: PlayingLook;
}

/**
 * A downloaded song: cover, title and artist. Out of selection mode a tap plays and a long press (or
 * the info button beside it, for the keyboard and for those who cannot hold a press) shows its
 * information; in selection mode both toggle it, as does its checkbox.
 */
export function DownloadRow({
  track,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onToggle,
  menu,
  playing,
}: DownloadRowProps) {
  const press = useLongPress(selectionMode ? onToggle : onTap, selectionMode ? onToggle : onLongPress);
  return (
    <div className="hv-download">
      <button
        type="button"
        className="hv-download-row ion-activatable"
        aria-pressed={selectionMode ? selected : undefined}
        {...press}
      >
        <CoverImage src={track.coverUrl} size={48} radius={8} placeholderColors={DARK_PLACEHOLDER} />
        <span className="hv-download-text">
          <span className={playing === undefined ? 'hv-download-title' : 'hv-download-title hv-playing-title'}>
            {track.title}
          </span>
          <span className="hv-download-artist">{shownArtist(track.artist)}</span>
        </span>
        {playing !== undefined && <PlayingMark look={playing} />}
        <IonRippleEffect />
      </button>
      {selectionMode ? (
        <IonCheckbox
          className="hv-download-check"
          checked={selected}
          aria-label={`选择 ${track.title}`}
          onIonChange={onToggle}
        />
      ) : (
        <>
          <IonButton
            className="hv-download-info"
            fill="clear"
            title="歌曲信息"
            aria-label={`歌曲信息：${track.title}`}
            onClick={onLongPress}
          >
            <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
          </IonButton>
          {menu}
        </>
      )}
    </div>
  );
}
