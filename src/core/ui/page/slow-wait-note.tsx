import { IonButton } from '@ionic/react';
import type { MouseEvent } from 'react';

/** What a wait says once it has gone on long: it is still trying, and, given `onCancel`, 取消 stops it. */
export function SlowWaitNote({
  onCancel,
  className = 'hv-centered-text',
}: {
  readonly onCancel?: () => void;
  readonly className?: string;
}) {
  const cancel = (event: MouseEvent) => {
    // A note on a tappable bar: 取消 is its own tap.
    event.stopPropagation();
    onCancel?.();
  };
  return (
    <>
      <p className={className} role="status">
        仍在尝试，网络较慢…
      </p>
      {onCancel !== undefined && (
        <IonButton fill="outline" size="small" onClick={cancel}>
          取消
        </IonButton>
      )}
    </>
  );
}
