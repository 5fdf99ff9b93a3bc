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

const headerBytes = 44;

function writeHeader(buffer: Buffer, format: PcmFormat, dataBytes: number): void {
  const blockAlign = format.channels * (format.bitsPerSample / 8);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(format.channels, 22);
  buffer.writeUInt32LE(format.sampleRate, 24);
  buffer.writeUInt32LE(format.sampleRate * blockAlign, 28);
  buffer.writeUInt16LE(blockAlign, 32);
  buffer.writeUInt16LE(format.bitsPerSample, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
}

function writeSample(buffer: Buffer, offset: number, value: number, bits: 8 | 16 | 24): void {
  const clamped = Math.max(-1, Math.min(1, value));
  if (bits === 8) buffer.writeUInt8(Math.round(128 + clamped * 127), offset);
  else if (bits === 16) buffer.writeInt16LE(Math.round(clamped * 32767), offset);
  else buffer.writeIntLE(Math.round(clamped * 8388607), offset, 3);
}

/**
 * A PCM WAV melody for the key, exactly durationMs long: one plucked note per beat with a soft
 * attack and decay, a gentle fade at both ends, and a slightly wider second voice in stereo.
 */
export function renderWav(key: string, durationMs: number, format: PcmFormat): Buffer {
  const { beatMs, notes } = melodyFor(key);
  const frames = Math.round((durationMs * format.sampleRate) / 1000);
  const bytesPerSample = format.bitsPerSample / 8;
  const dataBytes = frames * format.channels * bytesPerSample;
  const buffer = Buffer.alloc(headerBytes + dataBytes);
  writeHeader(buffer, format, dataBytes);
  const beatFrames = (beatMs * format.sampleRate) / 1000;
  const fadeFrames = format.sampleRate * 0.5;
  const attackFrames = format.sampleRate * 0.015;
  const decayFrames = beatFrames * 0.45;
  const tau = (2 * Math.PI) / format.sampleRate;
  let offset = headerBytes;
  for (let frame = 0; frame < frames; frame += 1) {
    const beat = Math.floor(frame / beatFrames);
    const inNote = frame - beat * beatFrames;
    const hz = notes[beat % notes.length];
    const envelope = Math.min(1, inNote / attackFrames) * Math.exp(-inNote / decayFrames)
      * Math.min(1, (beatFrames - inNote) / attackFrames);
    const fade = Math.min(1, frame / fadeFrames, (frames - frame) / fadeFrames);
    const phase = tau * hz * inNote;
    const fundamental = Math.sin(phase) + 0.3 * Math.sin(2 * phase);
    const overtone = 0.25 * Math.sin(3 * phase);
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
