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

/** What the screen's actions need of it; every wait ends with a look at `isShown`. */
export interface ScreenHandle {
  isShown(): boolean;
  /** A bottom notice, for `NOTICE_MS` unless told otherwise. */
  notify(message: string, durationMs?: number, action?: NoticeAction): void;
  /** A dialog of choices; undefined when it is dismissed without one. */
  choose<T>(request: ChoiceRequest<T>): Promise<T | undefined>;
}
