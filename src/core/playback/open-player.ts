import type { UseIonRouterResult } from '@ionic/react';
import { openPlayerOnTapProvider } from '../providers/settings-providers';
import type { Registry } from '../registry';
import { openPage } from '../ui/page/open-page';

/** Every way into the player page; the outlet's transition fades it in and out. */
export function openPlayer(router: UseIonRouterResult): void {
  openPage(router, '/player');
}

/** After a tap on a song in a list: the player opens, unless the person chose to stay in the list. */
export function openPlayerAfterTap(registry: Registry, router: UseIonRouterResult): void {
  if (registry.read(openPlayerOnTapProvider)) openPlayer(router);
}
