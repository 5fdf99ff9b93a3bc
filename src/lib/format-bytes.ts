const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count with one decimal in the largest unit up to GB that keeps it under 1024. */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${oneDecimal(value)} ${UNITS[unit]}`;
}

/** Halves round up: toFixed would round 1.25 (stored as just below it) down. */
function oneDecimal(value: number): string {
  const tenths = Math.floor(value * 10 + 0.5 + 1e-9);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
