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
  const words = Array.from<unknown, string>({ length: wordsPerLine }, () =>
    pick(random, chinese ? chineseLyricWords : latinLyricWords),
  );
  if (!chinese) words[0] = words[0].charAt(0).toUpperCase() + words[0].slice(1);
  return words;
}

/** Song key shared with the audio, so every line starts on a phrase of the melody it belongs to. */
export function songKey(song: DemoSong): string {
  return `${song.source}:${song.id}`;
}

/** Lines of the "huge" lyrics file, and how many of them are timed lines of lyrics. */
export const hugeLyricsLineCount = 100_000;
export const hugeLyricsTimedCount = 60_000;

/**
 * 100,000 lines: 60,000 timed ones spread evenly over the song, every other one word-timed, the
 * rest information tags, blank lines and text that is no lyric. The same for every request.
 */
function hugeLyricsText(song: DemoSong): string {
  const spacingMs = song.durationMs / hugeLyricsTimedCount;
  const word = (index: number) => chineseLyricWords[index % chineseLyricWords.length];
  const lines: string[] = [`[ti:${song.name}]`, `[ar:${song.artist}]`, '[by:Harvane demo]'];
  let timed = 0;
  while (lines.length < hugeLyricsLineCount) {
    const filler = hugeLyricsLineCount - lines.length > hugeLyricsTimedCount - timed && lines.length % 5 >= 3;
    if (filler) {
      lines.push(lines.length % 2 === 0 ? '' : `[00:00.000]不是歌词的第 ${lines.length} 行`);
      continue;
    }
    const start = Math.floor(timed * spacingMs);
    const words = `${timed + 1} ${word(timed)}${word(timed * 7 + 3)}${word(timed * 13 + 5)}`;
    lines.push(timed % 2 === 0 ? `${timeTag(start)}${words}` : `[${start},${Math.ceil(spacingMs)}](0,1,0)${words}`);
    timed += 1;
  }
  return lines.join('\n') + '\n';
}

const hugeTexts = new Map<string, string>();

/**
 * The lyrics file of a song, one line per melody phrase after a one-phrase intro, or undefined when
 * the song offers none. Every line starts and ends inside the audio.
 */
export function lyricsText(song: DemoSong): string | undefined {
  if (song.lyrics === 'absent' || song.lyrics === 'empty' || song.lyrics === 'not-found') return undefined;
  if (song.lyrics === 'huge') {
    const key = songKey(song);
    const text = hugeTexts.get(key) ?? hugeLyricsText(song);
    hugeTexts.set(key, text);
    return text;
  }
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
      const timed = words.map(
        (word, index) => `(${index * wordMs},${wordMs},0)${word}${chinese || index === words.length - 1 ? '' : ' '}`,
      );
      lines.push(`[${start},${phraseMs}]${timed.join('')}`);
    } else {
      lines.push(`${timeTag(start)}${words.join(chinese ? '' : ' ')}`);
    }
  }
  const lineEnd = song.lyrics === 'time-tag-crlf' ? '\r\n' : '\n';
  return lines.join(lineEnd) + lineEnd;
}
