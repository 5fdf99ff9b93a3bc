import { setupIonicReact } from '@ionic/react';
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:harvane-theme-sheet.css';
import './app.css';
import { playbackFileProvider } from '../core/providers/playback-providers';
import { storageServiceProvider } from '../core/providers/storage-provider';
import { Registry, RegistryScope } from '../core/registry';
import { quietly } from '../lib/quietly';
import { listenForBack } from '../core/ui/dialogs/back-stack';
import { showDiscoverTabProvider } from '../core/providers/settings-providers';
import { HarvaneApp } from './harvane-app';
import { applyStartHint, startHomeLoad } from './startup-loaders';

/** The shell at the app's root, with the discover tab first. */
function opensOnDiscover(registry: Registry): boolean {
  return window.location.pathname === import.meta.env.BASE_URL && registry.read(showDiscoverTabProvider);
}

/** Tells of the commit it first appears in, after those of everything drawn before it. */
function Committed({ onCommit }: { onCommit: () => void }) {
  useEffect(onCommit, [onCommit]);
  return null;
}

/** Binds the toolkit and shows the root inside the registry. */
export function startApp(container: HTMLElement, registry: Registry = new Registry()): Registry {
  setupIonicReact({ mode: 'md' });
  applyStartHint(registry);
  listenForBack();
  // Opened while the toolkit and the first screen are built, not after: the home page's stored lists
  // then come in time for its first render instead of a second one behind a spinner.
  registry.read(storageServiceProvider).prepare();
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => (markShown = resolve));
  if (opensOnDiscover(registry)) startHomeLoad(registry, shown);
  // Nothing can play yet, so what lies in the temporary directory is an earlier run's, unless another
  // tab holds it; swept once the first screen is up, out of its way.
  quietly(shown.then(() => registry.read(playbackFileProvider).sweepEarlierRuns()));
  const root = createRoot(container);
  // As a transition, the first render gives the page back now and then: the catalogue's answers to the
  // load just started are taken between its slices rather than after it, and its rows come sooner.
  startTransition(() =>
    root.render(
      <RegistryScope registry={registry}>
        <HarvaneApp />
        <Committed onCommit={markShown} />
      </RegistryScope>,
    ),
  );
  return registry;
}
