// Prints how long lyrics parsing and line lookup take on a long text; it never fails on a time.
import { performance } from 'node:perf_hooks';
import { Lyrics } from '../src/core/models/lyrics.ts';
import { median } from './median.ts';

const LINE_COUNT = 5_000;
const PARSE_RUNS = 30;
const LOOKUPS = 2_000_000;

function lyricsText(count: number): string {
  const lines: string[] = ['[ti:Bench]', '[ar:Nobody]', '[offset:0]'];
  for (let i = 0; i < count; i += 1) {
    const ms = i * 1_370;
    const minutes = Math.floor(ms / 60_000) % 100;
    const seconds = Math.floor(ms / 1_000) % 60;
    const hundredths = Math.floor(ms / 10) % 100;
    switch (i % 4) {
      case 0:
        lines.push(`[${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}]第 ${i} 行 line number ${i}`);
        break;
      case 1:
        lines.push(`[${ms},1370](0,300,0)Word (300,400,0)timed  (700,670,0)line ${i}\r`);
        break;
      case 2:
        lines.push(`  [${minutes}:${seconds}.${hundredths % 10}]  short ${i}  `);
        break;
      default:
        lines.push(i % 8 === 3 ? '' : `not a lyric line ${i}`);
    }
  }
  return lines.join('\n');
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

const text = lyricsText(LINE_COUNT);
let lyrics = Lyrics.parse(text);
for (let i = 0; i < 5; i += 1) lyrics = Lyrics.parse(text);

const parseTimes: number[] = [];
for (let run = 0; run < PARSE_RUNS; run += 1) {
  const start = performance.now();
  lyrics = Lyrics.parse(text);
  parseTimes.push(performance.now() - start);
}
const parseMedian = median(parseTimes);

const lastTime = lyrics.lines[lyrics.lines.length - 1].time;
const positions = new Float64Array(4_096);
for (let i = 0; i < positions.length; i += 1) positions[i] = ((i * 7_919) % 4_096) / 4_096 * (lastTime + 2_000) - 1_000;

const lookupTimes: number[] = [];
let checksum = 0;
for (let round = 0; round < 5; round += 1) {
  const start = performance.now();
  for (let i = 0; i < LOOKUPS; i += 1) checksum += lyrics.indexForPosition(positions[i & 4_095]);
  lookupTimes.push(performance.now() - start);
}
const lookupMedian = median(lookupTimes);

console.log(`text: ${text.length} characters, ${LINE_COUNT + 3} raw lines, ${lyrics.lines.length} parsed lines`);
console.log(
  `Lyrics.parse: median ${parseMedian.toFixed(3)} ms over ${PARSE_RUNS} runs ` +
    `(min ${Math.min(...parseTimes).toFixed(3)} ms, max ${Math.max(...parseTimes).toFixed(3)} ms), ` +
    `${(1_000 / parseMedian).toFixed(1)} parses/s`,
);
console.log(
  `indexForPosition: median ${lookupMedian.toFixed(3)} ms per ${LOOKUPS} lookups, ` +
    `${((lookupMedian * 1e6) / LOOKUPS).toFixed(1)} ns each, ` +
    `${((LOOKUPS / lookupMedian) * 1_000 / 1e6).toFixed(1)} M lookups/s (checksum ${checksum})`,
);
