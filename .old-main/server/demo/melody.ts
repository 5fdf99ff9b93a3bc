import { hashText, pick, seededRandom } from './random';

/** Semitone steps of the scales a song may be written in. */
const scales: readonly (readonly number[])[] = [
  [0, 2, 4, 7, 9],
  [0, 3, 5, 7, 10],
  [0, 2, 4, 5, 7, 9, 11],
  [0, 2, 3, 5, 7, 9, 10],
];

export const beatsPerPhrase = 8;

export interface Melody {
  /** A multiple of 10 ms, so lyric tags written in hundredths land on beats exactly. */
  beatMs: number;
  /** One frequency per beat, in Hz, repeating for as long as the song lasts. */
  notes: readonly number[];
}

export function melodyFor(key: string): Melody {
  const random = seededRandom(hashText(`melody:${key}`));
  const scale = pick(random, scales);
  const rootHz = 196 + Math.floor(random() * 100);
  const beatMs = 10 * (30 + Math.floor(random() * 21));
  let degree = Math.floor(random() * scale.length);
  const notes = Array.from({ length: beatsPerPhrase * 4 }, () => {
    degree = Math.max(0, Math.min(scale.length * 2 - 1, degree + Math.floor(random() * 5) - 2));
    const semitones = scale[degree % scale.length] + 12 * Math.floor(degree / scale.length);
    return rootHz * 2 ** (semitones / 12);
  });
  return { beatMs, notes };
}
