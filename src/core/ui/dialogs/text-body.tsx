import { IonButton } from '@ionic/react';
import { useId, useState } from 'react';
import { sourceLabel } from '../../models/source-label';
import type { DialogControl } from './dialog-host';
import type { TextRequest } from './screen-handle';
import './text-body.css';
import { quietly } from '../../../lib/quietly';

export const TEXT_DIALOG_CLASS = 'hv-text-dialog';

/**
 * One text field (and, for an import, a source drop-down) with "取消" and a confirming button. The
 * confirming button waits for its work while the dialog stays open, and is off from its first press
 * (or Enter) until that work ends, so a double press acts once. What was typed is forgotten when it
 * closes. A problem the confirming work finds with the text is told under the field, and the text
 * stays for the person to mend.
 */
export function TextBody({ request, dialog }: { request: TextRequest; dialog: DialogControl }) {
  const [text, setText] = useState(request.initialText);
  const [source, setSource] = useState(request.sources?.[0] ?? '');
  const [confirming, setConfirming] = useState(false);
  const [problem, setProblem] = useState<string>();
  const fieldId = useId();
  const problemId = useId();
  const sourceId = useId();

  const confirm = async () => {
    if (confirming) return;
    setConfirming(true);
    let answer: string | undefined;
    try {
      answer = await request.confirm(text.trim(), source);
    } catch {
      // The list could not be changed: the page shows why, the dialog just closes.
    }
    if (answer === undefined) {
      dialog.close();
      return;
    }
    setProblem(answer);
    setConfirming(false);
  };

  return (
    <form
      className="hv-text-dialog-body"
      onSubmit={(event) => {
        event.preventDefault();
        quietly(confirm());
      }}
    >
      <h2 className="hv-text-dialog-title">{request.title}</h2>
      {request.sources !== undefined && (
        <div className="hv-text-dialog-field">
          <label className="hv-text-dialog-label" htmlFor={sourceId}>
            来源
          </label>
          <select
            id={sourceId}
            className="hv-text-dialog-select"
            value={source}
            onChange={(event) => setSource(event.target.value)}
          >
            {request.sources.map((code) => (
              <option key={code} value={code}>
                {sourceLabel(code)}
              </option>
            ))}
          </select>
        </div>
      )}
      <div className="hv-text-dialog-field">
        {request.label !== undefined && (
          <label className="hv-text-dialog-label" htmlFor={fieldId}>
            {request.label}
          </label>
        )}
        <input
          id={fieldId}
          className="hv-text-dialog-input"
          type="text"
          value={text}
          placeholder={request.hint}
          aria-label={request.label === undefined ? (request.hint ?? request.title) : undefined}
          autoComplete="off"
          enterKeyHint="done"
          data-autofocus={request.autoFocus ? '' : undefined}
          aria-invalid={problem === undefined ? undefined : true}
          aria-describedby={problem === undefined ? undefined : problemId}
          onChange={(event) => {
            setText(event.target.value);
            setProblem(undefined);
          }}
        />
        {problem !== undefined && (
          <p id={problemId} className="hv-text-dialog-problem" role="alert">
            {problem}
          </p>
        )}
      </div>
      <div className="hv-text-dialog-buttons">
        <IonButton fill="clear" onClick={dialog.close}>
          取消
        </IonButton>
        <IonButton fill="clear" type="submit" disabled={confirming}>
          {request.confirmLabel}
        </IonButton>
      </div>
    </form>
  );
}
