import { IonItem, IonLabel } from '../../../core/ui/toolkit/ion-list';
import { IonRadio, IonRadioGroup } from '../../../core/ui/toolkit/ion-radio';
import { useRef, type ReactNode } from 'react';
import { DialogButtons } from '../../../core/ui/dialogs/dialog-frame';

export interface RadioOption<T extends string | boolean> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
  /** Drawn before the title, e.g. a colour swatch. */
  readonly leading?: ReactNode;
}

export interface RadioDialogBodyProps<T extends string | boolean> {
  readonly options: readonly RadioOption<T>[];
  /** The value read when the dialog opened. */
  readonly selected: T;
  readonly onChoose: (value: T) => void;
  /** "关闭", which closes the dialog without a change; none for a dialog closed by tapping outside. */
  readonly onClose?: () => void;
}

/** One radio row per option; a choice is made once, the row already selected included. */
export function RadioDialogBody<T extends string | boolean>({
  options,
  selected,
  onChoose,
  onClose,
}: RadioDialogBodyProps<T>) {
  const chosen = useRef(false);
  const choose = (value: T) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoose(value);
  };
  // The group speaks in texts; a truth value's option is found by its place.
  const key = (value: T) => String(options.findIndex((option) => option.value === value));
  return (
    <>
      {/* A radio group holds radios, not list items: no list around it. */}
      <div className="hv-radio-list">
        <IonRadioGroup
          value={key(selected)}
          onIonChange={(event) => {
            const option = options[Number(event.detail.value)];
            if (option !== undefined) choose(option.value);
          }}
        >
          {options.map((option) => (
            <IonItem key={key(option.value)} lines="none">
              {option.leading}
              <IonRadio
                value={key(option.value)}
                justify="start"
                labelPlacement="end"
                // Tapping the row already selected changes nothing the group would tell of.
                onClick={() => option.value === selected && choose(option.value)}
              >
                <IonLabel>
                  <span className="hv-radio-title">{option.title}</span>
                  {option.subtitle !== undefined && <span className="hv-radio-subtitle">{option.subtitle}</span>}
                </IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
      {onClose !== undefined && <DialogButtons buttons={[{ label: '关闭', onClick: onClose }]} />}
    </>
  );
}
