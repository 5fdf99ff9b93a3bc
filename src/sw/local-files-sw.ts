// Imported by the service worker: answers the temporary playback file at its local address while
// it grows (and after). Registered before the app shell's routes, which never match these addresses.
// At install it also gives the browser the requests it may answer without running this worker.
import {
  GROWING_DIRECTORY,
  LOCAL_READY_HEADER,
  LOCAL_READY_PATH,
  LOCAL_TEMPORARY_PATH,
  parseLengthText,
  TEMPORARY_DIRECTORY,
} from '../platform/browser/local-files';
import { answerLocalFile, type LocalFileStore } from './local-file-route';
import { staticRoutes, type StaticRoute } from './static-routes';

/** The part of the service worker's scope used here; the page's type library does not declare it. */
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly origin: string };
  addEventListener(type: 'fetch', listener: (event: LocalFetchEvent) => void): void;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
}

/** The static router is newer than the type library, and not in every browser. */
interface InstallEvent {
  readonly addRoutes?: (rules: StaticRoute[]) => Promise<void>;
  waitUntil(done: Promise<unknown>): void;
}

interface LocalFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

const scope = self as unknown as ServiceWorkerScope;

// A growing file is read every few milliseconds, so the directory handles are kept while this worker
// runs; a lookup that fails is tried once more through a fresh handle, in case the directory was made
// anew.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directoryHandle(name: string, fresh: boolean): Promise<FileSystemDirectoryHandle> {
  let found = fresh ? undefined : directories.get(name);
  if (found === undefined) {
    found = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(name));
    directories.set(name, found);
    found.catch(() => directories.delete(name));
  }
  return found;
}

async function fileIn(directory: string, name: string): Promise<File | undefined> {
  for (const fresh of [false, true]) {
    try {
      return await (await (await directoryHandle(directory, fresh)).getFileHandle(name)).getFile();
    } catch {
      // Not there, or the handle is stale: once more afresh, then none.
    }
  }
  return undefined;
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

scope.addEventListener('install', (event) => {
  // Without the router (or with rules it refuses) every request comes to the worker.
  if (event.addRoutes) event.waitUntil(event.addRoutes(staticRoutes(scope.registration.scope)).catch(() => undefined));
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.location.origin || event.request.method !== 'GET') return;
  const base = new URL(scope.registration.scope).pathname;
  if (url.pathname === `${base}${LOCAL_READY_PATH}`) {
    event.respondWith(
      new Response(null, { status: 204, headers: { [LOCAL_READY_HEADER]: '1', 'cache-control': 'no-store' } }),
    );
    return;
  }
  const prefix = `${base}${LOCAL_TEMPORARY_PATH}`;
  if (!url.pathname.startsWith(prefix)) return;
  const name = decodedName(url.pathname.slice(prefix.length));
  event.respondWith(answerLocalFile(name, event.request.headers.get('range'), store));
});
