import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:harvane-theme-sheet.css';
import './app.css';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { Registry, RegistryScope } from '../core/registry';
import { HarvaneApp } from './harvane-app';
import { applyStartHint } from './startup-loaders';

/** Binds the toolkit and shows the root inside the registry. */
export function startApp(container: HTMLElement, registry: Registry = new Registry()): Registry {
  setupIonicReact({ mode: 'md' });
  applyStartHint(registry);
  // Opened while the toolkit and the first screen are built, not after: the home page's stored lists
  // then come in time for its first render instead of a second one behind a spinner.
  registry.read(storageServiceProvider).prepare();
  createRoot(container).render(
    <RegistryScope registry={registry}>
      <HarvaneApp />
    </RegistryScope>,
  );
  return registry;
}
