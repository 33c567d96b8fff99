// The yardstick for the app's bundle: one Ionic React page with the same global styles.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>quillet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">A bare page.</IonContent>
    </IonPage>
  </IonApp>,
);
