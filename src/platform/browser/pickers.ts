import { FileSystemError, type FileSystem, type Pickers } from '../types';
import { PICKED_IMAGES_FOLDER, pickedImageName } from '../picked-images';
import type { PickedFolders } from './picked-folders';

interface DirectoryPickerOptions {
  id?: string;
  mode?: 'read' | 'readwrite';
  startIn?: 'music' | 'documents' | 'downloads';
}

interface WindowWithDirectoryPicker {
  showDirectoryPicker?: (options?: DirectoryPickerOptions) => Promise<FileSystemDirectoryHandle>;
}

/** A picked picture's name as a file name of ours: letters, digits, ".", "_" and "-", at most 80 of them. */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name.replace(/[^\p{L}\p{N}._-]/gu, '_'))
    .slice(-80)
    .join('');
  return cleaned === '' ? 'image' : cleaned;
}

/**
 * A page cannot learn the path of a file the user picks, so a picked picture is copied into the app's
 * documents and that copy's path is the answer. A picked folder is mounted and answered by its mount path.
 */
export class BrowserPickers implements Pickers {
  constructor(
    private readonly files: FileSystem,
    private readonly folders: PickedFolders,
  ) {}

  async pickImage(): Promise<string | undefined> {
    // The chooser opens only inside the user's tap, so nothing may be awaited before it.
    const file = await chooseImageFile();
    if (!file) return undefined;
    const documents = await this.files.documentsDirectory();
    const path = `${documents}/${PICKED_IMAGES_FOLDER}/${pickedImageName(Date.now(), safeFileName(file.name))}`;
    await copyFile(this.files, file, path);
    return path;
  }

  canPickDirectory(): boolean {
    return typeof (window as WindowWithDirectoryPicker).showDirectoryPicker === 'function';
  }

  async pickDirectory(): Promise<string | undefined> {
    const { showDirectoryPicker } = window as WindowWithDirectoryPicker;
    if (!showDirectoryPicker) return undefined;
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await showDirectoryPicker.call(window, { id: 'harvane-downloads', mode: 'readwrite', startIn: 'music' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return undefined;
      const reason = error instanceof Error ? `: ${error.message}` : '';
      throw new FileSystemError(`Cannot pick a folder${reason}`, { cause: error });
    }
    return this.folders.mount(handle);
  }
}

function chooseImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function copyFile(files: FileSystem, file: File, path: string): Promise<void> {
  const writer = await files.openWrite(path);
  try {
    const reader = file.stream().getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) await writer.write(chunk.value);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    await files.delete(path).catch(() => undefined);
    throw error instanceof FileSystemError
      ? error
      : new FileSystemError(`Cannot copy the picked picture to ${path}`, { cause: error });
  }
}
