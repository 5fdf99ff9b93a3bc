import type { UseIonRouterResult } from '@ionic/react';
import { openPage } from '../ui/page/open-page';

/** Every way into the player page; the outlet's transition fades it in and out. */
export function openPlayer(router: UseIonRouterResult): void {
  openPage(router, '/player');
}
