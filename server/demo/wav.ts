/*
 * Computes PCM WAV files of a song's melody, whole or as a byte range. Sizes follow from duration
 * and format alone; a range is split into its header part and the frames it touches, and just
 * those frames are computed and trimmed to the bytes asked for. The melody comes from the song
 * key, so equal arguments give equal bytes. Size, header and fade must agree on the number of
 * frames, which is why the same rounding is used for each.
 */
import { melodyFor } from './melody';

export const qualityCodes = ['128k', '320k', 'flac', 'flac24bit'] as const;
export type QualityCode = (typeof qualityCodes)[number];
export const defaultQuality: QualityCode = '320k';

export interface PcmFormat {
  sampleRate: number;
  bitsPerSample: 8 | 16 | 24;
  channels: 1 | 2;
}

/** Higher quality codes give larger files at higher rates, as a real catalogue's would. */
export const pcmFormats: Record<QualityCode, PcmFormat> = {
  '128k': { sampleRate: 8000, bitsPerSample: 8, channels: 1 },
  '320k': { sampleRate: 22050, bitsPerSample: 16, channels: 1 },
  flac: { sampleRate: 44100, bitsPerSample: 16, channels: 2 },
  flac24bit: { sampleRate: 48000, bitsPerSample: 24, channels: 2 },
};

export function isQualityCode(value: string): value is QualityCode {
  return (qualityCodes as readonly string[]).includes(value);
}

export const wavHeaderBytes = 44;

/**
 * One second of flac24bit is 48000 frames of 2 channels with 3 bytes each, 288000 bytes.
 */
function dataBytesOf(durationMs: number, format: PcmFormat): number {
  const frames = Math.round((durationMs * format.sampleRate) / 1000);
  return frames * format.channels * (format.bitsPerSample / 8);
}

/** The whole file's length, known without making a sample, so HEAD and Range answers cost nothing. */
export function wavSize(durationMs: number, format: PcmFormat): number {
  return wavHeaderBytes + dataBytesOf(durationMs, format);
}

function wavHeader(format: PcmFormat, dataBytes: number): Buffer {
  const buffer = Buffer.alloc(wavHeaderBytes);
  const blockAlign = format.channels * (format.bitsPerSample / 8);
  buffer.write('RIFF', 0, 'ascii');
  // RIFF counts what follows this field: the 44 header bytes less the first 8, plus the samples.
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; its "fmt " chunk is the 16 bytes long that the field before
  // declares.
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(format.channels, 22);
  buffer.writeUInt32LE(format.sampleRate, 24);
  buffer.writeUInt32LE(format.sampleRate * blockAlign, 28);
  buffer.writeUInt16LE(blockAlign, 32);
  buffer.writeUInt16LE(format.bitsPerSample, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  return buffer;
}

/**
 * 8-bit WAV samples are unsigned around 128, so they run from 1 to 255 here; the wider ones are
 * signed and little-endian. Clamping matters because Buffer's write methods throw on values out of
 * range.
 */
function writeSample(buffer: Buffer, offset: number, value: number, bits: 8 | 16 | 24): void {
  const clamped = Math.max(-1, Math.min(1, value));
  if (bits === 8) buffer.writeUInt8(Math.round(128 + clamped * 127), offset);
  else if (bits === 16) buffer.writeInt16LE(Math.round(clamped * 32767), offset);
  else buffer.writeIntLE(Math.round(clamped * 8388607), offset, 3);
}

/**
 * Frames [first, first + count) of the melody for the key, exactly durationMs long: one plucked note
 * per beat with a soft attack and decay, a gentle fade at both ends, and a slightly wider second
 * voice in stereo. Every frame depends on its index alone, so any stretch can be made on its own.
 */
function renderFrames(key: string, durationMs: number, format: PcmFormat, first: number, count: number): Buffer {
  const { beatMs, notes } = melodyFor(key);
  const frames = Math.round((durationMs * format.sampleRate) / 1000);
  const bytesPerSample = format.bitsPerSample / 8;
  const buffer = Buffer.alloc(count * format.channels * bytesPerSample);
  // Left unrounded, so beats do not drift away from the melody's timing over a long song.
  const beatFrames = (beatMs * format.sampleRate) / 1000;
  const fadeFrames = format.sampleRate * 0.5;
  const attackFrames = format.sampleRate * 0.015;
  const decayFrames = beatFrames * 0.45;
  const tau = (2 * Math.PI) / format.sampleRate;
  let offset = 0;
  for (let frame = first; frame < first + count; frame += 1) {
    const beat = Math.floor(frame / beatFrames);
    const inNote = frame - beat * beatFrames;
    const hz = notes[beat % notes.length];
    // The note rises from zero within 15 ms, decays, and is brought back towards zero in the last
    // 15 ms of the beat. The jump to the next note's pitch and phase therefore happens near
    // silence and does not click.
    const envelope =
      Math.min(1, inNote / attackFrames) *
      Math.exp(-inNote / decayFrames) *
      Math.min(1, (beatFrames - inNote) / attackFrames);
    // Measured against the frames of the whole song, not the count asked for; otherwise a stretch
    // from the middle would get fades of its own.
    const fade = Math.min(1, frame / fadeFrames, (frames - frame) / fadeFrames);
    const phase = tau * hz * inNote;
    const fundamental = Math.sin(phase) + 0.3 * Math.sin(2 * phase);
    const overtone = 0.25 * Math.sin(3 * phase);
    // The partials add up to at most 1.55, so the output stays within about 0.7 of full scale.
    const gain = 0.45 * envelope * fade;
    writeSample(buffer, offset, gain * (fundamental + overtone), format.bitsPerSample);
    offset += bytesPerSample;
    if (format.channels === 2) {
      writeSample(buffer, offset, gain * (fundamental - overtone), format.bitsPerSample);
      offset += bytesPerSample;
    }
  }
  return buffer;
}

/** Bytes [start, end) of the song's PCM WAV file, made without the rest of it. */
export function renderWavBytes(key: string, durationMs: number, format: PcmFormat, start: number, end: number): Buffer {
  const dataBytes = dataBytesOf(durationMs, format);
  // An end past the file is cut back to its length, and a start at or beyond that gives an empty
  // buffer.
  const stop = Math.min(end, wavHeaderBytes + dataBytes);
  if (start >= stop) return Buffer.alloc(0);
  const parts: Buffer[] = [];
  if (start < wavHeaderBytes) parts.push(wavHeader(format, dataBytes).subarray(start, Math.min(stop, wavHeaderBytes)));
  if (stop > wavHeaderBytes) {
    const blockAlign = format.channels * (format.bitsPerSample / 8);
    const dataStart = Math.max(0, start - wavHeaderBytes);
    const dataStop = stop - wavHeaderBytes;
    // Rounds outwards to whole frames, then trims. For flac24bit bytes 1001 to 4097, data bytes
    // 957 to 4053 are wanted: frames 159 to 675 are made, the first 3 bytes are skipped and 3096
    // are kept.
    const firstFrame = Math.floor(dataStart / blockAlign);
    const frames = renderFrames(key, durationMs, format, firstFrame, Math.ceil(dataStop / blockAlign) - firstFrame);
    const skip = dataStart - firstFrame * blockAlign;
    parts.push(frames.subarray(skip, skip + dataStop - dataStart));
  }
  // There is at least one part here, since start lies before stop. A range wholly in the header or
  // wholly in the samples needs no copy.
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

export function renderWav(key: string, durationMs: number, format: PcmFormat): Buffer {
  return renderWavBytes(key, durationMs, format, 0, wavSize(durationMs, format));
}
