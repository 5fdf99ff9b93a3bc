/** One microsecond, in milliseconds: an engine length below it counts as not reported yet. */
const LEAST_REPORTED_LENGTH_MS = 0.001;

/** The length the slider and the right label use: the engine's once reported, else the song's own. */
export function shownLength(stateDurationMs: number, trackDurationMs: number): number {
  return stateDurationMs >= LEAST_REPORTED_LENGTH_MS ? stateDurationMs : trackDurationMs;
}

/** The slider's range end and value, in whole milliseconds, the value held within the range. */
export function sliderBounds(positionMs: number, lengthMs: number): { readonly max: number; readonly value: number } {
  const max = Number.isFinite(lengthMs) && lengthMs > 0 ? Math.trunc(lengthMs) : 0;
  const position = Number.isFinite(positionMs) ? Math.trunc(positionMs) : 0;
  return { max, value: Math.min(Math.max(position, 0), max) };
}
