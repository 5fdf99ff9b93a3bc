import { FileSystemError } from '../types';
import { openDatabase, requestResult, transactionDone } from './indexeddb';

const STORE = 'folders';
export const PICKED_PREFIX = '/picked';

/** Permission calls of the File System Access API, which the DOM library does not declare yet. */
interface PermissionedHandle extends FileSystemDirectoryHandle {
  queryPermission?(descriptor: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
}

/** Whether the page may ask for something now: a browser grants a prompt only inside a person's gesture. */
function inGesture(): boolean {
  return globalThis.navigator?.userActivation?.isActive ?? false;
}

/**
 * Folders the user picked, each mounted as "/picked/<name>" so that stored paths stay plain texts.
 * Handles are kept in IndexedDB where the browser can store them; after a reload a folder whose access
 * was not kept fails every use instead of silently writing elsewhere.
 */
export class PickedFolders {
  private readonly handles = new Map<string, FileSystemDirectoryHandle>();
  private loading: Promise<IDBDatabase | undefined> | undefined;

  constructor(
    private readonly dbName = 'harvane-picked-folders',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  /** Mounts the folder and answers its path; picking the same folder again answers the same path. */
  async mount(handle: FileSystemDirectoryHandle): Promise<string> {
    const db = await this.load();
    const name = (await this.nameOf(handle)) ?? this.freeName(handle.name);
    this.handles.set(name, handle);
    await this.persist(db, name, handle);
    return `${PICKED_PREFIX}/${name}`;
  }

  /** The handle of a mounted folder with write access, or a FileSystemError saying why there is none. */
  async resolve(name: string): Promise<FileSystemDirectoryHandle> {
    await this.load();
    const handle: PermissionedHandle | undefined = this.handles.get(name);
    if (!handle) throw new FileSystemError(`The picked folder "${name}" is not available`);
    let state = handle.queryPermission ? await handle.queryPermission({ mode: 'readwrite' }) : 'granted';
    // After a reload the browser asks again before the page may use the folder; a tap on a song or a
    // download is the moment to ask, so its file plays or saves where the person chose.
    if (state === 'prompt' && handle.requestPermission && inGesture())
      state = await handle.requestPermission({ mode: 'readwrite' });
    if (state !== 'granted') throw new FileSystemError(`Access to the picked folder "${name}" has not been granted`);
    return handle;
  }

  private async nameOf(handle: FileSystemDirectoryHandle): Promise<string | undefined> {
    for (const [name, known] of this.handles) if (await known.isSameEntry(handle)) return name;
    return undefined;
  }

  private freeName(folderName: string): string {
    const cleaned = folderName.replace(/[/\\\0]/g, '_');
    const base = cleaned === '' || cleaned === '.' || cleaned === '..' ? 'folder' : cleaned;
    let name = base;
    for (let count = 2; this.handles.has(name); count += 1) name = `${base}-${count}`;
    return name;
  }

  private load(): Promise<IDBDatabase | undefined> {
    this.loading ??= this.open();
    return this.loading;
  }

  private async open(): Promise<IDBDatabase | undefined> {
    try {
      const db = await openDatabase(this.factory(), this.dbName, { [STORE]: {} });
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const [names, handles] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
      names.forEach((name, index) => {
        const handle: unknown = handles[index];
        if (typeof name === 'string' && handle instanceof FileSystemDirectoryHandle) this.handles.set(name, handle);
      });
      return db;
    } catch {
      // Without a database the folders picked in this page still work; they just do not survive a reload.
      return undefined;
    }
  }

  private async persist(db: IDBDatabase | undefined, name: string, handle: FileSystemDirectoryHandle): Promise<void> {
    if (!db) return;
    try {
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(handle, name);
      await transactionDone(transaction);
    } catch {
      // A browser that cannot store handles keeps the folder for this page only.
    }
  }
}
