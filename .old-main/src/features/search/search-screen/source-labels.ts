import { AGGREGATE_SOURCE } from '../../../core/api/tunefree-api-client';
import { CHART_SOURCES, sourceLabel } from '../../../core/models/source-label';

/** The search menu's choices, in menu order: every catalogue at once, then each on its own. */
export const SEARCH_SOURCES = [AGGREGATE_SOURCE, ...CHART_SOURCES] as const;

const AGGREGATE_LABEL = '聚合搜索';

// Beside the field there is room for short names only.
const SHORT_LABELS: Readonly<Record<string, string>> = {
  [AGGREGATE_SOURCE]: AGGREGATE_LABEL,
  netease: '网易云',
  qq: 'QQ 音乐',
  kuwo: '酷我音乐',
};

/** The current source as the selector beside the field shows it; a code we have no name for shows as itself. */
export function searchSourceLabel(source: string): string {
  return Object.hasOwn(SHORT_LABELS, source) ? SHORT_LABELS[source] : source;
}

/** A choice of the source menu, with the catalogue's full name. */
export function searchMenuLabel(source: string): string {
  return source === AGGREGATE_SOURCE ? AGGREGATE_LABEL : sourceLabel(source);
}
