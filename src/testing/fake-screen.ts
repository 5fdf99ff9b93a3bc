import type { ReactNode } from 'react';
import type { DialogControl } from '../core/ui/dialogs/dialog-host';
import type {
  ChoiceRequest,
  ConfirmRequest,
  NoticeAction,
  ScreenHandle,
  TextRequest,
} from '../core/ui/dialogs/screen-handle';

/** One dialog of its own content that the fake screen was asked to show. */
export interface OpenedDialog {
  readonly title: string;
  readonly control: DialogControl & { closes: number };
  /** Draws the dialog's content as the host would. */
  content(): ReactNode;
  /** Closes it the way a tap outside does: no button, and no control call. */
  dismiss(): void;
}

export interface FakeAnswers {
  /** What every choice dialog answers; undefined is a dismissal. */
  readonly choice?: unknown;
  /** What every confirmation answers. */
  readonly confirm?: boolean;
}

/**
 * The screen handle for unit tests of actions: records notices and every dialog asked for, and
 * answers choices and confirmations as told. A text dialog is only recorded: a test runs its
 * request's own `confirm` to act as the confirming button.
 */
export class FakeScreen implements ScreenHandle {
  readonly notices: Array<readonly [string, number | undefined]> = [];
  /** The action of each notice that had one, by the notice's message. */
  readonly noticeActions = new Map<string, NoticeAction>();
  readonly asked: ChoiceRequest<unknown>[] = [];
  readonly confirmations: ConfirmRequest[] = [];
  readonly texts: TextRequest[] = [];
  readonly opened: OpenedDialog[] = [];
  shown = true;

  constructor(private readonly answers: FakeAnswers = {}) {}

  /** The notices' texts, without their durations. */
  get messages(): string[] {
    return this.notices.map(([message]) => message);
  }

  get last(): OpenedDialog {
    const dialog = this.opened.at(-1);
    if (dialog === undefined) throw new Error('No dialog was opened');
    return dialog;
  }

  isShown(): boolean {
    return this.shown;
  }

  notify(message: string, durationMs?: number, action?: NoticeAction): void {
    this.notices.push([message, durationMs]);
    if (action !== undefined) this.noticeActions.set(message, action);
  }

  async choose<T>(request: ChoiceRequest<T>): Promise<T | undefined> {
    this.asked.push(request);
    return this.answers.choice as T | undefined;
  }

  async confirm(request: ConfirmRequest): Promise<boolean> {
    this.confirmations.push(request);
    return this.answers.confirm ?? false;
  }

  async askText(request: TextRequest): Promise<void> {
    this.texts.push(request);
  }

  open(title: string, render: (dialog: DialogControl) => ReactNode): Promise<void> {
    return new Promise<void>((resolve) => {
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
    });
  }
}
