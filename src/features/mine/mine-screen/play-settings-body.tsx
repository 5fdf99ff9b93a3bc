import { IonToggle } from '../../../core/ui/toolkit/ion-toggle';
import { RadioDialogBody, type RadioDialogBodyProps } from './radio-dialog';

const QUALITY_HEADING_ID = 'hv-play-quality-heading';

export interface PlaySettingsBodyProps {
  /** The quality's choice, which closes the dialog. */
  readonly quality: Omit<RadioDialogBodyProps<string>, 'labelledBy' | 'onClose'>;
  /** Whether a tap on a song opens the player, as the dialog opened; switched in place. */
  readonly openPlayerOnTap: boolean;
  readonly onOpenPlayerOnTap: (open: boolean) => void;
}

/** The play quality and whether a tap on a song opens the player, each under its heading. */
export function PlaySettingsBody({ quality, openPlayerOnTap, onOpenPlayerOnTap }: PlaySettingsBodyProps) {
  return (
    <>
      <h3 className="hv-settings-heading" id={QUALITY_HEADING_ID}>
        默认播放音质
      </h3>
      <RadioDialogBody {...quality} labelledBy={QUALITY_HEADING_ID} />
      <h3 className="hv-settings-heading">播放页</h3>
      <div className="hv-settings-switch">
        <IonToggle
          checked={openPlayerOnTap}
          justify="space-between"
          onIonChange={(event) => onOpenPlayerOnTap(event.detail.checked)}
        >
          点击歌曲时打开播放页
        </IonToggle>
      </div>
    </>
  );
}
