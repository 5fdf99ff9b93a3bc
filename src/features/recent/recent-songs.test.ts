/*
 * Checks the rules of the recently played list: putting a song on top, merging a backup under the
 * held songs, and deciding when a song counts as played. The first two compare the resulting order
 * by source and id. The last feeds a series of player moments through the tally, handing the
 * result of one step to the next, and compares the positions at which the song was counted.
 */
import { describe, expect, it } from 'vitest';
import { Track } from '../../core/models/track';
import {
  mergeRecentlyPlayed,
  NO_LISTEN,
  RECENT_LIMIT,
  tallyListen,
  withPlayed,
  type ListenMoment,
  type ListenTally,
} from './recent-songs';
import { testSong } from '../../testing/test-song';

const song = (id: string, source?: string) => testSong(id, { source, duration: 200_000 });
const ids = (songs: readonly Track[]) => songs.map((track) => `${track.source}:${track.id}`).join(' ');

describe('the recently played list', () => {
  it('puts the song on top once, keeps another catalogue’s song of the same id, and keeps the newest 200', () => {
    const list = [song('a'), song('b'), song('c')];
    expect(ids(withPlayed(list, song('b')))).toBe('netease:b netease:a netease:c');
    expect(ids(withPlayed(list, song('b', 'kuwo')))).toBe('kuwo:b netease:a netease:b netease:c');
    const full = Array.from({ length: RECENT_LIMIT }, (_, index) => song(`s${index}`));
    const after = withPlayed(full, song('new'));
    // The full list runs from s0 to s199; the new song pushes s199 off the end, so s198 is last.
    expect([after.length, after[0].id, after.at(-1)?.id]).toEqual([RECENT_LIMIT, 'new', `s${RECENT_LIMIT - 2}`]);
  });

  const many = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, index) => song(`${prefix}${index}`));
  it.each([
    ['into an empty list, as the file has it', [], [song('a'), song('b')], 'netease:a netease:b'],
    [
      'under the held songs, each song once',
      [song('b'), song('c')],
      [song('a'), song('b')],
      'netease:b netease:c netease:a',
    ],
    ['keeping another catalogue’s song of one id', [song('a')], [song('a', 'qq')], 'netease:a qq:a'],
  ])('merges a backup %s', (_, held, incoming, expected) => {
    expect(ids(mergeRecentlyPlayed(held, incoming))).toBe(expected);
  });

  it('merges up to the newest 200, and gives the held list itself when the file adds nothing', () => {
    const held = many('h', 150);
    const merged = mergeRecentlyPlayed(held, many('f', 100));
    // 150 held songs leave room for 50 of the 100 incoming: f0 lands at index 150 and f49 is the
    // last.
    expect([merged.length, merged[149].id, merged[150].id, merged.at(-1)?.id]).toEqual([
      RECENT_LIMIT,
      'h149',
      'f0',
      'f49',
    ]);
    // Getting the same list back lets a caller see by identity that nothing changed.
    expect(mergeRecentlyPlayed(held, held.slice(0, 3))).toBe(held);
    const full = many('h', RECENT_LIMIT);
    expect(mergeRecentlyPlayed(full, many('f', 5))).toBe(full);
  });
});

/** Plays the moments in turn; gives the positions at which the song became played. */
function run(moments: readonly Partial<ListenMoment>[]): number[] {
  let tally: ListenTally = NO_LISTEN;
  const counted: number[] = [];
  for (const moment of moments) {
    const full: ListenMoment = {
      track: song('a'),
      positionMs: 0,
      durationMs: 200_000,
      isPlaying: true,
      ended: false,
      ...moment,
    };
    const next = tallyListen(tally, full);
    // The tally must be carried on even when nothing is counted, since it holds the time heard,
    // the last position and whether the song was already counted.
    tally = next.tally;
    if (next.count) counted.push(full.positionMs);
  }
  return counted;
}

/**
 * Both ends are included: 0 to 30,000 gives 31 moments. Steps of one second stay under the 2,000
 * ms limit above which a jump is taken for a seek.
 */
const ticks = (from: number, to: number, extra: Partial<ListenMoment> = {}) =>
  Array.from({ length: (to - from) / 1_000 + 1 }, (_, index) => ({ positionMs: from + index * 1_000, ...extra }));

describe('a song counts as played', () => {
  // Across a seek, 0 to 5 s gives 5,000 ms, the jump of 55 s adds nothing, and 60 to 65 s gives
  // the rest, so the count falls at 65,000. The 7 s song can never reach 10 s and counts through
  // its end. In the last row song b resets the tally, which lets a count a second time.
  it.each([
    ['after 10 s of listening, once', ticks(0, 30_000), [10_000]],
    ['not before 10 s', ticks(0, 9_000), []],
    ['not for a seek ahead past 10 s', [...ticks(0, 3_000), ...ticks(60_000, 62_000)], []],
    ['not while paused', ticks(0, 20_000, { isPlaying: false }), []],
    ['after 10 s heard across a seek', [...ticks(0, 5_000), ...ticks(60_000, 65_000)], [65_000]],
    [
      'a short song once it reached its end',
      [
        ...ticks(0, 6_000, { durationMs: 7_000 }),
        { positionMs: 7_000, durationMs: 7_000, isPlaying: false, ended: true },
      ],
      [7_000],
    ],
    [
      'again when it is played anew from the start',
      [...ticks(0, 11_000), { track: song('b') }, ...ticks(0, 11_000)],
      [10_000, 10_000],
    ],
  ] as const)('%s', (_, moments, expected) => {
    expect(run(moments)).toEqual(expected);
  });
});
