import { useEffect, useEffectEvent } from 'react';

/**
 * Back (the browser's, Android's) closes the newest open dialog, sheet or menu before it leaves a page.
 * Each open overlay stands on one history entry of our own, pushed over the page's with the same
 * address and the router's own state, so the router never sees one: going back onto the page's
 * entry or one of ours is answered here, and whatever else Back does stays the router's.
 *
 * History moves one step at a time: while a step of ours is on its way, the next waits for it.
 */

const DEPTH = 'harvaneOverlays';

/** Marks a text field whose own Escape empties it; only an empty one lets Escape leave the page. */
export const ESCAPE_CLEARS = 'data-escape-clears';

interface Overlay {
  readonly close: () => void;
  /** Whether Escape closes it too; a step of the shell's own (a tab) is Back's alone. */
  readonly escape: boolean;
  /** Told to close by Back or Escape, and not yet gone: it no longer needs an entry. */
  closing: boolean;
}

const overlays: Overlay[] = [];
/** Entries of ours above the page's entry. */
let pushed = 0;
/** The page's own entry state, taken as the first entry of ours went over it. */
let base: unknown;
let stepping = false;
let scheduled = false;

const live = () => overlays.filter((overlay) => !overlay.closing);

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

/** The router's identity of an entry, which our entries copy from the page's. */
function entryKey(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return state;
  const { key, idx } = state as Record<string, unknown>;
  return `${String(key)}:${String(idx)}`;
}

function onBase(state: unknown): boolean {
  return entryKey(state) === entryKey(base);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // Once per task: a menu closing as the dialog it chose opens hands its entry over unmoved.
  queueMicrotask(reconcile);
}

function reconcile(): void {
  scheduled = false;
  if (stepping) return;
  // The page was left by a push over our entries: they are the router's past now, not ours.
  if (pushed > 0 && !onBase(window.history.state)) pushed = 0;
  // Back from that page came onto one of them: they are ours again, to use or to step back over.
  const standingOn = depthOf(window.history.state);
  if (pushed === 0 && standingOn > 0) {
    base = window.history.state;
    pushed = standingOn;
  }
  const wanted = live().length;
  if (wanted > pushed) {
    if (pushed === 0) base = window.history.state;
    while (pushed < wanted) {
      pushed += 1;
      window.history.pushState({ ...(window.history.state as object | null), [DEPTH]: pushed }, '');
    }
  } else if (wanted < pushed) {
    stepping = true;
    window.history.go(wanted - pushed);
  }
}

function onPopState(event: PopStateEvent): void {
  if (pushed === 0 && !stepping) return;
  if (!onBase(event.state)) {
    // Gone further than our entries: the router shows another page, and what was open here goes.
    pushed = 0;
    stepping = false;
    for (const overlay of live()) {
      overlay.closing = true;
      overlay.close();
    }
    return;
  }
  event.stopImmediatePropagation();
  stepping = false;
  pushed = depthOf(event.state);
  // What stood on the entries left behind closes, newest first, as its "取消" would.
  const open = live();
  for (const overlay of open.slice(pushed).reverse()) {
    overlay.closing = true;
    overlay.close();
  }
  schedule();
}

let listening = false;

/**
 * Starts answering Back for open overlays. Called before the router starts, so that this hears a
 * step back first and can keep it from the router.
 */
export function listenForBack(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // A reload with an overlay open starts on one of our entries, with nothing open: back to the page's.
  const left = depthOf(window.history.state);
  if (left > 0) {
    base = window.history.state;
    pushed = left;
    schedule();
  }
}

export interface OverlayOptions {
  /** Whether Escape closes it as Back does (true unless told). */
  readonly escape?: boolean;
}

/** Registers an open overlay that Back and Escape close with `close`; the answer unregisters it. */
export function registerOverlay(close: () => void, { escape = true }: OverlayOptions = {}): () => void {
  const overlay: Overlay = { close, escape, closing: false };
  overlays.push(overlay);
  schedule();
  return () => {
    const index = overlays.indexOf(overlay);
    if (index >= 0) overlays.splice(index, 1);
    schedule();
  };
}

/** Closes the newest open overlay as Back would; false when none is open that Escape closes. */
export function closeNewestOverlay(): boolean {
  const newest = live().at(-1);
  if (newest === undefined || !newest.escape) return false;
  newest.closing = true;
  newest.close();
  schedule();
  return true;
}

/**
 * While `isOpen`, Back (and Escape, unless told otherwise) close this overlay with `close` before
 * anything else. A selection mode or a tab other than the first counts as one: Back ends it first.
 */
export function useBackCloses(isOpen: boolean, close: () => void, { escape = true }: OverlayOptions = {}): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!isOpen) return undefined;
    return registerOverlay(() => onBack(), { escape });
  }, [isOpen, escape]);
}
