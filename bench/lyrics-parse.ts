// Prints how long lyrics parsing and line lookup take on a text of 100,000 lines, next to the line
// patterns read one by one (the reference the parser is held to), runs interleaved; it never fails
// on a time.
import { performance } from 'node:perf_hooks';
import { Lyrics } from '../src/core/models/lyrics.ts';
import { parseByPattern } from '../src/testing/lyrics-by-pattern.ts';
import { median } from './median.ts';

const LINE_COUNT = 100_000;
const PARSE_RUNS = 15;
const LOOKUPS = 2_000_000;

/** Three lines in five are timed (both forms); the others are tags, blank or other text. */
function lyricsText(count: number): string {
  // The three tags count towards the total, so the loop adds count - 3 lines and the text has
  // exactly `count` of them.
  const lines: string[] = ['[ti:Bench]', '[ar:Nobody]', '[offset:0]'];
  for (let i = 0; i < count - 3; i += 1) {
    // Bracketed minutes wrap at 100 while the raw millisecond form does not, so late stamps fall
    // back: i = 43,797 gives 6,000,189 ms, written as [0:0.1].
    const ms = i * 137;
    const minutes = Math.floor(ms / 60_000) % 100;
    const seconds = Math.floor(ms / 1_000) % 60;
    const hundredths = Math.floor(ms / 10) % 100;
    switch (i % 5) {
      case 0:
        lines.push(`[${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}]第 ${i} 行 line number ${i}`);
        break;
      case 1:
        // The trailing \r meets the join's \n, so only these lines end in CRLF.
        lines.push(`[${ms},137](0,30,0)Word (30,40,0)timed  (70,67,0)line ${i}\r`);
        break;
      case 2:
        lines.push(`  [${minutes}:${seconds}.${hundredths % 10}]  short ${i}  `);
        break;
      case 3:
        // Within this case i alternates between odd and even: 3 gives text, 8 a blank line.
        lines.push(i % 2 === 0 ? '' : `not a lyric line ${i}`);
        break;
      default:
        lines.push(`[${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}0]three-digit fraction ${i}`);
    }
  }
  return lines.join('\n');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

const text = lyricsText(LINE_COUNT);
let lyrics = Lyrics.parse(text);
let baselineCount = parseByPattern(text).length;
// Untimed rounds let the engine compile and optimise both parsers before the first sample is
// taken.
for (let i = 0; i < 3; i += 1) {
  lyrics = Lyrics.parse(text);
  baselineCount = parseByPattern(text).length;
}

const parseTimes: number[] = [];
const baselineTimes: number[] = [];
for (let run = 0; run < PARSE_RUNS; run += 1) {
  let start = performance.now();
  lyrics = Lyrics.parse(text);
  parseTimes.push(performance.now() - start);
  start = performance.now();
  baselineCount = parseByPattern(text).length;
  baselineTimes.push(performance.now() - start);
}
const parseMedian = median(parseTimes);
const baselineMedian = median(baselineTimes);

/**
 * Needs at least one parsed line; an empty result would throw here.
 */
const lastTime = lyrics.lines[lyrics.lines.length - 1].time;
const positions = new Float64Array(4_096);
// 7,919 is odd and the table length a power of two, so the products hit every slot from 0 to 4,095
// once, in scattered order (i = 1 gives 3,823). Positions run from 1,000 before zero to just under
// 1,000 past the last line's time.
for (let i = 0; i < positions.length; i += 1)
  positions[i] = (((i * 7_919) % 4_096) / 4_096) * (lastTime + 2_000) - 1_000;

const lookupTimes: number[] = [];
let checksum = 0;
for (let round = 0; round < 5; round += 1) {
  const start = performance.now();
  // The mask wraps the index (4,096 becomes 0) and works only while the table length is 4,096.
  // Summing the results keeps the engine from dropping the calls as unused.
  for (let i = 0; i < LOOKUPS; i += 1) checksum += lyrics.indexForPosition(positions[i & 4_095]);
  lookupTimes.push(performance.now() - start);
}
const lookupMedian = median(lookupTimes);

const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(
  `text: ${(text.length / 1e6).toFixed(2)} M characters, ${LINE_COUNT} raw lines, ${lyrics.lines.length} parsed lines (patterns: ${baselineCount})`,
);
console.log(
  `Lyrics.parse: median ${ms(parseMedian)} over ${PARSE_RUNS} runs (min ${ms(Math.min(...parseTimes))}, max ${ms(Math.max(...parseTimes))})`,
);
console.log(
  `line patterns: median ${ms(baselineMedian)} over ${PARSE_RUNS} runs (min ${ms(Math.min(...baselineTimes))}, max ${ms(Math.max(...baselineTimes))}); ` +
    `the parser takes ${((parseMedian / baselineMedian) * 100).toFixed(0)} % of that`,
);
// Milliseconds times 1e6 are nanoseconds, so a 20 ms round would print as 10.0 ns each.
console.log(
  `indexForPosition: median ${lookupMedian.toFixed(3)} ms per ${LOOKUPS} lookups, ` +
    `${((lookupMedian * 1e6) / LOOKUPS).toFixed(1)} ns each (checksum ${checksum})`,
);
