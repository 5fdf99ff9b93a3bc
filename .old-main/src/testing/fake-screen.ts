import type { ChoiceRequest, ScreenHandle } from '../core/ui/screen-handle';

/** A screen for unit tests of the actions: answers every dialog with `answer` and records notices. */
export class FakeScreen implements ScreenHandle {
  readonly notices: Array<readonly [string, number | undefined]> = [];
  readonly asked: ChoiceRequest<unknown>[] = [];
  shown = true;

  constructor(private readonly answer: unknown) {}

  isShown(): boolean {
    return this.shown;
  }

  notify(message: string, durationMs?: number): void {
    this.notices.push([message, durationMs]);
  }

  async choose<T>(request: ChoiceRequest<T>): Promise<T | undefined> {
    this.asked.push(request);
    return this.answer as T | undefined;
  }
}
