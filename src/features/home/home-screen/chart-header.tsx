import { IonButton, IonIcon, IonPopover, IonRippleEffect } from '@ionic/react';
import { checkmark, swapVertical } from 'ionicons/icons';
import { useState } from 'react';
import { CHART_SOURCES, sourceLabel } from '../../../core/models/source-label';
import { chartSourceProvider } from '../../../core/providers/settings-providers';
import { useRegistry, useWatch, type Registry } from '../../../core/registry';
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
  // Opened from the click itself: a trigger id can be looked up before the button is in the page.
  const [openedBy, setOpenedBy] = useState<MouseEvent | undefined>();
  return (
    <div className="hv-chart-header">
      <h2 className="hv-chart-header-title">排行榜</h2>
      <IonButton onClick={(event) => setOpenedBy(event.nativeEvent)} className="hv-chart-source-button" fill="clear" size="small" aria-label={`排行榜来源：${sourceLabel(source)}`} aria-haspopup="menu">
        <span className="hv-chart-source-label">{sourceLabel(source)}</span>
        <IonIcon className="hv-chart-source-icon" icon={swapVertical} aria-hidden="true" />
      </IonButton>
      {/* The toolkit marks the popover modal, which only a dialog may be. */}
      <IonPopover role="dialog" aria-label="排行榜来源" isOpen={openedBy !== undefined} event={openedBy} onDidDismiss={() => setOpenedBy(undefined)} dismissOnSelect side="bottom" alignment="end" className="hv-chart-source-menu">
        <div className="hv-chart-source-items" role="menu" aria-label="排行榜来源">
          {CHART_SOURCES.map((code) => (
            <button
              key={code}
              type="button"
              className="hv-chart-source-item ion-activatable"
              role="menuitemradio"
              aria-checked={code === source}
              onClick={() => chooseChartSource(registry, code)}
            >
              <span>{sourceLabel(code)}</span>
              {code === source && <IonIcon icon={checkmark} aria-hidden="true" />}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </IonPopover>
    </div>
  );
}
