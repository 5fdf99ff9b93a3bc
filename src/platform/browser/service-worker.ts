import { quietly } from '../../lib/quietly';
/**
 * Installs the service worker of a production build: the offline app shell and the picture cache.
 * Development and test builds have none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    // Without a service worker the app still works online; there is nothing to tell the user.
    quietly(navigator.serviceWorker.register(`${base}sw.js`, { scope: base }));
  };
  // After the load, so installing and precaching do not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
