/*
 * Builds the opacity-only transition that `pageTransition` picks when either page carries the
 * fading class. The root animation holds duration and easing, which the page animations added to
 * it inherit.
 */
import { createAnimation, type Animation } from '@ionic/react';

const FADE_MS = 250;

interface TransitionOptions {
  readonly enteringEl: HTMLElement;
  readonly leavingEl?: HTMLElement;
  readonly direction?: 'forward' | 'back';
}

/** A page transition that fades the pushed page in and, going back, out again over the page below. */
export function fadeAnimation(_baseEl: HTMLElement, options: TransitionOptions): Animation {
  const root = createAnimation().duration(FADE_MS).easing('ease-out');
  // Ionic hides an entering page with this class, so it comes off before the fade begins.
  const entering = createAnimation().addElement(options.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (options.direction === 'back') {
    // Held at full opacity: going back, only the page above changes.
    entering.fromTo('opacity', '1', '1');
    const leaving =
      options.leavingEl === undefined
        ? undefined
        : createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '0');
    return leaving === undefined ? root.addAnimation(entering) : root.addAnimation([entering, leaving]);
  }
  entering.fromTo('opacity', '0', '1');
  return root.addAnimation(entering);
}
