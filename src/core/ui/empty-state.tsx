import { IonIcon } from '@ionic/react';
import './centered.css';

/** A centred note, with an optional icon above it and a line on what to do below it, filling the space it is given. */
export function EmptyState({ text, icon, hint }: { text: string; icon?: string; hint?: string }) {
  return (
    <div className="hv-centered">
      {icon !== undefined && <IonIcon className="hv-centered-icon" icon={icon} aria-hidden="true" />}
      <p className="hv-centered-text">{text}</p>
      {hint !== undefined && <p className="hv-centered-text hv-centered-hint">{hint}</p>}
    </div>
  );
}
