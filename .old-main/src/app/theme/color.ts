/** Colours are 32-bit ARGB numbers (0xAARRGGBB, unsigned), as the colour library uses them. */
export type Argb = number;

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

export function argbFromChannels(alpha: number, red: number, green: number, blue: number): Argb {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/**
 * Opacities are taken as whole millionths and channels blended in integers: in floating point a
 * channel that lands exactly on a half (1 × 0.35 + 171 × 0.65 = 111.5) can come out just below it.
 */
const OPACITY_SCALE = 1_000_000;

function scaledOpacity(opacity: number): number {
  return Math.round(Math.min(1, Math.max(0, opacity)) * OPACITY_SCALE);
}

/** n / d rounded to the nearest integer, halves away from zero, for n ≥ 0 and d > 0. */
function roundedQuotient(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/** The 8-bit alpha of an opacity from 0 to 1. */
export function alphaFromOpacity(opacity: number): number {
  return roundedQuotient(scaledOpacity(opacity) * 255, OPACITY_SCALE);
}

/** `argb` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return argbFromChannels(alphaFromOpacity(opacity), redOf(argb), greenOf(argb), blueOf(argb));
}

/**
 * `color` at `opacity` laid over the opaque `base`: each channel is color × a + base × (1 − a),
 * rounded to 8 bits with halves away from zero. The result is opaque.
 */
export function blendOver(color: Argb, opacity: number, base: Argb): Argb {
  const a = scaledOpacity(opacity);
  const channel = (top: number, bottom: number) =>
    roundedQuotient(top * a + bottom * (OPACITY_SCALE - a), OPACITY_SCALE);
  return argbFromChannels(
    0xff,
    channel(redOf(color), redOf(base)),
    channel(greenOf(color), greenOf(base)),
    channel(blueOf(color), blueOf(base)),
  );
}

function hexByte(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** "#rrggbb", ignoring alpha. */
export function cssHex(argb: Argb): string {
  return `#${hexByte(redOf(argb))}${hexByte(greenOf(argb))}${hexByte(blueOf(argb))}`;
}

/** "r, g, b" for Ionic's `-rgb` variables and `rgba(var(--x-rgb), a)`. */
export function cssRgbTriplet(argb: Argb): string {
  return `${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}`;
}

/** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const alpha = alphaOf(argb);
  if (alpha === 0xff) return cssHex(argb);
  return `rgba(${cssRgbTriplet(argb)}, ${Number((alpha / 255).toFixed(4))})`;
}

/** `from` moved towards `to` by `amount` (0 to 1), opaque; for Ionic's step, shade and tint colours. */
export function mix(from: Argb, to: Argb, amount: number): Argb {
  return blendOver(to, amount, from);
}
