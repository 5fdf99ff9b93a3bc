import type { FileExchange, PickedFile } from '../types';

export interface SavedFile {
  readonly name: string;
  readonly text: string;
  readonly type: string;
}

/**
 * Keeps the files saved; picks answer from a queue of texts, an empty queue answering as a cancel. A
 * pick may claim a size of its own, for a file too large to make in a test; `reads` counts the texts read.
 */
export class MemoryFileExchange implements FileExchange {
  readonly saved: SavedFile[] = [];
  readonly picks: { name: string; text: string; size?: number }[] = [];
  readonly accepted: string[] = [];
  reads = 0;

  async saveText(name: string, text: string, type: string): Promise<void> {
    this.saved.push({ name, text, type });
  }

  async pickFile(accept: string): Promise<PickedFile | undefined> {
    this.accepted.push(accept);
    const pick = this.picks.shift();
    if (pick === undefined) return undefined;
    const size = pick.size ?? new TextEncoder().encode(pick.text).length;
    return {
      name: pick.name,
      size,
      contents: () => {
        this.reads += 1;
        return new Blob([pick.text]);
      },
    };
  }
}
