import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { SongItemContent, type SongListProps } from './song-list';
import './song-list.css';
import { quietly } from '../../../lib/quietly';

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 4;

const screenRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A song list inside the page's scrolling content whose rows all have one height: it is as tall as
 * all its rows, but only those near the screen exist, so an answer of thousands costs a screenful.
 */
export function VirtualSongList({
  tracks,
  label,
  className,
  subtitle,
  onPlay,
  playing,
  menu,
  isLiked,
  isDownloaded,
  rowHeight,
}: SongListProps & { readonly rowHeight: number }) {
  const list = useRef<HTMLOListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const content = list.current?.closest('ion-content');
    if (content === null || content === undefined) return;
    let live = true;
    quietly(
      content.getScrollElement().then((element) => {
        if (live) setScroller(element);
      }),
    );
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts in the scrolled content moves with what stands above it (the history).
  useLayoutEffect(() => {
    const element = list.current;
    if (scroller === null || element === null) return;
    const place = () =>
      setMargin(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    place();
    const observer = new ResizeObserver(place);
    if (element.parentElement !== null) observer.observe(element.parentElement.parentElement ?? element.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

  // The virtualizer's functions change under it each scroll; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: tracks.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: screenRect(),
  });

  return (
    <ol
      ref={list}
      className={`${className} hv-virtual-songs`}
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map(({ index, start }) => {
        const track = tracks[index];
        return (
          // A list may hold a song twice, or one id under two sources: the place keeps keys apart.
          <li
            key={`${track.source}:${track.id}:${index}`}
            className={menu === undefined ? 'hv-virtual-song' : 'hv-virtual-song hv-song-item'}
            data-first={index === 0 ? '' : undefined}
            aria-posinset={index + 1}
            aria-setsize={tracks.length}
            style={{ height: rowHeight, transform: `translateY(${start - margin}px)` }}
          >
            <SongItemContent {...{ track, index, subtitle, onPlay, playing, menu, isLiked, isDownloaded }} />
          </li>
        );
      })}
    </ol>
  );
}
