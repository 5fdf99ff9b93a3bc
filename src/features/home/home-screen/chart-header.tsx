/*
 * Shows the chart heading with a menu whose current entry follows the watched chart source. A
 * choice goes to chooseHomeSource, which sets that source before it awaits the storing, so the
 * menu changes through the watch and needs no state of its own. A rejection is caught here and
 * told through `notify`, and the new source stays in force.
 */
import { swapVertical } from 'ionicons/icons';
import { CHART_SOURCES, sourceLabel } from '../../../core/models/source-label';
import { chartSourceProvider } from '../../../core/providers/settings-providers';
import { useRegistry, useWatch } from '../../../core/registry';
import { SourceMenu } from '../../../core/ui/dialogs/source-menu';
import { errorText } from '../../../core/ui/page/error-text';
import { chooseHomeSource } from '../home-source';

/** "排行榜" and the menu of chart sources; the choice is the home source, kept for the next start. */
export function ChartHeader({ notify }: { readonly notify: (message: string) => void }) {
  const registry = useRegistry();
  const source = useWatch(chartSourceProvider);
  return (
    <div className="hv-chart-header">
      <h2 className="hv-chart-header-title">排行榜</h2>
      <SourceMenu
        sources={CHART_SOURCES}
        current={source}
        shownLabel={sourceLabel(source)}
        entryLabel={sourceLabel}
        menuName="排行榜来源"
        icon={swapVertical}
        onChoose={(code) =>
          void chooseHomeSource(registry, code).catch((error: unknown) => notify(`保存设置失败: ${errorText(error)}`))
        }
      />
    </div>
  );
}
