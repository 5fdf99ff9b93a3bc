import { lazy, type ComponentType } from 'react';
import {
  albums,
  albumsOutline,
  home,
  homeOutline,
  library,
  libraryOutline,
  search,
  searchOutline,
} from 'ionicons/icons';
import { HomeScreen } from '../../features/home/home-screen';

export type ShellTabId = 'discover' | 'playlists' | 'search' | 'mine';

/**
 * One tab of the shell and the page it shows. A page draws its own IonHeader and IonContent (no
 * IonPage: the router outlet owns those) into a flex column the size of the pager.
 */
export interface ShellTab {
  readonly id: ShellTabId;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly Page: ComponentType;
}

// Loaded when the tab is first shown; the pager shows a spinner meanwhile.
const SearchTab = lazy(() =>
  import('../../features/search/search-screen').then((module) => ({ default: module.SearchScreen })),
);
const MineTab = lazy(() =>
  import('../../features/mine/mine-screen').then((module) => ({ default: module.MineScreen })),
);
const PlaylistsTab = lazy(() =>
  import('../../features/playlists/playlists-screen').then((module) => ({ default: module.UserPlaylistsScreen })),
);

const TABS: Readonly<Record<ShellTabId, ShellTab>> = {
  discover: { id: 'discover', label: '发现', icon: homeOutline, selectedIcon: home, Page: HomeScreen },
  playlists: { id: 'playlists', label: '歌单', icon: albumsOutline, selectedIcon: albums, Page: PlaylistsTab },
  search: { id: 'search', label: '搜索', icon: searchOutline, selectedIcon: search, Page: SearchTab },
  mine: { id: 'mine', label: '我的', icon: libraryOutline, selectedIcon: library, Page: MineTab },
};

const WITH_DISCOVER: readonly ShellTab[] = [TABS.discover, TABS.playlists, TABS.mine];
const WITH_SEARCH: readonly ShellTab[] = [TABS.playlists, TABS.search, TABS.mine];

/** The three tabs, left to right; the same array for the same layout, so the shell can compare them. */
export function shellPages(showDiscover: boolean): readonly ShellTab[] {
  return showDiscover ? WITH_DISCOVER : WITH_SEARCH;
}
