import type { ReactNode } from 'react';
import type { DialogControl } from './dialog-host';

export const NOTICE_MS = 4_000;

export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

export interface ChoiceRequest<T> {
  readonly title: string;
  /** A line of small text above the choices. */
  readonly note?: string;
  /** A line of small text below the choices, which is no choice itself. */
  readonly footnote?: string;
  readonly choices: readonly Choice<T>[];
}

/** A button on a notice, such as "撤销"; a tap runs it and closes the notice. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface TextRequest {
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
  /**
   * Given the text without surrounding blanks (and the chosen source); the dialog closes once it
   * settles, unless it answers a problem with the text, which the dialog shows and stays open.
   */
  readonly confirm: (text: string, source: string) => Promise<string | undefined>;
}

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  /** The button that answers yes, e.g. "删除"; "取消" answers no. */
  readonly confirmLabel: string;
  /** The confirming button destroys something: it is drawn in the theme's error colour. */
  readonly destructive?: boolean;
}

/** What a screen's actions need of it; every wait ends with a look at `isShown`. */
export interface ScreenHandle {
  isShown(): boolean;
  /** A bottom notice, for `NOTICE_MS` unless told otherwise. */
  notify(message: string, durationMs?: number, action?: NoticeAction): void;
  /** A dialog of choices; undefined when it is dismissed without one. */
  choose<T>(request: ChoiceRequest<T>): Promise<T | undefined>;
  /** A dialog of one text field; resolves once it has closed, after its confirming action if it ran. */
  askText(request: TextRequest): Promise<void>;
  /** A question with "取消" and a confirming button; true only for the confirming button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A titled dialog whose content `render` draws, until it is closed; resolves then. */
  open(title: string, render: (dialog: DialogControl) => ReactNode): Promise<void>;
}
