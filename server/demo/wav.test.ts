/*
 * Checks that WAV bytes rendered in pieces join up to the whole file, in 8-bit mono and 24-bit
 * stereo.
 */
import { describe, expect, it } from 'vitest';
import { pcmFormats, renderWav, renderWavBytes, wavSize } from './wav';

describe('renderWavBytes', () => {
  it.each(['128k', 'flac24bit'] as const)(
    'makes any stretch of the %s file exactly as the whole file has it',
    (quality) => {
      const format = pcmFormats[quality];
      const whole = renderWav('song', 1000, format);
      expect(whole.length).toBe(wavSize(1000, format));
      // Cuts inside the header, at its end, inside a frame and inside a 24-bit sample.
      const cuts = [0, 3, 44, 45, 1001, 4097, 20_000, whole.length];
      // Piece i runs from cuts[i] to cuts[i + 1]. The 128k file has 8044 bytes, so there the cut
      // at 20,000 is clipped and the last piece is empty.
      const pieces = cuts.slice(1).map((end, index) => renderWavBytes('song', 1000, format, cuts[index], end));
      expect(Buffer.concat(pieces).equals(whole)).toBe(true);
      expect(renderWavBytes('song', 1000, format, whole.length - 1, whole.length + 50)).toEqual(whole.subarray(-1));
    },
  );
});
