// The baseline the start-up benchmark holds the app against: the toolkit's smallest useful screen,
// one page with a toolbar and a list of three items, in the same mode and with the same core styles.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const ITEMS = ['第一首', '第二首', '第三首'];

function BareShell() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>发现</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {ITEMS.map((item) => (
              <IonItem key={item}>
                <IonLabel className="hv-song-row-title">{item}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<BareShell />);
