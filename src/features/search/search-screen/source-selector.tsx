/*
 * Shows the watched search source in the shared source menu. A choice is only handed to the
 * caller's `onChoose`: nothing is set here, so the label follows the provider and not the tap.
 */
import { caretDown } from 'ionicons/icons';
import { searchSourceProvider } from '../../../core/providers/settings-providers';
import { useWatch } from '../../../core/registry';
import { SourceMenu } from '../../../core/ui/dialogs/source-menu';
import { SEARCH_SOURCES, searchMenuLabel, searchSourceLabel } from './source-labels';

/** The current search source and the menu that changes it. */
export function SourceSelector({ onChoose }: { onChoose: (source: string) => void }) {
  const source = useWatch(searchSourceProvider);
  return (
    <SourceMenu
      sources={SEARCH_SOURCES}
      current={source}
      shownLabel={searchSourceLabel(source)}
      entryLabel={searchMenuLabel}
      menuName="搜索来源"
      icon={caretDown}
      onChoose={onChoose}
    />
  );
}
