import { IonPage, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';
import { showDiscoverTabProvider } from '../core/providers/settings-providers';
import { useWatch } from '../core/registry';
import { useBackCloses } from '../core/ui/dialogs/back-stack';
import { useNotices } from '../core/ui/dialogs/use-notices';
import { usePlaybackNotices } from '../core/ui/dialogs/use-playback-notices';
import { usePageFocus } from '../core/ui/page/use-page-focus';
import { usePageVisit } from '../core/ui/page/use-page-visit';
import { playerControllerProvider } from '../core/playback/player-controller';
import { usePlayFailureNotices } from '../core/playback/use-play-failure-notices';
import { MINI_PLAYER_ID, MiniPlayerBar } from './mini-player-bar';
import { ShellNavBar } from './shell/shell-nav-bar';
import { shellPages } from './shell/shell-pages';
import { SkipToNavigation } from './shell/skip-link';
import { useKeptSearch } from './shell/use-kept-search';
import { ShellPager } from './shell/shell-pager';
import './shell/main-shell.css';

const notShown = () => false;

/** The app's first page: three swipeable pages, the mini player bar once a song is loaded, the tabs. */
export function MainShell() {
  const tabs = shellPages(useWatch(showDiscoverTabProvider));
  const hasTrack = useWatch(playerControllerProvider, (state) => state.track !== undefined);
  // A position, not a tab: after a layout change the tab at the same place is selected.
  const [selected, setSelected] = useState(0);
  const nav = useRef<HTMLElement>(null);
  // Back on another tab comes to the first before it leaves the app; Escape stays a dialog's key.
  const atShell = useIonRouter().routeInfo.pathname === '/';
  useBackCloses(atShell && selected !== 0, () => setSelected(0), { escape: false });
  useKeptSearch(tabs);
  // Under the player the shell is not shown: the player tells what fails there.
  const visit = usePageVisit();
  const focus = usePageFocus();
  const [notice, notify] = useNotices(MINI_PLAYER_ID);
  usePlayFailureNotices(notify, visit?.isShown ?? notShown, visit?.id);
  usePlaybackNotices(notify, visit?.isShown ?? notShown, visit?.id);
  return (
    <IonPage ref={focus} className="hv-shell">
      <SkipToNavigation nav={nav} />
      <ShellPager tabs={tabs} selected={selected} onSettle={setSelected} />
      {hasTrack && <MiniPlayerBar />}
      <ShellNavBar ref={nav} tabs={tabs} selected={selected} onSelect={setSelected} />
      {notice}
    </IonPage>
  );
}
