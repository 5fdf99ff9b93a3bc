import type { UseIonRouterResult } from '@ionic/react';

/**
 * Pushes a page unless it is already on top, so a quick double tap never stacks it twice. The
 * address bar is asked, not the router's state: a second tap can come before the router has
 * drawn the first push.
 */
export function openPage(router: UseIonRouterResult, path: string): void {
  if (window.location.pathname === path || router.routeInfo.pathname === path) return;
  router.push(path, 'forward', 'push');
}

/** Leaves the page on top: back to the page under it, or to the shell for a page opened by its address. */
export function closePage(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push('/', 'back', 'replace');
}
