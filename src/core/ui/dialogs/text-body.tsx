import { IonButton } from '@ionic/react';
import { useId, useState } from 'react';
import { sourceLabel } from '../../models/source-label';
import type { DialogControl } from './dialog-host';
import type { TextRequest } from './screen-handle';
import './text-body.css';

export const TEXT_DIALOG_CLASS = 'hv-text-dialog';

/**
 * One text field (and, for an import, a source drop-down) with "取消" and a confirming button. The
 * confirming button waits for its work while the dialog stays open, and is off from its first press
 * (or Enter) until that work ends, so a double press acts once. What was typed is forgotten when it
 * closes.
 */
export function TextBody({ request, dialog }: { request: TextRequest; dialog: DialogControl }) {
  const [text, setText] = useState(request.initialText);
  const [source, setSource] = useState(request.sources?.[0] ?? '');
  const [confirming, setConfirming] = useState(false);
  const fieldId = useId();
  const sourceId = useId();

  const confirm = async () => {
    if (confirming) return;
    setConfirming(true);
    try {
      await request.confirm(text.trim(), source);
    } catch {
      // The list could not be changed: the page shows why, the dialog just closes.
    }
    dialog.close();
  };

  return (
    <form
      className="hv-text-dialog-body"
      onSubmit={(event) => {
        event.preventDefault();
        void confirm();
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
          onChange={(event) => setText(event.target.value)}
        />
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
