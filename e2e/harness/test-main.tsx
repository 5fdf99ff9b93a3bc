import { startApp } from '../../src/app/start-app';
import * as settings from '../../src/core/providers/settings-providers';
import { storageServiceProvider } from '../../src/core/providers/storage-provider';
import { Registry } from '../../src/core/registry';

const registry = startApp(document.getElementById('root')!, new Registry());

/** What browser tests may reach inside the page. */
const harness = {
  registry,
  settings,
  storage: () => registry.read(storageServiceProvider),
  read: (name: keyof typeof settings) => registry.read(settings[name] as never),
};

declare global {
  interface Window {
    harvaneTest: typeof harness;
  }
}

window.harvaneTest = harness;
