import type { RandomSource } from './queue-steps';

/**
 * Shuffle as an order of the whole queue: each song plays once a round, and back and forth walk
 * what was played. Entries are queue indices; the round before the current one is kept as history.
 */
export interface ShuffleOrder {
  /** Queue indices in play order: the remembered history, then the current round (every index once). */
  readonly sequence: readonly number[];
  /** Where the current round starts in `sequence`. */
  readonly roundStart: number;
  /** The place of the current song in `sequence`; -1 while the current song was just taken out. */
  readonly position: number;
  /** The furthest place played this round; the places after it are still to come. */
  readonly reached: number;
}

/** Where a step goes: the queue index to play and the order with it as current. */
export interface ShuffleStep {
  readonly index: number;
  readonly order: ShuffleOrder;
}

function randomBelow(bound: number, random: RandomSource): number {
  return Math.min(Math.floor(random() * bound), bound - 1);
}

function shuffled(values: number[], random: RandomSource): number[] {
  for (let i = values.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, random);
    [values[i], values[j]] = [values[j], values[i]];
  }
  return values;
}

function indicesOf(length: number): number[] {
  return Array.from({ length }, (_, index) => index);
}

/** A fresh order of a queue of `length` songs, `first` (the playing one) at its head. */
export function drawShuffleOrder(first: number, length: number, random: RandomSource): ShuffleOrder {
  const others = indicesOf(length).filter((index) => index !== first);
  return { sequence: [first, ...shuffled(others, random)], roundStart: 0, position: 0, reached: 0 };
}

/** A new round, which does not start with the song that ended the last one. */
function drawRound(last: number | undefined, length: number, random: RandomSource): number[] {
  const round = shuffled(indicesOf(length), random);
  if (length > 1 && round[0] === last) {
    const swap = 1 + randomBelow(length - 1, random);
    [round[0], round[swap]] = [round[swap], round[0]];
  }
  return round;
}

/** "下一首": forward through what was played, then on through the round, then into a new one. */
export function shuffleNext(order: ShuffleOrder, length: number, random: RandomSource): ShuffleStep | undefined {
  if (length <= 1) return undefined;
  const { sequence, position } = order;
  if (position + 1 < sequence.length) {
    const at = position + 1;
    return { index: sequence[at], order: { ...order, position: at, reached: Math.max(order.reached, at) } };
  }
  const round = sequence.slice(order.roundStart);
  const next = drawRound(sequence.at(position), length, random);
  const start = round.length;
  return {
    index: next[0],
    order: { sequence: [...round, ...next], roundStart: start, position: start, reached: start },
  };
}

/** What "下一首" plays when that is already drawn; undefined when it would draw a new round. */
export function shuffleUpcoming(order: ShuffleOrder, length: number): number | undefined {
  return length > 1 && order.position + 1 < order.sequence.length ? order.sequence[order.position + 1] : undefined;
}

/**
 * "上一首": back through what was played, past the round's start into the one before. Before the
 * oldest remembered song it goes to a song not remembered yet, which then stands first; with every
 * song remembered already it stays.
 */
export function shufflePrevious(order: ShuffleOrder, length: number, random: RandomSource): ShuffleStep | undefined {
  if (length <= 1) return undefined;
  const { sequence, position } = order;
  if (position > 0) return { index: sequence[position - 1], order: { ...order, position: position - 1 } };
  const history = sequence.slice(0, order.roundStart);
  const current = sequence.at(position);
  const fresh = indicesOf(length).filter((index) => index !== current && !history.includes(index));
  if (fresh.length === 0) return undefined;
  const index = fresh[randomBelow(fresh.length, random)];
  return {
    index,
    order: {
      sequence: [index, ...sequence],
      roundStart: order.roundStart + 1,
      position: 0,
      reached: order.reached + 1,
    },
  };
}

/**
 * The order after a queue edit, `place` saying where each old entry went (-1: taken out). What is
 * left keeps its order; the current song taken out leaves the place before it current, so that
 * "下一首" plays what followed it. A song new to the queue takes a random place among those still to
 * come, except `next` (the queue index of a song asked to play next), which comes right after the
 * current one.
 */
export function shuffleAfterEdit(
  order: ShuffleOrder,
  place: (index: number) => number,
  length: number,
  random: RandomSource,
  next?: number,
): ShuffleOrder {
  const sequence: number[] = [];
  let roundStart = 0;
  let position = -1;
  let reached = -1;
  order.sequence.forEach((old, at) => {
    const index = place(old);
    if (index >= 0 && index < length && index !== next) {
      sequence.push(index);
      if (at < order.roundStart) roundStart = sequence.length;
    }
    if (at <= order.position) position = sequence.length - 1;
    if (at <= order.reached) reached = sequence.length - 1;
  });
  // A song of the round asked for next, or taken out of the history only, still needs its place in the round.
  const inRound = new Set(sequence.slice(roundStart));
  if (next !== undefined && next >= 0 && next < length) {
    const at = Math.max(position + 1, roundStart);
    sequence.splice(at, 0, next);
    inRound.add(next);
    if (reached >= at) reached += 1;
  }
  for (const index of indicesOf(length)) {
    if (inRound.has(index)) continue;
    const from = Math.max(reached + 1, roundStart);
    sequence.splice(from + randomBelow(sequence.length - from + 1, random), 0, index);
  }
  return { sequence, roundStart, position, reached: Math.max(reached, position) };
}

/** A song chosen from the queue plays now: it moves up to follow the current one, then is stepped to. */
export function shuffleJump(order: ShuffleOrder, index: number, length: number, random: RandomSource): ShuffleStep {
  const moved = shuffleAfterEdit(order, (old) => old, length, random, index);
  return shuffleNext(moved, length, random) ?? { index, order: moved };
}

/** Whether a stored order fits a queue of `length` with `current` playing. */
export function isShuffleOrderOf(order: ShuffleOrder, length: number, current: number): boolean {
  const { sequence, roundStart, position, reached } = order;
  const round = sequence.slice(roundStart);
  const inRange = (value: number, top: number) => Number.isSafeInteger(value) && value >= 0 && value < top;
  return (
    sequence.every((index) => inRange(index, length)) &&
    round.length === length &&
    new Set(round).size === length &&
    roundStart >= 0 &&
    inRange(position, sequence.length) &&
    inRange(reached, sequence.length) &&
    position <= reached &&
    sequence[position] === current
  );
}
