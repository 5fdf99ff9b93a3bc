/**
 * The lyrics line forms read with their defining patterns, line by line: the reference the fast
 * scan of Lyrics.parse is held to, and the baseline of its benchmark. Lines come out sorted by time.
 */
const WORD_TIMED = /^\[(\d+),(\d+)\](.*)$/;
const WORD_TIMING = /\(\d+,\d+,\d+\)/g;
const TIME_TAG = /^\[(\d{1,2}):(\d{1,2})(?:\.(\d{1,2}))?\](.*)$/;
const WHITE_SPACE_RUN = /\s+/g;
const INT64_MAX = 9223372036854775807n;

export function parseByPattern(raw: string): [number, string][] {
  const lines: [number, string][] = [];
  for (const piece of raw.split('\n')) {
    const trimmed = piece.trim();
    if (trimmed === '') continue;
    const wordTimed = WORD_TIMED.exec(trimmed);
    if (wordTimed !== null) {
      const [, start, , rest] = wordTimed;
      const text = rest.replace(WORD_TIMING, '').replace(WHITE_SPACE_RUN, ' ').trim();
      if (text !== '') lines.push([BigInt(start) > INT64_MAX ? 0 : Number(start), text]);
      continue;
    }
    const tagged = TIME_TAG.exec(trimmed);
    if (tagged !== null) {
      const [, minutes, seconds, fraction, rest] = tagged;
      const text = rest.trim();
      const hundredths = fraction === undefined ? 0 : Number(fraction);
      if (text !== '') lines.push([Number(minutes) * 60_000 + Number(seconds) * 1_000 + hundredths * 10, text]);
    }
  }
  return lines.sort((a, b) => a[0] - b[0]);
}
