import { IonSpinner } from '@ionic/react';
import { SlowWaitNote } from './slow-wait-note';
import { useSlowWait } from './use-slow-wait';
import './centered.css';

/**
 * A progress indicator in the middle of the space it is given. The crescent only turns, which the
 * compositor does alone; the circular one's growing stroke is repainted on the main thread every
 * frame, slowing the very loads it waits on. A long wait says it is still trying and, given
 * `onCancel`, offers to stop.
 */
export function CenteredSpinner({ onCancel }: { readonly onCancel?: () => void }) {
  const slow = useSlowWait();
  return (
    <div className="hv-centered" aria-busy="true">
      <IonSpinner name="crescent" color="primary" />
      {slow && <SlowWaitNote onCancel={onCancel} />}
    </div>
  );
}
