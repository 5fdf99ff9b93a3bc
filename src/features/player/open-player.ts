import type { UseIonRouterResult } from '@ionic/react';
import { fadeAnimation } from '../../core/ui/fade-animation';

/** Every way into the player page shares one transition, so it fades in wherever it comes from. */
export function openPlayer(router: UseIonRouterResult): void {
  router.push('/player', 'forward', 'push', undefined, fadeAnimation);
}
