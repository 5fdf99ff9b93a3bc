import type { UseIonRouterResult } from '@ionic/react';
import { openPlayerOnTapProvider } from '../providers/settings-providers';
import type { Registry } from '../registry';
import { startTransition } from 'react';
import { openPage } from '../ui/page/open-page';

/**
 * Every way into the player page; the outlet's transition fades it in and out. The page is made as a
 * React transition, in slices that let input and frames in, not in the tap's one task: it halved the
 * opening's longest task at 4x CPU. A playlist page came out no better that way, so only this one.
 */
export function openPlayer(router: UseIonRouterResult): void {
  startTransition(() => openPage(router, '/player'));
}

/** After a tap on a song in a list: the player opens, unless the person chose to stay in the list. */
export function openPlayerAfterTap(registry: Registry, router: UseIonRouterResult): void {
  if (registry.read(openPlayerOnTapProvider)) openPlayer(router);
}
