import type { ChoiceRequest, NoticeAction, ScreenHandle } from '../core/ui/screen-handle';

/** A screen for unit tests of the actions: answers every dialog with `answer` and records notices. */
export class FakeScreen implements ScreenHandle {
  readonly notices: Array<readonly [string, number | undefined]> = [];
  /** The action of each notice that had one, by the notice's message. */
  readonly noticeActions = new Map<string, NoticeAction>();
  readonly asked: ChoiceRequest<unknown>[] = [];
  shown = true;

  constructor(private readonly answer: unknown) {}

  isShown(): boolean {
    return this.shown;
  }

  notify(message: string, durationMs?: number, action?: NoticeAction): void {
    this.notices.push([message, durationMs]);
    if (action !== undefined) this.noticeActions.set(message, action);
  }

  async choose<T>(request: ChoiceRequest<T>): Promise<T | undefined> {
    this.asked.push(request);
    return this.answer as T | undefined;
  }
}
