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

const WORD_TIMED = /^\[(\d+),(\d+)\](.*)$/;
const WORD_TIMING = /\(\d+,\d+,\d+\)/g;
const TIME_TAG = /^\[(\d{1,2}):(\d{1,2})(?:\.(\d{1,2}))?\](.*)$/;
const WHITE_SPACE_RUN = /\s+/g;
const INT64_MAX = 9223372036854775807n;

/** Parsed lyrics: lines sorted by time, ascending. */
export class Lyrics {
  readonly lines: readonly LyricLine[];

  /** Sorts a copy of `lines` by time, keeping the given order among equal times. */
  constructor(lines: readonly LyricLine[]) {
    // Not frozen: V8 reads frozen arrays markedly slower, and the lookup runs on every position tick.
    this.lines = [...lines].sort((a, b) => a.time - b.time);
    Object.freeze(this);
  }

  /** Reads both line forms; anything unrecognised is skipped, so this never throws. */
  static parse(raw: string): Lyrics {
    const lines: LyricLine[] = [];
    for (const piece of raw.split('\n')) {
      const line = parseLine(piece.trim());
      if (line !== undefined) lines.push(line);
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

function parseLine(piece: string): LyricLine | undefined {
  if (piece === '') return undefined;
  const wordTimed = WORD_TIMED.exec(piece);
  if (wordTimed !== null) return parseWordTimed(wordTimed[1], wordTimed[3]);
  const tagged = TIME_TAG.exec(piece);
  if (tagged !== null) return parseTimeTagged(tagged[1], tagged[2], tagged[3], tagged[4]);
  return undefined;
}

function parseWordTimed(start: string, rest: string): LyricLine | undefined {
  if (rest === '') return undefined;
  const text = rest.replace(WORD_TIMING, '').replace(WHITE_SPACE_RUN, ' ').trim();
  if (text === '') return undefined;
  // A start that overflows a 64-bit signed integer counts as the start of the song.
  const time = BigInt(start) > INT64_MAX ? 0 : Number(start);
  return new LyricLine(time, text);
}

function parseTimeTagged(
  minutes: string,
  seconds: string,
  fraction: string | undefined,
  rest: string,
): LyricLine | undefined {
  const text = rest.trim();
  if (text === '') return undefined;
  // The fraction is hundredths whatever its width: ".5" and ".05" are both 50 ms.
  const hundredths = fraction === undefined ? 0 : Number(fraction);
  const time = Number(minutes) * 60_000 + Number(seconds) * 1_000 + hundredths * 10;
  return new LyricLine(time, text);
}
