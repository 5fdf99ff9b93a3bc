/**
 * Reduces timing samples to a median and a printable range, sorting copies so the caller's array
 * keeps its order.
 */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // Four samples give 2, so indexes 1 and 2 are averaged; an empty array yields NaN.
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

/** Milliseconds as "median (smallest–largest)", the median right-aligned for columns. */
export function medianAndRange(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  // Needs at least one sample: on an empty array sorted[0] is undefined and this throws.
  return `${median(samples).toFixed(0).padStart(6)} ms  (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
}
