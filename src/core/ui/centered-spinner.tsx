import { IonSpinner } from '@ionic/react';
import './centered.css';

/** A progress indicator in the middle of the space it is given. */
export function CenteredSpinner() {
  return (
    <div className="hv-centered" aria-busy="true">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
