/*
 * Keeps a slider from 0 to 100 in step with a player volume held as a fraction. Input events
 * during a drag only set the volume provider, and the watched value comes back as the slider's
 * position and icon. The change event sets the same value once more and then hands it to storage,
 * so a drag does not write on every step.
 */
import { IonIcon } from '@ionic/react';
import { volumeHighOutline, volumeLowOutline, volumeMuteOutline } from 'ionicons/icons';
import { playerVolumeProvider } from '../../../core/providers/settings-providers';
import { storageServiceProvider } from '../../../core/providers/storage-provider';
import { useRegistry, useWatch } from '../../../core/registry';
import type { ScreenHandle } from '../../../core/ui/dialogs/screen-handle';
import { errorText } from '../../../core/ui/page/error-text';
import { IonRange } from '../../../core/ui/toolkit/ion-range';
import { quietly } from '../../../lib/quietly';
import './volume-slider.css';

/**
 * Works on the rounded percent: 0.004 already shows as muted, 49 as low and 50 as high.
 */
const iconOf = (percent: number) =>
  percent === 0 ? volumeMuteOutline : percent < 50 ? volumeLowOutline : volumeHighOutline;

/**
 * The volume, on a desktop only (a phone has its keys; the style sheet hides it there): heard as it
 * is dragged, stored once it is let go, and so kept across restarts.
 */
export function VolumeSlider({ screen }: { screen: ScreenHandle }) {
  const registry = useRegistry();
  // Rounding removes floating-point noise: 0.29 * 100 gives 28.999999999999996, shown as 29.
  const percent = useWatch(playerVolumeProvider, (volume) => Math.round(volume * 100));
  // A failed save leaves the volume already set in place; the user is told only while the screen
  // is still shown.
  const store = async (volume: number) => {
    try {
      await registry.read(storageServiceProvider).savePlayerVolume(volume);
    } catch (error) {
      if (screen.isShown()) screen.notify(`保存设置失败: ${errorText(error)}`);
    }
  };
  return (
    <div className="hv-player-volume">
      <IonIcon className="hv-player-volume-icon" icon={iconOf(percent)} aria-hidden="true" />
      <IonRange
        className="hv-player-volume-slider"
        aria-label="音量"
        min={0}
        max={100}
        step={5}
        value={percent}
        onIonInput={(event) => registry.set(playerVolumeProvider, Number(event.detail.value) / 100)}
        onIonChange={(event) => {
          const volume = Number(event.detail.value) / 100;
          registry.set(playerVolumeProvider, volume);
          quietly(store(volume));
        }}
      />
    </div>
  );
}
