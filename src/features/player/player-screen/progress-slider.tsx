import { IonRange } from '../../../core/ui/toolkit/ion-range';
import { useEffect, useRef } from 'react';
import { formatDuration } from '../../../core/models/format-duration';
import { useRegistry, useWatch } from '../../../core/registry';
import { quietly } from '../../../lib/quietly';
import { playerControllerProvider } from '../../../core/playback/player-controller';
import type { PlayerUiState } from '../../../core/playback/player-ui-state';
import { shownLength, sliderBounds } from './shown-length';
import { sliderKeyTarget, sliderValueText } from './slider-keys';
import './progress-slider.css';

const lengthOf = (state: PlayerUiState) => shownLength(state.durationMs, state.track?.duration ?? 0);

/** The playback position; dragging seeks on every change. */
export function ProgressSlider() {
  const registry = useRegistry();
  const length = useWatch(playerControllerProvider, lengthOf);
  const position = useWatch(playerControllerProvider, (state) => state.positionMs);
  const { max, value } = sliderBounds(position, length);
  // The range also reports the values it is given, so only changes between a press and its release seek.
  const pressed = useRef(false);
  const range = useRef<HTMLIonRangeElement>(null);

  // The range's own keys step one millisecond: ours are taken first, on the way down to its knob.
  useEffect(() => {
    const element = range.current;
    if (element === null) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const state = registry.read(playerControllerProvider);
      const bounds = sliderBounds(state.positionMs, lengthOf(state));
      const target = bounds.max === 0 ? undefined : sliderKeyTarget(event.key, bounds.value, bounds.max);
      if (target === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      if (target !== bounds.value) quietly(registry.controller(playerControllerProvider).seek(target));
    };
    element.addEventListener('keydown', onKeyDown, true);
    return () => element.removeEventListener('keydown', onKeyDown, true);
  }, [registry]);

  // The knob that carries the slider role lives in the range's shadow root, out of reach of props,
  // and is drawn after the range itself: the text is put on it whenever it is (re)drawn.
  const valueText = sliderValueText(value, max);
  const shownText = useRef(valueText);
  useEffect(() => {
    const root = range.current?.shadowRoot;
    if (root === null || root === undefined) return undefined;
    const label = () => root.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', shownText.current);
    const drawn = new MutationObserver(label);
    drawn.observe(root, { childList: true, subtree: true });
    label();
    return () => drawn.disconnect();
  }, []);
  useEffect(() => {
    shownText.current = valueText;
    range.current?.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', valueText);
  }, [valueText]);

  const onInput = (next: number) => {
    if (!pressed.current) return;
    const state = registry.read(playerControllerProvider);
    if (next === sliderBounds(state.positionMs, lengthOf(state)).value) return;
    quietly(registry.controller(playerControllerProvider).seek(Math.trunc(next)));
  };

  return (
    <IonRange
      ref={range}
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
  const position = useWatch(playerControllerProvider, (state) => formatDuration(state.positionMs));
  const length = useWatch(playerControllerProvider, (state) => formatDuration(lengthOf(state)));
  return (
    <div className="hv-player-times">
      <span role="timer">{position}</span>
      <span>{length}</span>
    </div>
  );
}
