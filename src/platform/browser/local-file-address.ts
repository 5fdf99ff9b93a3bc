import { LOCAL_READY_HEADER, LOCAL_READY_PATH, LOCAL_TEMPORARY_PATH } from './local-files';

/** Where the service worker answers temporary files while they grow. */
export interface LocalFiles {
  /** The address of the temporary file `name`, or undefined while no service worker of ours serves it. */
  address(name: string): Promise<string | undefined>;
}

/**
 * Local addresses work only in a page the service worker controls (not on the first visit before it
 * claims the page, nor after a hard reload), and only with a worker that knows them: an older one
 * still in control is asked once.
 */
class ServiceWorkerLocalFiles implements LocalFiles {
  private asked: { worker: ServiceWorker; serves: Promise<boolean> } | undefined;

  async address(name: string): Promise<string | undefined> {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller;
    if (!worker) return undefined;
    if (this.asked?.worker !== worker) this.asked = { worker, serves: servesLocalFiles() };
    if (!(await this.asked.serves)) return undefined;
    return new URL(`${import.meta.env.BASE_URL}${LOCAL_TEMPORARY_PATH}${encodeURIComponent(name)}`, location.href).href;
  }
}

async function servesLocalFiles(): Promise<boolean> {
  try {
    const response = await fetch(new URL(`${import.meta.env.BASE_URL}${LOCAL_READY_PATH}`, location.href), {
      cache: 'no-store',
    });
    return response.headers.get(LOCAL_READY_HEADER) === '1';
  } catch {
    return false;
  }
}

export const localFiles: LocalFiles = new ServiceWorkerLocalFiles();
