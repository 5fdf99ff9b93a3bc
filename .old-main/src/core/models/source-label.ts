/** The catalogues that publish charts, in the order their menus list them. */
export const CHART_SOURCES = ['netease', 'qq', 'kuwo'] as const;

const LABELS: Readonly<Record<string, string>> = {
  netease: '网易云音乐',
  qq: 'QQ 音乐',
  kuwo: '酷我音乐',
};

/** How a source code reads on screen; a code we have no name for shows as itself. */
export function sourceLabel(source: string): string {
  return Object.hasOwn(LABELS, source) ? LABELS[source] : source;
}
