import { mdTransitionAnimation, type Animation } from '@ionic/react';
import { fadeAnimation } from './fade-animation';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** Marks a page that comes and goes with a fade instead of the toolkit's slide. */
export const FADING_PAGE_CLASS = 'hv-fading-page';

/**
 * The router outlet's one transition. Set on the outlet rather than per push, so it also serves the
 * ways out the app never sees coming: the browser's own back and forward.
 */
export function pageTransition(baseEl: HTMLElement, options: TransitionOptions): Animation {
  const fades = [options.enteringEl, options.leavingEl].some(
    (page) => page?.classList.contains(FADING_PAGE_CLASS) === true,
  );
  return fades ? fadeAnimation(baseEl, options) : mdTransitionAnimation(baseEl, options);
}
