import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './dialog-host.css';

/** What a dialog's content and the action that opened it hold on to. */
export interface DialogControl {
  close(): void;
  /** False once the dialog is closing or closed, however that came about (a button, a tap outside, Escape). */
  isShown(): boolean;
}

export interface DialogHost {
  /**
   * Shows a titled dialog whose content `render` draws, until it is closed; resolves then. A newer
   * dialog replaces one still open.
   */
  open(title: string, render: (dialog: DialogControl) => ReactNode): Promise<void>;
}

/** What a screen's dialog actions are given: its dialogs, its notices and whether it is still shown. */
export interface DialogScreen {
  readonly dialogs: DialogHost;
  readonly notify: (message: string) => void;
  readonly isShown: () => boolean;
}

interface Shown {
  /** Counts the openings: each one gets an element of its own. */
  readonly id: number;
  readonly entry: Pending;
  readonly title: string;
  readonly render: (dialog: DialogControl) => ReactNode;
  readonly control: DialogControl;
}

interface Pending {
  /** Marks the dialog as no longer shown, from the moment its closing starts. */
  readonly hide: () => void;
  readonly resolve: () => void;
}

/** One centred dialog of a screen, drawn by whichever action opened it last. */
export function useDialogHost(): readonly [ReactNode, DialogHost] {
  const pending = useRef<Pending | undefined>(undefined);
  const openings = useRef(0);
  // Kept after closing so the dialog keeps its content while it animates away.
  const [shown, setShown] = useState<Shown | undefined>();
  const [open, setOpen] = useState(false);

  const settle = useCallback(() => {
    const current = pending.current;
    pending.current = undefined;
    current?.hide();
    current?.resolve();
  }, []);

  const host = useMemo<DialogHost>(
    () => ({
      open: (title, render) => {
        settle();
        return new Promise<void>((resolve) => {
          let showing = true;
          const entry: Pending = { hide: () => (showing = false), resolve };
          const control: DialogControl = {
            isShown: () => showing,
            close: () => {
              if (!showing) return;
              showing = false;
              if (pending.current === entry) setOpen(false);
            },
          };
          pending.current = entry;
          openings.current += 1;
          setShown({ id: openings.current, entry, title, render, control });
          setOpen(true);
        });
      },
    }),
    [settle],
  );

  // A screen that goes away with its dialog open ends the action waiting on it.
  useEffect(() => settle, [settle]);

  // The toolkit takes the name out of this object once, as the element starts: one object per element.
  const name = useMemo((): Record<string, string> => (shown === undefined ? {} : { 'aria-label': shown.title }), [shown]);
  const element = (
    // One element per opening, so a dialog still animating away never answers for the next one.
    <IonModal
      key={shown?.id}
      className="hv-dialog"
      htmlAttributes={name}
      isOpen={open}
      onWillDismiss={() => shown?.entry.hide()}
      onDidDismiss={() => {
        if (shown === undefined || pending.current !== shown.entry) return;
        setOpen(false);
        settle();
      }}
    >
      {shown !== undefined && (
        <div className="hv-dialog-body">
          <h2 className="hv-dialog-title">{shown.title}</h2>
          {shown.render(shown.control)}
        </div>
      )}
    </IonModal>
  );
  return [element, host] as const;
}

export interface DialogButton {
  readonly label: string;
  readonly onClick: () => void;
  /** Drawn in the theme's error colour: the button destroys something. */
  readonly destructive?: boolean;
}

/** The text buttons at a dialog's foot, at its end edge. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <div className="hv-dialog-buttons">
      {buttons.map((button) => (
        <IonButton key={button.label} fill="clear" color={button.destructive === true ? 'danger' : undefined} onClick={button.onClick}>
          {button.label}
        </IonButton>
      ))}
    </div>
  );
}
