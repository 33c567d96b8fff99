// The yardstick for the app: an Ionic React starter of the usual shape (router, a page with a
// header, content, a list and buttons), with the same global styles, built by the app's own Vite.
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact();

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>quillet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>A bare starter page.</p>
        <IonList>
          {['Lectures', 'Exams', 'Notes'].map((name) => (
            <IonItem key={name}>
              <IonLabel>{name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton expand="block" onClick={() => document.body.setAttribute('data-tapped', '')}>
          Continue
        </IonButton>
        <IonButton expand="block" fill="clear">
          Later
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/*" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
