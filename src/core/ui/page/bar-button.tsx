import { IonButton, IonIcon } from '@ionic/react';

export interface BarButtonProps {
  /** Its name and tooltip. */
  readonly label: string;
  readonly icon: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
}

/** An icon button of a page's top bar, named and titled by its label. */
export function BarButton({ label, icon, disabled = false, onClick }: BarButtonProps) {
  return (
    <IonButton aria-label={label} title={label} disabled={disabled} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
