import { swapVertical } from 'ionicons/icons';
import { CHART_SOURCES, sourceLabel } from '../../../core/models/source-label';
import { chartSourceProvider } from '../../../core/providers/settings-providers';
import { useRegistry, useWatch, type Registry } from '../../../core/registry';
import { SourceMenu } from '../../../core/ui/dialogs/source-menu';
import { homeControllerProvider } from '../home-controller';

/** Shows another catalogue's charts for this run only; the stored home source is the mine page's. */
export function chooseChartSource(registry: Registry, source: string): void {
  registry.set(chartSourceProvider, source);
  registry.invalidate(homeControllerProvider);
}

/** "排行榜" and the menu of chart sources. */
export function ChartHeader() {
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
        onChoose={(code) => chooseChartSource(registry, code)}
      />
    </div>
  );
}
