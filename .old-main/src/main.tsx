/*
 * Starts the app on the `root` element, then registers the service worker.
 */
import { startApp } from './app/start-app';
import { registerServiceWorker } from './platform/browser/service-worker';

startApp(document.getElementById('root')!);
registerServiceWorker();
