import type { FileExchange, PickedFile } from '../types';

export interface SavedFile {
  readonly name: string;
  readonly text: string;
  readonly type: string;
}

/** Keeps the files saved; picks answer from a queue of texts, an empty queue answering as a cancel. */
export class MemoryFileExchange implements FileExchange {
  readonly saved: SavedFile[] = [];
  readonly picks: { name: string; text: string }[] = [];
  readonly accepted: string[] = [];

  async saveText(name: string, text: string, type: string): Promise<void> {
    this.saved.push({ name, text, type });
  }

  async pickFile(accept: string): Promise<PickedFile | undefined> {
    this.accepted.push(accept);
    const pick = this.picks.shift();
    if (pick === undefined) return undefined;
    return { name: pick.name, size: new TextEncoder().encode(pick.text).length, text: async () => pick.text };
  }
}
