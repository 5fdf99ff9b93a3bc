import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { themeNameProvider } from '../core/providers/settings-providers';
import { useRegistry, useWatch } from '../core/registry';
import { MainShell } from './main-shell';
import { PlayerPlaceholder } from './shell/player-placeholder';
import { runStartupLoaders } from './startup-loaders';
import { ThemeStyle } from './theme/theme-style';

const mainShell = <MainShell />;

export function HarvaneApp() {
  runStartupLoaders(useRegistry());
  const themeName = useWatch(themeNameProvider);
  return (
    <IonApp>
      <ThemeStyle name={themeName} />
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={mainShell} />
          <Route path="/player" element={<PlayerPlaceholder />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
