import { IonModal } from '@ionic/react';
import { IonItem, IonLabel, IonList } from './ion-list';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useDialogName } from './dialog-name';
import type { ChoiceRequest, ScreenHandle } from './screen-handle';
import './choice-dialog.css';

interface Pending {
  readonly request: ChoiceRequest<unknown>;
  readonly resolve: (value: unknown) => void;
}

/** A centred dialog of choices: a choice closes it with that value, a dismissal with none. */
export function useChoiceDialog(): readonly [ReactNode, ScreenHandle['choose']] {
  const pending = useRef<Pending | undefined>(undefined);
  // Kept after the choice so the dialog keeps its content while it animates away.
  const [shown, setShown] = useState<ChoiceRequest<unknown> | undefined>();
  const [open, setOpen] = useState(false);

  const settle = useCallback((request: ChoiceRequest<unknown>, value: unknown) => {
    const current = pending.current;
    if (current === undefined || current.request !== request) return;
    pending.current = undefined;
    setOpen(false);
    current.resolve(value);
  }, []);

  const choose = useCallback(<T,>(request: ChoiceRequest<T>) => {
    pending.current?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      pending.current = { request, resolve: resolve as (value: unknown) => void };
      setShown(request);
      setOpen(true);
    });
  }, []);

  // A screen that goes away with its dialog open answers "no choice", so no action waits forever.
  useEffect(
    () => () => {
      pending.current?.resolve(undefined);
      pending.current = undefined;
    },
    [],
  );

  const name = useDialogName(shown?.title);
  const element = (
    // The toolkit names the dialog once, as its element starts: a dialog of another title takes a new one.
    <IonModal
      key={shown?.title}
      className="hv-choice-dialog"
      htmlAttributes={name}
      isOpen={open}
      onDidDismiss={() => shown !== undefined && settle(shown, undefined)}
    >
      {shown !== undefined && (
        <div className="hv-choice-dialog-body">
          <h2 className="hv-choice-dialog-title">{shown.title}</h2>
          {shown.note !== undefined && <p className="hv-choice-dialog-note">{shown.note}</p>}
          <IonList lines="none" className="hv-choice-dialog-list">
            {shown.choices.map((choice) => (
              <IonItem key={choice.label} button detail={false} onClick={() => settle(shown, choice.value)}>
                <IonLabel>{choice.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          {shown.footnote !== undefined && <p className="hv-choice-dialog-footnote">{shown.footnote}</p>}
        </div>
      )}
    </IonModal>
  );
  return [element, choose] as const;
}
