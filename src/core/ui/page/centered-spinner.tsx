import { IonSpinner } from '@ionic/react';
import './centered.css';

/**
 * A progress indicator in the middle of the space it is given. The crescent only turns, which the
 * compositor does alone; the circular one's growing stroke is repainted on the main thread every
 * frame, slowing the very loads it waits on.
 */
export function CenteredSpinner() {
  return (
    <div className="hv-centered" aria-busy="true">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
