import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LyricLine, Lyrics } from '../../../core/models/lyrics';
import { inBlocks, LineHeights, visibleLines, withCurrentLine, type LineRange } from './lyrics-window';
import type { LyricsScroller } from './lyrics-scroller';

export interface LyricsViewProps {
  readonly lyrics: Lyrics | undefined;
  /** Index of the highlighted line; -1 for none. */
  readonly current: number;
  readonly scroller: LyricsScroller;
  readonly onTapLine: (line: LyricLine) => void;
}

/** A line of one text line: 14 px at a line height of 1.5 and 4 px above and below. */
const ESTIMATED_LINE_PX = 29;
/** Lines drawn beyond each edge of the visible area, as a distance. */
const DRAWN_AHEAD_PX = 600;
/** Lines drawn before the list has been measured. */
const FIRST_DRAWN = 40;
/** Lines are drawn and dropped in blocks of this many. */
const DRAWN_BLOCK = 16;
/** How many lines beyond the drawn ones the current line may lie and still be drawn with them. */
const CURRENT_LINE_REACH = 150;

/**
 * The lyrics in a scrolling list; the current line stands out. Only the lines near the visible
 * area are drawn, so a text of any length opens and follows the song at the cost of a screenful.
 */
export function LyricsView({ lyrics, current, scroller, onTapLine }: LyricsViewProps) {
  if (lyrics === undefined || lyrics.lines.length === 0) {
    return (
      <div className="hv-lyrics-empty">
        <p>暂无歌词</p>
      </div>
    );
  }
  // Another text is another list, measured afresh and scrolled from its top.
  return <LyricsLines key={lyricsKey(lyrics)} lines={lyrics.lines} current={current} scroller={scroller} onTapLine={onTapLine} />;
}

const keys = new WeakMap<Lyrics, number>();
let nextKey = 0;

function lyricsKey(lyrics: Lyrics): number {
  let key = keys.get(lyrics);
  if (key === undefined) {
    key = nextKey++;
    keys.set(lyrics, key);
  }
  return key;
}

interface LyricsLinesProps {
  readonly lines: readonly LyricLine[];
  readonly current: number;
  readonly scroller: LyricsScroller;
  readonly onTapLine: (line: LyricLine) => void;
}

function LyricsLines({ lines, current, scroller, onTapLine }: LyricsLinesProps) {
  const heights = useMemo(() => new LineHeights(lines.length, ESTIMATED_LINE_PX), [lines]);
  const list = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<LineRange>({ start: 0, end: Math.min(lines.length, FIRST_DRAWN) });

  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      scroller.attach(element);
    },
    [scroller],
  );

  const followScroll = useCallback(() => {
    const element = list.current;
    const inner = track.current;
    if (element === null || inner === null) return;
    const visible = visibleLines(heights, element.scrollTop - inner.offsetTop, element.clientHeight, DRAWN_AHEAD_PX);
    const next = inBlocks(visible, DRAWN_BLOCK, heights.count);
    setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
  }, [heights]);

  useEffect(() => {
    scroller.estimateWith((index) => (track.current?.offsetTop ?? 0) + heights.top(index));
    return () => scroller.estimateWith(undefined);
  }, [scroller, heights]);

  useEffect(() => {
    const inner = track.current;
    if (inner === null) return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.line);
        const height = entry.borderBoxSize[0]?.blockSize;
        if (Number.isInteger(index) && height !== undefined && height > 0) changed = heights.set(index, height) || changed;
      }
      // Drawn lines lie below the space above them, so only the list's full height follows.
      if (changed) inner.style.height = `${heights.total()}px`;
    });
    const watch = (nodes: NodeList) => nodes.forEach((node) => node instanceof HTMLElement && observer.observe(node));
    watch(inner.childNodes);
    // Lines come and go as the list scrolls; each is measured once drawn and whenever it changes.
    const arrivals = new MutationObserver((records) => records.forEach((record) => watch(record.addedNodes)));
    arrivals.observe(inner, { childList: true });
    return () => {
      arrivals.disconnect();
      observer.disconnect();
    };
  }, [heights]);

  // The first layout tells how much of the list is on show.
  useLayoutEffect(followScroll, [followScroll]);

  const { start, end } = withCurrentLine(range, current, CURRENT_LINE_REACH);
  const drawn: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    drawn.push(<LyricRow key={index} index={index} line={lines[index]} current={index === current} onTap={onTapLine} />);
  }
  const style = { paddingTop: heights.top(start), height: heights.total() };
  return (
    <div className="hv-lyrics-list" ref={attachList} onScroll={followScroll}>
      <div className="hv-lyrics-track" ref={track} style={style}>
        {drawn}
      </div>
    </div>
  );
}

const LyricRow = memo(function LyricRow({
  index,
  line,
  current,
  onTap,
}: {
  index: number;
  line: LyricLine;
  current: boolean;
  onTap: (line: LyricLine) => void;
}) {
  return (
    <button
      type="button"
      className={current ? 'hv-lyric-line hv-lyric-line-current' : 'hv-lyric-line'}
      data-line={index}
      aria-current={current ? 'true' : undefined}
      onClick={() => onTap(line)}
    >
      {line.text}
    </button>
  );
});
