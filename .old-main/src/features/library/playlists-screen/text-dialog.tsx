import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { sourceLabel } from '../../../core/models/source-label';
import { useDialogName } from '../../../core/ui/dialog-name';
import './playlists.css';

export interface TextDialogRequest {
  readonly title: string;
  readonly initialText: string;
  /** Shown in the empty field. */
  readonly hint?: string;
  /** A label above the field; without one the field is named by its hint or the title. */
  readonly label?: string;
  /** Whether the field takes the focus as the dialog opens. */
  readonly autoFocus: boolean;
  readonly confirmLabel: string;
  /** Catalogue sources offered in a drop-down above the field; the first is chosen as it opens. */
  readonly sources?: readonly string[];
  /** Given the text without surrounding blanks (and the chosen source); the dialog closes once it settles. */
  readonly confirm: (text: string, source: string) => Promise<void>;
}

export type AskText = (request: TextDialogRequest) => Promise<void>;

interface Shown {
  readonly id: number;
  readonly request: TextDialogRequest;
  readonly done: () => void;
}

/**
 * A dialog of one text field (and, for an import, a source drop-down) with "取消" and a confirming
 * button. The confirming button waits for its work while the dialog stays open; dismissing it any
 * other way is "取消". What was typed is forgotten when it closes.
 */
export function useTextDialog(): readonly [ReactNode, AskText] {
  const [shown, setShown] = useState<Shown | undefined>();
  const [open, setOpen] = useState(false);
  const current = useRef<Shown | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const lastId = useRef(0);

  const close = useCallback((which: Shown) => {
    if (current.current !== which) return;
    current.current = undefined;
    setOpen(false);
    which.done();
  }, []);

  const ask = useCallback<AskText>((request) => {
    const previous = current.current;
    if (previous !== undefined) previous.done();
    return new Promise<void>((resolve) => {
      lastId.current += 1;
      const next: Shown = { id: lastId.current, request, done: resolve };
      current.current = next;
      setShown(next);
      setOpen(true);
    });
  }, []);

  // A screen that goes away with its dialog open lets its caller go on.
  useEffect(
    () => () => {
      current.current?.done();
      current.current = undefined;
    },
    [],
  );

  const name = useDialogName(shown?.request.title);
  const element = (
    <IonModal
      key={shown === undefined ? 'none' : shown.request.title}
      className="hv-text-dialog"
      htmlAttributes={name}
      isOpen={open}
      onDidDismiss={() => shown !== undefined && close(shown)}
      onDidPresent={() => {
        if (shown?.request.autoFocus === true) input.current?.focus();
      }}
    >
      {shown !== undefined && <DialogBody key={shown.id} shown={shown} inputRef={input} onClose={() => close(shown)} />}
    </IonModal>
  );
  return [element, ask] as const;
}

interface DialogBodyProps {
  readonly shown: Shown;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onClose: () => void;
}

function DialogBody({ shown, inputRef, onClose }: DialogBodyProps) {
  const { request } = shown;
  const [text, setText] = useState(request.initialText);
  const [source, setSource] = useState(request.sources?.[0] ?? '');
  const fieldId = useId();
  const sourceId = useId();

  const confirm = async () => {
    try {
      await request.confirm(text.trim(), source);
    } catch {
      // The list could not be changed: the page shows why, the dialog just closes.
    }
    onClose();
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
          <select id={sourceId} className="hv-text-dialog-select" value={source} onChange={(event) => setSource(event.target.value)}>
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
          ref={inputRef}
          id={fieldId}
          className="hv-text-dialog-input"
          type="text"
          value={text}
          placeholder={request.hint}
          aria-label={request.label === undefined ? (request.hint ?? request.title) : undefined}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="hv-text-dialog-buttons">
        <IonButton fill="clear" onClick={onClose}>
          取消
        </IonButton>
        <IonButton fill="clear" type="submit">
          {request.confirmLabel}
        </IonButton>
      </div>
    </form>
  );
}
