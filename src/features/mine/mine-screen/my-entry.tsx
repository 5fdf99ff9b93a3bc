import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

export interface MyEntryProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** One entry card: icon, title over subtitle and a chevron, the whole row one button named by what it shows. */
export function MyEntry({ icon, title, subtitle, onTap }: MyEntryProps) {
  return (
    <button type="button" className="hv-my-entry ion-activatable" onClick={onTap}>
      <IonIcon className="hv-my-entry-icon" icon={icon} aria-hidden="true" />
      <span className="hv-my-entry-text">
        <span className="hv-my-entry-title">{title}</span>
        <span className="hv-my-entry-subtitle">{subtitle}</span>
      </span>
      <IonIcon className="hv-my-entry-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
