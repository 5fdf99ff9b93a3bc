/*
 * Exercises the shuffle order as a value: each call takes an order and returns a new one, so the
 * tests thread the result of one step into the next. Two walkers collect the queue indices played
 * going forward and back, and a seeded source makes each draw repeatable. The cases cover whole
 * rounds, the history behind them, queues of one and two songs, edits during a round, and the
 * check a stored order must pass.
 */
import { describe, expect, it } from 'vitest';
import {
  drawShuffleOrder,
  isShuffleOrderOf,
  shuffleAfterEdit,
  shuffleJump,
  shuffleNext,
  shufflePrevious,
  type ShuffleOrder,
} from './shuffle-order';
import type { RandomSource } from './queue-steps';

/** A repeatable random source, so a failing seed can be replayed. */
function seeded(seed: number): RandomSource {
  let state = seed;
  return () => {
    // The state stays below 2^31, so the quotient is in [0, 1) as a random source must be. The
    // product can pass 2^53 and be rounded, but it rounds the same way in each run.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Steps forward `count` times, giving the queue indices played. */
function forward(order: ShuffleOrder, length: number, count: number, random: RandomSource) {
  const played: number[] = [];
  let at = order;
  for (let i = 0; i < count; i++) {
    const step = shuffleNext(at, length, random);
    // No step means the order stays put, so the walk ends early and `played` is shorter than
    // `count`.
    if (step === undefined) break;
    played.push(step.index);
    at = step.order;
  }
  return { played, order: at };
}

function backward(order: ShuffleOrder, length: number, count: number, random: RandomSource) {
  const played: number[] = [];
  let at = order;
  for (let i = 0; i < count; i++) {
    const step = shufflePrevious(at, length, random);
    if (step === undefined) break;
    played.push(step.index);
    at = step.order;
  }
  return { played, order: at };
}

const keep = (index: number) => index;

describe('shuffle as an order', () => {
  it.each([1, 2, 3, 7, 42])(
    'plays every song once a round, and a new round never starts with the last (seed %i)',
    (seed) => {
      const random = seeded(seed);
      const start = drawShuffleOrder(5, 20, random);
      // Song 5 already stands at the head of the drawn order, so 19 steps finish the round of 20.
      const first = forward(start, 20, 19, random);
      const round1 = [5, ...first.played];
      expect(new Set(round1).size).toBe(20);
      // The first of these steps finds no place left and draws a new round; the finished one stays
      // in front as history, so `roundStart` becomes 20.
      const second = forward(first.order, 20, 20, random);
      expect(second.played[0]).not.toBe(round1.at(-1));
      expect(new Set(second.played).size).toBe(20);
      expect(isShuffleOrderOf(second.order, 20, second.played.at(-1) ?? -1)).toBe(true);
    },
  );

  it('previous walks back what was played, past the round start; next replays it, then goes on', () => {
    const random = seeded(9);
    const start = drawShuffleOrder(0, 4, random);
    // Five steps over four songs cross into the second round: places 0 to 3 are the first round, 4
    // and 5 the start of the second.
    const ahead = forward(start, 4, 5, random);
    const heard = [0, ...ahead.played];
    const back = backward(ahead.order, 4, 5, random);
    expect(back.played).toEqual(heard.slice(0, -1).reverse());
    const again = forward(back.order, 4, 6, random);
    expect(again.played.slice(0, 5)).toEqual(heard.slice(1));
    // The sixth is new: the second round goes on where it was left.
    expect(new Set(heard.slice(4).concat(again.played.slice(5))).size).toBe(3);
  });

  it('previous before the oldest remembered song goes to one not remembered, and next comes back', () => {
    const random = seeded(4);
    const start = drawShuffleOrder(2, 3, random);
    // At place 0 with no history, one of the two other songs is put in front: [2, a, b] becomes
    // [x, 2, a, b] with `roundStart` 1. The added entry is history only, so the round itself still
    // holds three songs.
    const back = shufflePrevious(start, 3, random);
    expect(back?.index).not.toBe(2);
    const again = back && shuffleNext(back.order, 3, random);
    expect(again?.index).toBe(2);
    // The round is whole still: the two songs after 2 are the two others, once each.
    const rest = again && forward(again.order, 3, 2, random);
    expect(new Set([2, ...(rest?.played ?? [])]).size).toBe(3);
  });

  it.each([
    ['one song', 1, [undefined, undefined, undefined]],
    ['two songs', 2, [1, 0, 1]],
  ] as const)('with %s next and previous act as before', (_, length, expected) => {
    const random = seeded(5);
    let order = drawShuffleOrder(0, length, random);
    const seen: (number | undefined)[] = [];
    for (const move of [shuffleNext, shufflePrevious, shuffleNext] as const) {
      const step = move(order, length, random);
      seen.push(step?.index);
      if (step !== undefined) order = step.order;
    }
    expect(seen).toEqual(expected);
    // After 1, 0, 1 the two-song order is at its end, so a new round is drawn. It may not open
    // with 1, the song just played, which leaves only 0 whatever the seed.
    expect(shuffleNext(order, length, random)?.index).toBe(length === 1 ? undefined : 0);
  });

  describe('edits during a round', () => {
    // Song 0 is playing at place 1, song 3 was played before it, and 4, 1, 2 are still to come.
    const order: ShuffleOrder = { sequence: [3, 0, 4, 1, 2], roundStart: 0, position: 1, reached: 1 };
    // Queue indices after taking out the entry at `gone`.
    const without = (gone: number) => (index: number) => (index === gone ? -1 : index > gone ? index - 1 : index);

    it.each([
      ['a song still to come', 1, [2, 0, 3, 1], 3],
      ['a song already played', 3, [0, 3, 1, 2], 3],
      ['the playing song', 0, [2, 3, 0, 1], 3],
    ] as const)('taking out %s keeps the order of what is left', (_, gone, sequence, next) => {
      // Taking out the playing song moves the position back to place 0, so the next step still
      // reaches old song 4, now index 3. No song is new to the round, so the random source is not
      // drawn from.
      const after = shuffleAfterEdit(order, without(gone), 4, seeded(1));
      expect(after.sequence).toEqual(sequence);
      expect(shuffleNext(after, 4, seeded(1))?.index).toBe(next);
    });

    it('an added song takes a place among those still to come, and a song asked for next comes next', () => {
      for (let seed = 1; seed <= 20; seed++) {
        // Index 5 is the new song. It may land at any place from 2 to 5, after what was played, so
        // several seeds are tried.
        const added = shuffleAfterEdit(order, keep, 6, seeded(seed));
        expect(added.sequence.slice(0, 2)).toEqual([3, 0]);
        expect(added.sequence.filter((index) => index !== 5)).toEqual([3, 0, 4, 1, 2]);
        expect(isShuffleOrderOf(added, 6, 0)).toBe(true);
      }
      // Song 2 is lifted from the end and put at place 2, right after the playing song; the others
      // close up in their old order.
      const asked = shuffleAfterEdit(order, keep, 5, seeded(1), 2);
      expect(asked.sequence).toEqual([3, 0, 2, 4, 1]);
      const chosen = shuffleJump(order, 1, 5, seeded(1));
      expect(chosen).toEqual({
        index: 1,
        order: { sequence: [3, 0, 1, 4, 2], roundStart: 0, position: 2, reached: 2 },
      });
    });
  });

  it.each([
    ['a fitting order', { sequence: [1, 0, 2], roundStart: 0, position: 1, reached: 2 }, true],
    ['a round missing a song', { sequence: [1, 0], roundStart: 0, position: 1, reached: 1 }, false],
    ['a song twice in the round', { sequence: [1, 0, 0], roundStart: 0, position: 1, reached: 1 }, false],
    ['a place on another song', { sequence: [1, 2, 0], roundStart: 0, position: 1, reached: 1 }, false],
    ['an index past the queue', { sequence: [3, 1, 0, 2], roundStart: 1, position: 2, reached: 2 }, false],
  ])('a stored order is checked against its queue: %s', (_, order, fits) => {
    // The last case has a whole round, 1, 0, 2, with the right song current; it fails because the
    // history before the round is range-checked too.
    expect(isShuffleOrderOf(order, 3, 0)).toBe(fits);
  });
});
