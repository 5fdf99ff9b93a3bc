import { IonIcon } from '@ionic/react';
import './centered.css';

/** A centred note, with an optional icon above it, filling the space it is given. */
export function EmptyState({ text, icon }: { text: string; icon?: string }) {
  return (
    <div className="hv-centered">
      {icon !== undefined && <IonIcon className="hv-centered-icon" icon={icon} aria-hidden="true" />}
      <p className="hv-centered-text">{text}</p>
    </div>
  );
}
