/** One timed line of lyrics; `time` is milliseconds from the start of the song. */
export class LyricLine {
  readonly time: number;
  readonly text: string;

  constructor(time: number, text: string) {
    this.time = time;
    this.text = text;
    Object.freeze(this);
  }
}

const INT64_MAX = '9223372036854775807';

/** A longer text is best parsed with `parseInSlices`: 250,000 characters take a few milliseconds. */
export const PARSE_SLICE_CHARS = 250_000;

const LINE_FEED = 0x0a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const POINT = 0x2e;
const OPEN_PARENTHESIS = 0x28;
const CLOSE_PARENTHESIS = 0x29;

/** Parsed lyrics: lines sorted by time, ascending. */
export class Lyrics {
  readonly lines: readonly LyricLine[];

  /** Sorts a copy of `lines` by time, keeping the given order among equal times. */
  constructor(lines: readonly LyricLine[]) {
    // Not frozen: V8 reads frozen arrays markedly slower, and the lookup runs on every position tick.
    this.lines = isSorted(lines) ? lines.slice() : lines.slice().sort((a, b) => a.time - b.time);
    Object.freeze(this);
  }

  /**
   * Reads both line forms; anything unrecognised is skipped, so this never throws. A scan by
   * character codes, equal to the two line patterns.
   */
  static parse(raw: string): Lyrics {
    const lines: LyricLine[] = [];
    parseLinesFrom(raw, 0, raw.length, lines);
    return new Lyrics(lines);
  }

  /**
   * As `parse`, a slice of `sliceChars` at a time with the event loop free in between, so that a
   * text of any length never holds the page for long.
   */
  static async parseInSlices(raw: string, sliceChars: number = PARSE_SLICE_CHARS): Promise<Lyrics> {
    const lines: LyricLine[] = [];
    for (let start = parseLinesFrom(raw, 0, sliceChars, lines); start <= raw.length;) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      start = parseLinesFrom(raw, start, start + sliceChars, lines);
    }
    return new Lyrics(lines);
  }

  /** Index of the last line whose time is not after `positionMs`; -1 before the first line. */
  indexForPosition(positionMs: number): number {
    const lines = this.lines;
    let low = 0;
    let high = lines.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      if (positionMs < lines[middle].time) high = middle - 1;
      else low = middle + 1;
    }
    return low - 1;
  }
}

/**
 * Reads the lines that start from `start` up to `until`, appending them; gives where the next line
 * starts (past the end of the text once all is read).
 */
function parseLinesFrom(raw: string, start: number, until: number, lines: LyricLine[]): number {
  let next = start;
  while (next <= raw.length && next <= until) {
    let end = raw.indexOf('\n', next);
    if (end < 0) end = raw.length;
    const line = parseLine(raw, next, end);
    if (line !== undefined) lines.push(line);
    next = end + 1;
  }
  return next;
}

function isSorted(lines: readonly LyricLine[]): boolean {
  for (let i = 1; i < lines.length; i += 1) if (lines[i].time < lines[i - 1].time) return false;
  return true;
}

/** What String.prototype.trim removes, and what `\s` matches: white space and line terminators. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** What `.` does not match. */
function isLineTerminator(code: number): boolean {
  return code === LINE_FEED || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The end of the run of digits at `from`. */
function digitsEnd(raw: string, from: number, end: number): number {
  let at = from;
  while (at < end && isDigit(raw.charCodeAt(at))) at += 1;
  return at;
}

function hasLineTerminator(raw: string, from: number, end: number): boolean {
  for (let at = from; at < end; at += 1) if (isLineTerminator(raw.charCodeAt(at))) return true;
  return false;
}

/** The piece raw[start, end) with white space trimmed, read as one of the two line forms. */
function parseLine(raw: string, start: number, end: number): LyricLine | undefined {
  let first = start;
  let last = end;
  while (first < last && isWhiteSpace(raw.charCodeAt(first))) first += 1;
  while (last > first && isWhiteSpace(raw.charCodeAt(last - 1))) last -= 1;
  if (first === last || raw.charCodeAt(first) !== OPEN_BRACKET) return undefined;

  // Both forms open with a run of digits; what follows it tells them apart.
  const headEnd = digitsEnd(raw, first + 1, last);
  if (headEnd === first + 1 || headEnd === last) return undefined;
  const after = raw.charCodeAt(headEnd);
  if (after === COMMA) {
    const lengthEnd = digitsEnd(raw, headEnd + 1, last);
    if (lengthEnd === headEnd + 1 || lengthEnd === last || raw.charCodeAt(lengthEnd) !== CLOSE_BRACKET)
      return undefined;
    if (hasLineTerminator(raw, lengthEnd + 1, last)) return undefined;
    return parseWordTimed(raw, first + 1, headEnd, lengthEnd + 1, last);
  }
  if (after !== COLON || headEnd - first - 1 > 2) return undefined;
  const secondsEnd = digitsEnd(raw, headEnd + 1, last);
  const secondsWidth = secondsEnd - headEnd - 1;
  if (secondsWidth < 1 || secondsWidth > 2 || secondsEnd === last) return undefined;
  let hundredths = 0;
  let bracketAt = secondsEnd;
  if (raw.charCodeAt(secondsEnd) === POINT) {
    const fractionEnd = digitsEnd(raw, secondsEnd + 1, last);
    const fractionWidth = fractionEnd - secondsEnd - 1;
    if (fractionWidth < 1 || fractionWidth > 2) return undefined;
    // The fraction is hundredths whatever its width: ".5" and ".05" are both 50 ms.
    hundredths = digitValue(raw, secondsEnd + 1, fractionEnd);
    bracketAt = fractionEnd;
  }
  if (bracketAt === last || raw.charCodeAt(bracketAt) !== CLOSE_BRACKET) return undefined;
  if (hasLineTerminator(raw, bracketAt + 1, last)) return undefined;
  const text = raw.slice(bracketAt + 1, last).trim();
  if (text === '') return undefined;
  const time =
    digitValue(raw, first + 1, headEnd) * 60_000 + digitValue(raw, headEnd + 1, secondsEnd) * 1_000 + hundredths * 10;
  return new LyricLine(time, text);
}

/** The value of at most two digits. */
function digitValue(raw: string, from: number, end: number): number {
  let value = 0;
  for (let at = from; at < end; at += 1) value = value * 10 + raw.charCodeAt(at) - 0x30;
  return value;
}

function parseWordTimed(
  raw: string,
  startFrom: number,
  startEnd: number,
  textFrom: number,
  end: number,
): LyricLine | undefined {
  if (textFrom === end) return undefined;
  const text = wordTimedText(raw, textFrom, end);
  if (text === '') return undefined;
  const start = raw.slice(startFrom, startEnd);
  return new LyricLine(exceedsInt64(start) ? 0 : Number(start), text);
}

/**
 * The words of a word-timed line: every timing "(digits,digits,digits)" taken out, then every run
 * of white space made one space and the ends trimmed, in one pass.
 */
function wordTimedText(raw: string, from: number, end: number): string {
  let text = '';
  let spaceDue = false;
  let wordFrom = -1;
  for (let at = from; at < end;) {
    const code = raw.charCodeAt(at);
    const timingEnd = code === OPEN_PARENTHESIS ? wordTimingEnd(raw, at, end) : -1;
    if (timingEnd >= 0 || isWhiteSpace(code)) {
      if (wordFrom >= 0) {
        text += raw.slice(wordFrom, at);
        wordFrom = -1;
      }
      if (timingEnd >= 0) {
        at = timingEnd;
        continue;
      }
      if (text !== '') spaceDue = true;
    } else if (wordFrom < 0) {
      if (spaceDue) text += ' ';
      spaceDue = false;
      wordFrom = at;
    }
    at += 1;
  }
  return wordFrom >= 0 ? text + raw.slice(wordFrom, end) : text;
}

/** Just past a word timing that opens at `from`, or -1 when none does. */
function wordTimingEnd(raw: string, from: number, end: number): number {
  let at = from + 1;
  for (let group = 0; group < 3; group += 1) {
    const digits = digitsEnd(raw, at, end);
    if (digits === at || digits === end) return -1;
    const separator = raw.charCodeAt(digits);
    if (separator !== (group < 2 ? COMMA : CLOSE_PARENTHESIS)) return -1;
    at = digits + 1;
  }
  return at;
}

/** A start that overflows a 64-bit signed integer counts as the start of the song. */
function exceedsInt64(digits: string): boolean {
  const significant = digits.replace(/^0+/, '');
  return significant.length > INT64_MAX.length || (significant.length === INT64_MAX.length && significant > INT64_MAX);
}
