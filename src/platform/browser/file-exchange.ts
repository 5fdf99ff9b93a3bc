import type { FileExchange, PickedFile } from '../types';

/**
 * Saving is a download of an object URL, which every browser offers and which needs no permission;
 * picking is a file input, which opens only inside the person's tap, so nothing is awaited before it.
 */
export class BrowserFileExchange implements FileExchange {
  async saveText(name: string, text: string, type: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  pickFile(accept: string): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file === undefined ? undefined : { name: file.name, size: file.size, contents: () => file });
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
