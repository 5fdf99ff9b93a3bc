import { IonRange } from '../../../core/ui/ion-range';
import { useRef } from 'react';
import { formatDuration } from '../../../core/models/format-duration';
import { useRegistry, useWatch } from '../../../core/registry';
import { quietly } from '../../../lib/quietly';
import { playerControllerProvider } from '../player-controller';
import type { PlayerUiState } from '../player-ui-state';
import { shownLength, sliderBounds } from './shown-length';

const lengthOf = (state: PlayerUiState) => shownLength(state.duration, state.track?.duration ?? 0);

/** The playback position; dragging seeks on every change. */
export function ProgressSlider() {
  const registry = useRegistry();
  const length = useWatch(playerControllerProvider, lengthOf);
  const position = useWatch(playerControllerProvider, (state) => state.position);
  const { max, value } = sliderBounds(position, length);
  // The range also reports the values it is given, so only changes between a press and its release seek.
  const pressed = useRef(false);

  const onInput = (next: number) => {
    if (!pressed.current) return;
    const state = registry.read(playerControllerProvider);
    if (next === sliderBounds(state.position, lengthOf(state)).value) return;
    quietly(registry.controller(playerControllerProvider).seek(Math.trunc(next)));
  };

  return (
    <IonRange
      className="hv-player-slider"
      aria-label="播放进度"
      min={0}
      max={max}
      step={1}
      value={value}
      disabled={max === 0}
      onIonKnobMoveStart={() => {
        pressed.current = true;
      }}
      onIonKnobMoveEnd={() => {
        pressed.current = false;
      }}
      onIonInput={(event) => onInput(Number(event.detail.value))}
    />
  );
}

/** The position on the left, the shown length on the right. */
export function TimeLabels() {
  const position = useWatch(playerControllerProvider, (state) => formatDuration(state.position));
  const length = useWatch(playerControllerProvider, (state) => formatDuration(lengthOf(state)));
  return (
    <div className="hv-player-times">
      <span role="timer">{position}</span>
      <span>{length}</span>
    </div>
  );
}
