import type { UseIonRouterResult } from '@ionic/react';

/** Every way into the player page; the outlet's transition fades it in and out. */
export function openPlayer(router: UseIonRouterResult): void {
  router.push('/player', 'forward', 'push');
}
