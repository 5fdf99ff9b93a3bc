import type { Pickers } from '../types';

/** Pickers that answer from queues, one answer per call; an empty queue answers as a cancel. */
export class ScriptedPickers implements Pickers {
  readonly images: (string | undefined)[] = [];
  readonly directories: (string | undefined)[] = [];
  imageCalls = 0;
  directoryCalls = 0;
  /** Whether this platform has a folder picker. */
  hasDirectoryPicker = true;

  canPickDirectory(): boolean {
    return this.hasDirectoryPicker;
  }

  async pickImage(): Promise<string | undefined> {
    this.imageCalls += 1;
    return this.images.shift();
  }

  async pickDirectory(): Promise<string | undefined> {
    this.directoryCalls += 1;
    return this.directories.shift();
  }
}
