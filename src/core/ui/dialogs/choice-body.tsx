/*
 * Draws the request's title, optional notes and one row per choice, and hands the pressed row's
 * value to `onChoose`. It does not close anything itself; that is left to whoever supplies the
 * callback.
 */
import { useState } from 'react';
import { IonItem, IonLabel, IonList } from '../toolkit/ion-list';
import type { ChoiceRequest } from './screen-handle';
import './choice-body.css';

export const CHOICE_DIALOG_CLASS = 'hv-choice-dialog';

/** The choices of a choice dialog; the first press answers, and every choice is off from then on. */
export function ChoiceBody<T>({ request, onChoose }: { request: ChoiceRequest<T>; onChoose: (value: T) => void }) {
  // Nothing sets this back to false, so the rows stay disabled until the component is mounted
  // anew. `choose` checks it as well, which makes a later press do nothing.
  const [chosen, setChosen] = useState(false);
  const choose = (value: T) => {
    if (chosen) return;
    setChosen(true);
    onChoose(value);
  };
  return (
    <div className="hv-choice-dialog-body">
      <h2 className="hv-choice-dialog-title">{request.title}</h2>
      {request.note !== undefined && <p className="hv-choice-dialog-note">{request.note}</p>}
      <IonList lines="none" className="hv-choice-dialog-list">
        {request.choices.map((choice) => (
          <IonItem key={choice.label} button detail={false} disabled={chosen} onClick={() => choose(choice.value)}>
            <IonLabel>{choice.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      {request.footnote !== undefined && <p className="hv-choice-dialog-footnote">{request.footnote}</p>}
    </div>
  );
}
