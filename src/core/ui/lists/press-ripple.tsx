import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

export interface PressRipple {
  /** For the `ion-activatable` element that shows the ripple. */
  readonly onPointerDown: () => void;
  /** The ripple component, or nothing before the first press. */
  readonly ripple: ReactNode;
}

/**
 * The toolkit's ripple, put into its element at the first press instead of with the element, so a
 * screen of twenty rows does not start by building twenty ripple components. The toolkit looks for
 * the ripple only once a press has lasted a moment or has ended, and by then it is in the page.
 */
export function usePressRipple(): PressRipple {
  const [pressed, setPressed] = useState(false);
  return { onPointerDown: () => setPressed(true), ripple: pressed ? <IonRippleEffect /> : null };
}
