/*
 * Draws the player's row of buttons and ties them to the player controller. Values watched from
 * the player's state choose the icons, labels and disabled states, while presses call the
 * controller, whose state changes come back through the same watches. The play mode can also be
 * cycled by keyboard, along the same path as its button, so both give the same notice. Opening the
 * queue is left to the parent.
 */
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { useRegistry, useWatch } from '../../../core/registry';
import { PAGE_FOCUS } from '../../../core/ui/page/use-page-focus';
import { StartingSpinner } from '../../../core/ui/page/starting-spinner';
import { quietly } from '../../../lib/quietly';
import { playModeLabel, type PlayMode } from '../../../core/playback/play-mode';
import { useIsShown } from '../../../core/ui/page/use-is-shown';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import { useKeyboardShortcuts } from '../../../core/playback/keys/use-keyboard-shortcuts';
import {
  pauseIcon,
  playIcon,
  playlistPlayIcon,
  queueMusicIcon,
  repeatIcon,
  repeatOneIcon,
  shuffleIcon,
  skipNextIcon,
  skipPreviousIcon,
} from '../../../core/ui/media/material-icons';
import './player-controls.css';

/**
 * How long the notice of a new play mode stays up, in milliseconds.
 */
export const MODE_NOTICE_MS = 1_000;

/**
 * Keyed by the full `PlayMode` union, so a mode added there fails type checking until it has an
 * icon here. `loop` repeats one song and takes the repeat-one icon; the plain repeat icon belongs
 * to `repeatAll`.
 */
export const modeIcon: Record<PlayMode, string> = {
  loop: repeatOneIcon,
  sequence: playlistPlayIcon,
  shuffle: shuffleIcon,
  repeatAll: repeatIcon,
};

export interface PlayerControlsProps {
  readonly notify: (message: string, durationMs?: number) => void;
  readonly onShowQueue: () => void;
}

/** Play mode, previous, play or pause, next and the queue. */
export function PlayerControls({ notify, onShowQueue }: PlayerControlsProps) {
  const registry = useRegistry();
  const mode = useWatch(playerControllerProvider, (state) => state.playMode);
  const isPlaying = useWatch(playerControllerProvider, (state) => state.isPlaying);
  // Starting outranks playing in the play button: while this is true the spinner and the loading
  // label show whatever `isPlaying` says, and the button can still be pressed.
  const isStarting = useWatch(playerControllerProvider, (state) => state.isStarting);
  // Only the length is needed: the skip buttons are disabled at 0 or 1 songs, the queue button
  // only at 0, so a queue of one can be opened but not skipped through.
  const queueLength = useWatch(playerControllerProvider, (state) => state.queue.length);
  const player = () => registry.controller(playerControllerProvider);

  const cycleMode = () => {
    player().cyclePlayMode();
    // Read afresh from the registry, since `mode` still holds the value of the last render and
    // would name the mode just left. This relies on `cyclePlayMode` updating the state before it
    // returns.
    notify(`已切换为：${playModeLabel[registry.read(playerControllerProvider).playMode]}`, MODE_NOTICE_MS);
  };
  const isShown = useIsShown();
  // M here tells the new mode, as the button does.
  useKeyboardShortcuts('page', (shortcut) => {
    // Returns true only when the mode was cycled; other shortcuts, and presses while this page is
    // not shown, are reported as not handled.
    if (shortcut !== 'cycleMode' || !isShown()) return false;
    cycleMode();
    return true;
  });

  return (
    <div className="hv-player-controls">
      <IonButton
        fill="clear"
        shape="round"
        className="hv-player-control"
        title={playModeLabel[mode]}
        aria-label={playModeLabel[mode]}
        onClick={cycleMode}
      >
        <IonIcon slot="icon-only" icon={modeIcon[mode]} color="primary" aria-hidden="true" />
      </IonButton>
      <SkipButton
        label="上一首"
        icon={skipPreviousIcon}
        disabled={queueLength <= 1}
        onClick={() => quietly(player().playPrevious())}
      />
      <button
        type="button"
        className="hv-player-play ion-activatable"
        {...PAGE_FOCUS}
        aria-label={isStarting ? '正在加载' : isPlaying ? '暂停' : '播放'}
        onClick={() => quietly(player().togglePlayPause())}
      >
        {isStarting ? (
          <StartingSpinner className="hv-player-play-spinner" />
        ) : (
          <IonIcon icon={isPlaying ? pauseIcon : playIcon} aria-hidden="true" />
        )}
        <IonRippleEffect />
      </button>
      <SkipButton
        label="下一首"
        icon={skipNextIcon}
        disabled={queueLength <= 1}
        onClick={() => quietly(player().playNext())}
      />
      <IonButton
        fill="clear"
        shape="round"
        className="hv-player-control"
        aria-label="播放列表"
        disabled={queueLength === 0}
        onClick={onShowQueue}
      >
        <IonIcon slot="icon-only" icon={queueMusicIcon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * The shared form of the previous and next buttons. The icon is hidden from assistive technology,
 * so `label` is the button's only accessible name.
 */
function SkipButton({
  label,
  icon,
  disabled,
  onClick,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      shape="round"
      className="hv-player-control hv-player-skip"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
