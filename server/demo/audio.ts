import { ByteCache } from './byte-cache';
import type { DemoSong } from './catalogue';
import { songKey } from './lyrics';
import { pcmFormats, renderWav, type QualityCode } from './wav';

// Large enough for every song a browser test plays at every quality, small enough to stay bounded.
const cache = new ByteCache(256 * 1024 * 1024);

export function songAudio(song: DemoSong, quality: QualityCode): Buffer {
  return cache.get(`${songKey(song)}\n${quality}`, () => renderWav(songKey(song), song.durationMs, pcmFormats[quality]));
}
