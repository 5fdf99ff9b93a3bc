// Imported by the service worker: answers the temporary playback file at its local address while
// it grows (and after). Registered before the app shell's routes, which never match these addresses.
import { GROWING_DIRECTORY, LOCAL_READY_HEADER, LOCAL_READY_PATH, LOCAL_TEMPORARY_PATH, parseLengthText, TEMPORARY_DIRECTORY } from '../platform/browser/local-files';
import { answerLocalFile, type LocalFileStore } from './local-file-route';

/** The part of the service worker's scope used here; the page's type library does not declare it. */
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly origin: string };
  addEventListener(type: 'fetch', listener: (event: LocalFetchEvent) => void): void;
}

interface LocalFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

const scope = self as unknown as ServiceWorkerScope;

async function fileIn(directory: string, name: string): Promise<File | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(directory);
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return undefined;
  }
}

const store: LocalFileStore = {
  file: (name) => fileIn(TEMPORARY_DIRECTORY, name),
  async growth(name) {
    const marker = await fileIn(GROWING_DIRECTORY, name);
    if (marker === undefined) return undefined;
    return { length: parseLengthText(await marker.text().catch(() => '')) };
  },
};

/** A name that does not decode is no file name: it is answered as missing. */
function decodedName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.location.origin || event.request.method !== 'GET') return;
  const base = new URL(scope.registration.scope).pathname;
  if (url.pathname === `${base}${LOCAL_READY_PATH}`) {
    event.respondWith(new Response(null, { status: 204, headers: { [LOCAL_READY_HEADER]: '1', 'cache-control': 'no-store' } }));
    return;
  }
  const prefix = `${base}${LOCAL_TEMPORARY_PATH}`;
  if (!url.pathname.startsWith(prefix)) return;
  const name = decodedName(url.pathname.slice(prefix.length));
  event.respondWith(answerLocalFile(name, event.request.headers.get('range'), store));
});
