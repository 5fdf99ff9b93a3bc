/** How the mine page tells which bottom layout is in force. */
export function layoutSubtitle(showDiscoverTab: boolean): string {
  return showDiscoverTab ? '底部显示“发现 / 歌单 / 我的”' : '隐藏发现页，歌单作为首页';
}
