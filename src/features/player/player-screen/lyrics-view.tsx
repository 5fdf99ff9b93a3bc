import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LyricLine, Lyrics } from '../../../core/models/lyrics';
import type { LyricsScroller } from './lyrics-scroller';
import { LyricsWindow, type LyricsWindowOptions } from './lyrics-window';
import './lyrics-view.css';

export interface LyricsViewProps {
  readonly lyrics: Lyrics | undefined;
  /** Index of the highlighted line; -1 for none. */
  readonly current: number;
  readonly scroller: LyricsScroller;
  readonly onTapLine: (line: LyricLine) => void;
}

/** A line of one text line: 14 px at a line height of 1.5 and 4 px above and below. */
const ESTIMATED_LINE_PX = 29;
const WINDOW: LyricsWindowOptions = {
  estimatePx: ESTIMATED_LINE_PX,
  // Before the list has been measured.
  firstDrawn: 40,
  marginPx: 150,
  aheadPx: 300,
};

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
  return (
    <LyricsLines
      key={lyricsKey(lyrics)}
      lines={lyrics.lines}
      current={current}
      scroller={scroller}
      onTapLine={onTapLine}
    />
  );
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
  const [drawing] = useState(() => new LyricsWindow(lines.length, WINDOW));
  const { start, end } = useSyncExternalStore(drawing.subscribe, drawing.range);
  const heights = drawing.heights;
  const list = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const measure = useLineMeasurer(drawing, track);

  const attachList = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      scroller.attach(element);
    },
    [scroller],
  );

  // Where the first line begins in the list: its top padding, which no line changes.
  const trackTop = useRef(0);
  const followScroll = useCallback(() => {
    const element = list.current;
    if (element === null) return;
    drawing.show(element.scrollTop - trackTop.current, element.clientHeight);
  }, [drawing]);

  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    // The list's size is heard once the browser has laid it out, so that mounting it (with the
    // player's whole screen) never makes it lay the page out early; the first tells how much of the
    // list is on show.
    const sizes = new ResizeObserver(() => {
      trackTop.current = track.current?.offsetTop ?? 0;
      followScroll();
    });
    sizes.observe(element);
    // Heard straight from the list, past React's events: it comes on every frame of a move.
    element.addEventListener('scroll', followScroll, { passive: true });
    return () => {
      sizes.disconnect();
      element.removeEventListener('scroll', followScroll);
    };
  }, [followScroll]);

  useEffect(() => {
    const offset = () => trackTop.current;
    scroller.layoutWith({
      lineTop: (index) => offset() + heights.top(index),
      contentHeight: () => heights.total(),
      isPlaced: (index) => drawing.isPlaced(index),
      prepareMove: (from, to, height) => drawing.prepareMove(from - offset(), to - offset(), height),
    });
    return () => scroller.layoutWith(undefined);
  }, [scroller, drawing, heights]);

  const drawn: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    drawn.push(
      <LyricRow
        key={index}
        index={index}
        line={lines[index]}
        current={index === current}
        onTap={onTapLine}
        measure={measure}
      />,
    );
  }
  const style = { paddingTop: heights.top(start), height: heights.total() };
  return (
    <div className="hv-lyrics-list" ref={attachList}>
      <div className="hv-lyrics-track" ref={track} style={style}>
        {drawn}
      </div>
    </div>
  );
}

/**
 * A ref callback for the drawn lines: each is measured from when it is drawn until it is dropped,
 * and the list's height follows their heights.
 */
function useLineMeasurer(
  drawing: LyricsWindow,
  track: RefObject<HTMLDivElement | null>,
): (element: HTMLElement | null) => (() => void) | undefined {
  const observer = useRef<ResizeObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return undefined;
      observer.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.line);
          const height = entry.borderBoxSize[0]?.blockSize;
          if (Number.isInteger(index) && height !== undefined && height > 0)
            changed = drawing.heights.set(index, height) || changed;
        }
        // Drawn lines lie below the space above them, so only the list's full height follows.
        if (changed && track.current !== null) track.current.style.height = `${drawing.heights.total()}px`;
      });
      const watching = observer.current;
      watching.observe(element);
      return () => watching.unobserve(element);
    },
    [drawing, track],
  );
}

const LyricRow = memo(function LyricRow({
  index,
  line,
  current,
  onTap,
  measure,
}: {
  index: number;
  line: LyricLine;
  current: boolean;
  onTap: (line: LyricLine) => void;
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}) {
  return (
    <button
      ref={measure}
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
