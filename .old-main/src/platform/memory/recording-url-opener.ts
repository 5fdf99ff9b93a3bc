import type { UrlOpener } from '../types';

/** Records every address it is asked to open and answers `result`. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
