import { IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { showDiscoverTabProvider } from '../core/providers/settings-providers';
import { useWatch } from '../core/registry';
import { useNotices } from '../core/ui/use-notices';
import { usePageVisit } from '../core/ui/use-page-visit';
import { playerControllerProvider } from '../features/player/player-controller';
import { usePlayFailureNotices } from '../features/player/use-play-failure-notices';
import { MINI_PLAYER_ID, MiniPlayerBar } from './mini-player-bar';
import { ShellNavBar } from './shell/shell-nav-bar';
import { shellPages } from './shell/shell-pages';
import { ShellPager } from './shell/shell-pager';
import './shell/main-shell.css';

const SHELL_PATH = '/';

/** The app's first page: three swipeable pages, the mini player bar once a song is loaded, the tabs. */
export function MainShell() {
  const tabs = shellPages(useWatch(showDiscoverTabProvider));
  const hasTrack = useWatch(playerControllerProvider, (state) => state.track !== undefined);
  // A position, not a tab: after a layout change the tab at the same place is selected.
  const [selected, setSelected] = useState(0);
  // Under the player the shell is not shown: the player tells what fails there. A tap pushes the
  // player before the shell hears that it is leaving, so the address counts too.
  const visit = usePageVisit();
  const [notice, notify] = useNotices(MINI_PLAYER_ID);
  const isShown = useCallback(() => visit !== undefined && visit.isShown() && window.location.pathname === SHELL_PATH, [visit]);
  usePlayFailureNotices(notify, isShown, visit?.id);
  return (
    <IonPage className="hv-shell">
      <ShellPager tabs={tabs} selected={selected} onSettle={setSelected} />
      {hasTrack && <MiniPlayerBar />}
      <ShellNavBar tabs={tabs} selected={selected} onSelect={setSelected} />
      {notice}
    </IonPage>
  );
}
