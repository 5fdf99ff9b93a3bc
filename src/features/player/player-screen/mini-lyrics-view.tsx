import type { Lyrics } from '../../../core/models/lyrics';
import { miniLyricsLines } from './mini-lyrics';

/** The current lyric line and the one after it, under the cover. */
export function MiniLyricsView({ lyrics, current }: { lyrics: Lyrics | undefined; current: number }) {
  const [first, second] = lyrics === undefined ? [] : miniLyricsLines(lyrics.lines, current);
  return (
    <div className="hv-mini-lyrics">
      {first !== undefined && <p className="hv-mini-lyrics-current">{first.text}</p>}
      {second !== undefined && <p className="hv-mini-lyrics-next">{second.text}</p>}
    </div>
  );
}
