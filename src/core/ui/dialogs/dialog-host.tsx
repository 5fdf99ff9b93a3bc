import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBackCloses } from './back-stack';
import { firstControl, focusInto, focusReturnTarget, returnFocus } from './focus-return';

/** What a dialog's body and the action that opened it hold on to. */
export interface DialogControl {
  /** Closes the dialog; whoever waits on it goes on at once, while it animates away. */
  close(): void;
  /** False once the dialog is closing or closed, however that came about (a button, a tap outside, Escape). */
  isShown(): boolean;
}

export interface DialogSpec {
  /** Names the dialog for those who hear it. */
  readonly title: string;
  /** The toolkit element's class, which sets the dialog's width and colours. */
  readonly className: string;
  /** Everything inside the dialog, its title included. */
  readonly body: (dialog: DialogControl) => ReactNode;
}

/** Shows a dialog until it is closed, and resolves then; a newer dialog replaces one still open. */
export type ShowDialog = (spec: DialogSpec) => Promise<void>;

interface Shown {
  /** Counts the openings: each one gets an element of its own. */
  readonly id: number;
  readonly entry: Pending;
  readonly spec: DialogSpec;
  readonly control: DialogControl;
  /** What had the focus as it opened, which gets it back when it closes. */
  readonly opener: HTMLElement | undefined;
}

interface Pending {
  /** Marks the dialog as no longer shown, from the moment its closing starts. */
  readonly hide: () => void;
  readonly resolve: () => void;
}

/**
 * The one dialog of a screen, drawn by whichever action opened it last. Every kind of dialog (choice,
 * text, confirmation, a body of its own) is a body this host draws, so the waiting, the closing and
 * the ending with the screen are written once.
 */
export function useDialogHost(): readonly [ReactNode, ShowDialog] {
  const pending = useRef<Pending | undefined>(undefined);
  const openings = useRef(0);
  // Kept after closing so the dialog keeps its content while it animates away.
  const [shown, setShown] = useState<Shown | undefined>();
  const [open, setOpen] = useState(false);

  const settle = useCallback((which?: Pending) => {
    const current = pending.current;
    if (current === undefined || (which !== undefined && which !== current)) return;
    pending.current = undefined;
    current.hide();
    current.resolve();
  }, []);

  const show = useCallback<ShowDialog>(
    (spec) => {
      settle();
      return new Promise<void>((resolve) => {
        let showing = true;
        const entry: Pending = { hide: () => (showing = false), resolve };
        const control: DialogControl = {
          isShown: () => showing,
          close: () => {
            if (!showing) return;
            if (pending.current === entry) setOpen(false);
            settle(entry);
          },
        };
        pending.current = entry;
        openings.current += 1;
        setShown({ id: openings.current, entry, spec, control, opener: focusReturnTarget() });
        setOpen(true);
      });
    },
    [settle],
  );

  // A screen that goes away with its dialog open ends the action waiting on it.
  useEffect(() => () => settle(), [settle]);
  useBackCloses(open, () => shown?.control.close());

  // The toolkit takes the name out of this object once, as the element starts: one object per element.
  const name = useMemo(
    (): Record<string, string> => (shown === undefined ? {} : { 'aria-label': shown.spec.title }),
    [shown],
  );
  // None before the first opening: a screen's first frame has no toolkit dialog to set up.
  const element = shown !== undefined && (
    // One element per opening, so a dialog still animating away never answers for the next one.
    <IonModal
      key={shown.id}
      className={shown.spec.className}
      htmlAttributes={name}
      isOpen={open}
      onWillDismiss={() => {
        if (pending.current === shown.entry) setOpen(false);
        settle(shown.entry);
      }}
      onDidPresent={(event) => {
        const control = firstControl(event.target);
        if (control !== undefined) focusInto(control);
      }}
      onDidDismiss={(event) => returnFocus(shown.opener, event.target)}
    >
      {shown.spec.body(shown.control)}
    </IonModal>
  );
  return [element, show] as const;
}
