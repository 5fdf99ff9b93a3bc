import type { DemoSong } from './catalogue';
import { chineseLyricWords, latinLyricWords } from './catalogue-data';
import { beatsPerPhrase, melodyFor } from './melody';
import { hashText, pick, seededRandom } from './random';

const wordsPerLine = 4;

function timeTag(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  const two = (value: number) => String(value).padStart(2, '0');
  return `[${two(minutes)}:${two(seconds)}.${two(hundredths)}]`;
}

function lineWords(random: () => number, chinese: boolean): string[] {
  const words = Array.from<unknown, string>({ length: wordsPerLine }, () => pick(random, chinese ? chineseLyricWords : latinLyricWords));
  if (!chinese) words[0] = words[0].charAt(0).toUpperCase() + words[0].slice(1);
  return words;
}

/** Song key shared with the audio, so every line starts on a phrase of the melody it belongs to. */
export function songKey(song: DemoSong): string {
  return `${song.source}:${song.id}`;
}

/**
 * The lyrics file of a song, one line per melody phrase after a one-phrase intro, or undefined when
 * the song offers none. Every line starts and ends inside the audio.
 */
export function lyricsText(song: DemoSong): string | undefined {
  if (song.lyrics === 'absent' || song.lyrics === 'empty' || song.lyrics === 'not-found') return undefined;
  const { beatMs } = melodyFor(songKey(song));
  const phraseMs = beatMs * beatsPerPhrase;
  const random = seededRandom(hashText(`lyrics:${songKey(song)}`));
  const chinese = /[\u4e00-\u9fff]/.test(song.name);
  const lines: string[] = [];
  if (song.lyrics !== 'word-timed') {
    lines.push(`[ti:${song.name}]`, `[ar:${song.artist}]`, `[al:${song.album}]`, '[by:Harvane demo]', '[offset:0]');
  }
  for (let start = phraseMs; start + phraseMs <= song.durationMs; start += phraseMs) {
    const words = lineWords(random, chinese);
    if (song.lyrics === 'word-timed') {
      const wordMs = phraseMs / wordsPerLine;
      const timed = words.map((word, index) =>
        `(${index * wordMs},${wordMs},0)${word}${chinese || index === words.length - 1 ? '' : ' '}`);
      lines.push(`[${start},${phraseMs}]${timed.join('')}`);
    } else {
      lines.push(`${timeTag(start)}${words.join(chinese ? '' : ' ')}`);
    }
  }
  const lineEnd = song.lyrics === 'time-tag-crlf' ? '\r\n' : '\n';
  return lines.join(lineEnd) + lineEnd;
}
