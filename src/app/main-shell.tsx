import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { showDiscoverTabProvider } from '../core/providers/settings-providers';
import { useWatch } from '../core/registry';
import { playerControllerProvider } from '../features/player/player-controller';
import { MiniPlayerBar } from './mini-player-bar';
import { ShellNavBar } from './shell/shell-nav-bar';
import { shellPages } from './shell/shell-pages';
import { ShellPager } from './shell/shell-pager';
import './shell/main-shell.css';

/** The app's first page: three swipeable pages, the mini player bar once a song is loaded, the tabs. */
export function MainShell() {
  const tabs = shellPages(useWatch(showDiscoverTabProvider));
  const hasTrack = useWatch(playerControllerProvider, (state) => state.track !== undefined);
  // A position, not a tab: after a layout change the tab at the same place is selected.
  const [selected, setSelected] = useState(0);
  return (
    <IonPage className="hv-shell">
      <ShellPager tabs={tabs} selected={selected} onSettle={setSelected} />
      {hasTrack && <MiniPlayerBar />}
      <ShellNavBar tabs={tabs} selected={selected} onSelect={setSelected} />
    </IonPage>
  );
}
