import { memo } from 'react';
import type { LyricLine, Lyrics } from '../../../core/models/lyrics';
import type { LyricsScroller } from './lyrics-scroller';

export interface LyricsViewProps {
  readonly lyrics: Lyrics | undefined;
  /** Index of the highlighted line; -1 for none. */
  readonly current: number;
  readonly scroller: LyricsScroller;
  readonly onTapLine: (line: LyricLine) => void;
}

/** Every line of the lyrics in a scrolling list; the current line stands out. */
export function LyricsView({ lyrics, current, scroller, onTapLine }: LyricsViewProps) {
  const { attach } = scroller;
  if (lyrics === undefined || lyrics.lines.length === 0) {
    return (
      <div className="hv-lyrics-empty">
        <p>暂无歌词</p>
      </div>
    );
  }
  return (
    <div className="hv-lyrics-list" ref={attach}>
      {lyrics.lines.map((line, index) => (
        // Lines of one text never move, so their place is their identity.
        <LyricRow key={index} line={line} current={index === current} onTap={onTapLine} />
      ))}
    </div>
  );
}

const LyricRow = memo(function LyricRow({
  line,
  current,
  onTap,
}: {
  line: LyricLine;
  current: boolean;
  onTap: (line: LyricLine) => void;
}) {
  return (
    <button
      type="button"
      className={current ? 'hv-lyric-line hv-lyric-line-current' : 'hv-lyric-line'}
      aria-current={current ? 'true' : undefined}
      onClick={() => onTap(line)}
    >
      {line.text}
    </button>
  );
});
