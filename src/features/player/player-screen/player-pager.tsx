import { useRef, useState, type ReactNode } from 'react';
import { useIsShown } from '../../../core/ui/page/use-is-shown';
import { useKeyboardShortcuts } from '../../../core/playback/keys/use-keyboard-shortcuts';
import '../../../core/ui/page/snap-pager.css';
import './player-pager.css';

const PAGE_NAMES = ['封面', '歌词'] as const;

/** Two pages side by side that snap as they are swiped; it always opens on the first. */
export function PlayerPager({ pages }: { pages: readonly [ReactNode, ReactNode] }) {
  const track = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);

  const onScroll = () => {
    const element = track.current;
    if (element === null || element.clientWidth === 0) return;
    setPage(Math.round(element.scrollLeft / element.clientWidth));
  };

  const turnTo = (index: number) => {
    const element = track.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  const isShown = useIsShown();
  useKeyboardShortcuts('page', (shortcut) => {
    if (shortcut !== 'switchPage' || !isShown()) return false;
    turnTo(page === 0 ? 1 : 0);
    return true;
  });

  return (
    <div className="hv-player-pager">
      {/* The cover page holds nothing to focus while the other page is inert: the track takes focus
          itself, so the arrow keys can turn the pages. */}
      <div className="hv-player-pager-track hv-snap-track" ref={track} tabIndex={0} onScroll={onScroll}>
        {pages.map((content, index) => (
          // Focus would otherwise walk into the page off screen, and scroll it into view.
          <section
            key={PAGE_NAMES[index]}
            className="hv-player-pager-page hv-snap-page"
            aria-label={PAGE_NAMES[index]}
            inert={index !== page}
          >
            {content}
          </section>
        ))}
      </div>
      <div className="hv-player-pager-dots">
        {PAGE_NAMES.map((name, index) => (
          <button
            key={name}
            type="button"
            className="hv-player-pager-dot"
            aria-label={name}
            aria-current={page === index ? 'page' : undefined}
            onClick={() => turnTo(index)}
          />
        ))}
      </div>
    </div>
  );
}
