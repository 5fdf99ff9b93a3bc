import { readRecords, requireObject } from '../../models/json-fields';
import { Track } from '../../models/track';
import { isJsonNumber, numberText, parseJson, stringifyJson, type JsonValue } from '../../../lib/json';
import { ITEM_SLICE_CHARACTERS, stringifyListInSlices } from '../../../lib/json-slices';
import { PLAY_MODES, type PlayMode } from '../play-mode';
import { isShuffleOrderOf, type ShuffleOrder } from './shuffle-order';

/** What the player keeps across a restart. */
export interface QueueRecord {
  readonly queue: readonly Track[];
  readonly currentIndex: number;
  readonly playMode: PlayMode;
  /** Milliseconds into the current song. */
  readonly positionMs: number;
  /** In shuffle, its order; a record written before orders were kept has none. */
  readonly shuffleOrder?: ShuffleOrder;
}

/**
 * The songs of a record as JSON text. Lyrics are kept for the current song only: the others fetch
 * theirs when they play, and a long queue stays small enough to be written every second.
 */
export function encodeQueueTracks(queue: readonly Track[], currentIndex: number): string {
  return stringifyJson(queue.map((track, index) => queueTrackJson(track, index === currentIndex)));
}

/** The same text as `encodeQueueTracks`, written a slice at a time with a pause between: a long queue never holds the page. */
export function encodeQueueTracksInSlices(queue: readonly Track[], currentIndex: number): Promise<string> {
  return stringifyListInSlices(
    queue,
    (track, index) => queueTrackJson(track, index === currentIndex),
    ITEM_SLICE_CHARACTERS,
  );
}

function queueTrackJson(track: Track, isCurrent: boolean): JsonValue {
  return isCurrent ? track.toJson() : { ...track.toJson(), lyrics: null };
}

/** The whole record; `tracksText` is `encodeQueueTracks` of its queue, made once per queue. */
export function encodeQueueRecord(tracksText: string, record: Omit<QueueRecord, 'queue'>): string {
  const rest = stringifyJson({
    currentIndex: record.currentIndex,
    playMode: record.playMode,
    positionMs: Math.max(0, Math.trunc(record.positionMs)),
    ...(record.shuffleOrder === undefined ? {} : { shuffle: shuffleJson(record.shuffleOrder) }),
  });
  return `{"queue":${tracksText},${rest.slice(1)}`;
}

function shuffleJson(order: ShuffleOrder): JsonValue {
  const { sequence, roundStart, position, reached } = order;
  return { sequence: [...sequence], roundStart, position, reached };
}

function wholeNumber(value: JsonValue | undefined, key: string): number {
  const number = typeof value === 'number' ? value : isJsonNumber(value) ? Number(numberText(value)) : Number.NaN;
  if (!Number.isSafeInteger(number)) throw new TypeError(`"${key}" must be a whole number`);
  return number;
}

/** Reads a stored record; anything that is not one fails, so that a bad record restores nothing. */
export function decodeQueueRecord(text: string): QueueRecord {
  const obj = requireObject(parseJson(text), 'The play queue');
  const queue = readRecords(obj, 'queue', Track.fromJson);
  const currentIndex = wholeNumber(obj.currentIndex, 'currentIndex');
  if (queue.length > 0 ? currentIndex < 0 || currentIndex >= queue.length : currentIndex !== -1) {
    throw new RangeError(`"currentIndex" ${currentIndex} names no entry of ${queue.length}`);
  }
  const playMode = PLAY_MODES.find((mode) => mode === obj.playMode);
  if (playMode === undefined) throw new TypeError('"playMode" must be a play mode');
  const positionMs = wholeNumber(obj.positionMs, 'positionMs');
  if (positionMs < 0) throw new RangeError('"positionMs" must not be negative');
  const shuffleOrder = playMode === 'shuffle' ? readShuffleOrder(obj.shuffle, queue.length, currentIndex) : undefined;
  return { queue, currentIndex, playMode, positionMs, ...(shuffleOrder === undefined ? {} : { shuffleOrder }) };
}

/** A stored order that does not fit its queue is left out: the player draws a new one. */
function readShuffleOrder(value: JsonValue | undefined, length: number, current: number): ShuffleOrder | undefined {
  if (value === undefined) return undefined;
  try {
    const fields = requireObject(value, 'The shuffle order');
    const sequence = fields.sequence;
    if (!Array.isArray(sequence)) return undefined;
    const order: ShuffleOrder = {
      sequence: sequence.map((entry) => wholeNumber(entry, 'sequence')),
      roundStart: wholeNumber(fields.roundStart, 'roundStart'),
      position: wholeNumber(fields.position, 'position'),
      reached: wholeNumber(fields.reached, 'reached'),
    };
    return isShuffleOrderOf(order, length, current) ? order : undefined;
  } catch {
    return undefined;
  }
}
