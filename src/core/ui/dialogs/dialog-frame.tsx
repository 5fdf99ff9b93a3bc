import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import './dialog-frame.css';

/** A titled dialog body of the common look, for a dialog whose content is its own. */
export function DialogFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="hv-dialog-body">
      <h2 className="hv-dialog-title">{title}</h2>
      {children}
    </div>
  );
}

export interface DialogButton {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** Drawn in the theme's error colour: the button destroys something. */
  readonly destructive?: boolean;
}

/** The text buttons at a dialog's foot, at its end edge. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <div className="hv-dialog-buttons">
      {buttons.map((button) => (
        <IonButton
          key={button.label}
          fill="clear"
          color={button.destructive === true ? 'danger' : undefined}
          disabled={button.disabled}
          onClick={button.onClick}
        >
          {button.label}
        </IonButton>
      ))}
    </div>
  );
}
