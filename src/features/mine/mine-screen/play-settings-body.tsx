import { IonToggle } from '../../../core/ui/toolkit/ion-toggle';
import { RadioDialogBody, type RadioDialogBodyProps } from './radio-dialog';

export interface PlaySettingsBodyProps {
  /** The quality's choice, which closes the dialog. */
  readonly quality: Omit<RadioDialogBodyProps<string>, 'onClose'>;
  /** Whether a tap on a song opens the player, as the dialog opened; switched in place. */
  readonly openPlayerOnTap: boolean;
  readonly onOpenPlayerOnTap: (open: boolean) => void;
}

/** The play quality, which the dialog's title names, then whether a tap on a song opens the player. */
export function PlaySettingsBody({ quality, openPlayerOnTap, onOpenPlayerOnTap }: PlaySettingsBodyProps) {
  return (
    <>
      <RadioDialogBody {...quality} />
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
