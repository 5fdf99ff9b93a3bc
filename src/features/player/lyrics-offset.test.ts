/*
 * Checks the lyrics nudge from the single step to the map that remembers it per song. The first
 * group covers stepping, labels, and the shift that places the highlighted line and the seek
 * target; the second covers how the map is updated and capped.
 */
import { describe, expect, it } from 'vitest';
import {
  lyricsPositionMs,
  lyricsShiftMs,
  MAX_KEPT_OFFSETS,
  nudged,
  offsetLabel,
  seekPositionForLine,
  withOffset,
} from './lyrics-offset';
import { Lyrics } from '../../core/models/lyrics';

describe('the lyrics nudge', () => {
  it.each([
    ['earlier from none', 0, 1, 100],
    ['later from none', 0, -1, -100],
    ['back across zero', 100, -1, 0],
    ['onto the grid from a stray value', 349.99999, 1, 400],
    ['no further than 5 s earlier', 5_000, 1, 5_000],
    ['no further than 5 s later', -5_000, -1, -5_000],
    ['into the limits from beyond them', 9_000, -1, 5_000],
  ] as const)('steps %s', (_, from, direction, expected) => {
    // 349.99999 is 3.4999999 steps, which rounds to 3, and one more gives 400. From 9,000 a step
    // back gives 89, which the limit of 50 steps cuts to 5,000.
    expect(nudged(from, direction)).toBe(expected);
  });

  it('reaches ±5 s in 50 steps of 0.1 s, each labelled without float noise', () => {
    let offset = 0;
    const labels: string[] = [];
    // Ten steps more than the limit needs, so the last label must equal the fiftieth.
    for (let step = 0; step < 60; step++) {
      offset = nudged(offset, 1);
      labels.push(offsetLabel(offset));
    }
    expect([labels[0], labels[2], labels[9], labels[14], labels[49], labels[59]]).toEqual([
      '歌词提前 0.1 秒',
      '歌词提前 0.3 秒',
      '歌词提前 1 秒',
      '歌词提前 1.5 秒',
      '歌词提前 5 秒',
      '歌词提前 5 秒',
    ]);
    expect([offsetLabel(-500), offsetLabel(0)]).toEqual(['歌词延后 0.5 秒', '']);
  });

  it('moves the highlighted line by the nudge less the output latency, and a tap lands on its line', () => {
    const lyrics = Lyrics.parse('[00:01.00]one\n[00:02.00]two\n[00:03.00]three');
    const lineAt = (positionMs: number, offsetMs: number, latencyMs: number) =>
      lyrics.indexForPosition(lyricsPositionMs(positionMs, lyricsShiftMs(offsetMs, latencyMs)));
    // Without a shift, 1,600 ms falls between the lines at 1,000 and 2,000. A nudge of 500 makes
    // it 2,100, the second line.
    expect(lineAt(1_600, 0, 0)).toBe(0);
    expect(lineAt(1_600, 500, 0)).toBe(1);
    expect(lineAt(2_300, -500, 0)).toBe(0);
    // A headset 250 ms late holds the line back until it is heard.
    expect(lineAt(2_100, 0, 250)).toBe(0);
    // The shift is 500 - 250 = 250, so 2,100 becomes 2,350 and the second line shows.
    expect(lineAt(2_100, 500, 250)).toBe(1);
    for (const [offset, latency] of [
      [0, 0],
      [500, 0],
      [-1_200, 180],
      [5_000, 0],
    ]) {
      const shift = lyricsShiftMs(offset, latency);
      // With -1,200 and 180 the shift is -1,380 and the target 4,380, which maps back to 3,000.
      // With 5,000 the target is held at 0, and the position shown, 5,000, is still on the last
      // line.
      const target = seekPositionForLine(lyrics.lines[2].time, shift);
      expect(lyrics.indexForPosition(lyricsPositionMs(target, shift))).toBe(2);
    }
    expect(seekPositionForLine(1_000, 4_000)).toBe(0);
  });
});

describe('the kept nudges', () => {
  it('keep a song’s nudge, drop it at zero, and change nothing for the same value', () => {
    const kept = withOffset(new Map(), 'netease:1', 300);
    expect([...kept]).toEqual([['netease:1', 300]]);
    // toBe compares identity: an unchanged nudge must give back the same map, not an equal copy. A
    // zero for a song without an entry counts as unchanged too.
    expect(withOffset(kept, 'netease:1', 300)).toBe(kept);
    expect(withOffset(kept, 'qq:2', 0)).toBe(kept);
    expect([...withOffset(kept, 'netease:1', 0)]).toEqual([]);
    expect([...withOffset(withOffset(kept, 'qq:1', -200), 'netease:1', 400)]).toEqual([
      ['qq:1', -200],
      ['netease:1', 400],
    ]);
  });

  it('hold at most their cap, the song nudged longest ago going first', () => {
    let kept: ReadonlyMap<string, number> = new Map();
    for (let index = 0; index < MAX_KEPT_OFFSETS; index++) kept = withOffset(kept, `s:${index}`, 100);
    // Nudging s:0 again moves it to the newest end, which leaves s:1 as the oldest. The next new
    // song takes the map one over its cap, so s:1 is dropped.
    kept = withOffset(kept, 's:0', 200);
    kept = withOffset(kept, 's:new', 100);
    expect([kept.size, kept.has('s:1'), kept.get('s:0'), kept.get('s:new')]).toEqual([
      MAX_KEPT_OFFSETS,
      false,
      200,
      100,
    ]);
  });
});
