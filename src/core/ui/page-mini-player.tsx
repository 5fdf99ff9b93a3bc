import { createContext, useContext, type ReactNode } from 'react';
import './page-mini-player.css';

/** Draws the app's mini player bar under an id; given by the root, since the bar lives above the features that show it. */
export type DrawMiniPlayerBar = (id: string) => ReactNode;

const MiniPlayerBarContext = createContext<DrawMiniPlayerBar | undefined>(undefined);

export const MiniPlayerBarProvider = MiniPlayerBarContext.Provider;

/**
 * The mini player bar at the bottom edge of a page pushed over the shell, as the shell has it above
 * its tabs. `id` names the bar for the page's notices to rise above; nothing shows until a song is loaded.
 */
export function PageMiniPlayer({ id }: { readonly id: string }) {
  const drawBar = useContext(MiniPlayerBarContext);
  if (drawBar === undefined) return null;
  return <div className="hv-page-mini-player">{drawBar(id)}</div>;
}
