import { useEffect, useState, type RefObject } from 'react';

/** How far ahead of the screen, and of a scrolling row or list, a picture starts to load. */
const AHEAD = '200px';

type Watcher = (near: boolean) => void;

let shared: { observer: IntersectionObserver; watchers: Map<Element, Watcher> } | undefined;

function sharedObserver() {
  if (shared === undefined) {
    const watchers = new Map<Element, Watcher>();
    const options: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: AHEAD, scrollMargin: AHEAD };
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    }, options);
    shared = { observer, watchers };
  }
  return shared;
}

/**
 * Whether the element has come near the screen, within AHEAD of it or of the scrolling box it
 * sits in; once true it stays true. One observer serves every element, however long the list.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || element === null) return;
    const { observer, watchers } = sharedObserver();
    const stop = () => {
      watchers.delete(element);
      observer.unobserve(element);
    };
    watchers.set(element, (isNear) => {
      if (!isNear) return;
      stop();
      setNear(true);
    });
    observer.observe(element);
    return stop;
  }, [ref, near]);
  return near;
}
