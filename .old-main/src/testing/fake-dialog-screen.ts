import type { ReactNode } from 'react';
import type { DialogControl, DialogHost, DialogScreen } from '../core/ui/dialog-host';

/** One dialog the fake host was asked to show. */
export interface OpenedDialog {
  readonly title: string;
  readonly control: DialogControl & { closes: number };
  /** Draws the dialog's content as the host would. */
  content(): ReactNode;
  /** Closes it the way a tap outside does: no button, and no control call. */
  dismiss(): void;
}

/** A screen for unit tests of dialog actions: records dialogs and notices. */
export class FakeDialogScreen implements DialogScreen {
  readonly opened: OpenedDialog[] = [];
  readonly notices: string[] = [];
  shown = true;
  readonly dialogs: DialogHost = {
    open: (title, render) =>
      new Promise<void>((resolve) => {
        let showing = true;
        const control = {
          closes: 0,
          isShown: () => showing,
          close: () => {
            control.closes += 1;
            showing = false;
            resolve();
          },
        };
        this.opened.push({
          title,
          control,
          content: () => render(control),
          dismiss: () => {
            showing = false;
            resolve();
          },
        });
      }),
  };
  readonly notify = (message: string) => {
    this.notices.push(message);
  };
  readonly isShown = () => this.shown;

  get last(): OpenedDialog {
    const dialog = this.opened.at(-1);
    if (dialog === undefined) throw new Error('No dialog was opened');
    return dialog;
  }
}
