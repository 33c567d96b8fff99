// The yardstick for the app's navigation: an Ionic React starter with tabs, a list whose rows
// push a detail page on the tab's outlet, and a second tab, with the same global styles, built
// by the app's own Vite.
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import {
  IonApp,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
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

// Ionic's configuration has to be in place before the first component renders, so this call stays
// above the `createRoot` at the end.
setupIonicReact();

/**
 * The texts run from `Notes item 1` to `Notes item 12`. They are all different, which lets `List`
 * use the text itself as the React key.
 */
const rows = Array.from({ length: 12 }, (_, i) => `Notes item ${i + 1}`);

/**
 * `routerLink` goes through the Ionic router, so a tap pushes the detail page without reloading
 * the document. The index is zero-based and the link is not: the third row (i = 2) opens
 * `/featured/detail/3`, a path that must keep matching the detail route below.
 */
function List() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Featured</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((row, i) => (
            <IonItem key={row} routerLink={`/featured/detail/${i + 1}`} detail>
              <IonLabel>{row}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * The `:id` of the route is not read, so all rows open the same content. `defaultHref` gives the
 * back button a target when there is no earlier page, as when `/featured/detail/3` is opened
 * directly.
 */
function Detail() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/featured" />
          </IonButtons>
          <IonTitle>Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>The detail page</h2>
        <p>A description of the notes item, its writer and its chapters.</p>
      </IonContent>
    </IonPage>
  );
}

function Other() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Search</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The other tab's page.</p>
      </IonContent>
    </IonPage>
  );
}

// Detail paths begin with `/featured`, the href of the first tab, so that tab stays selected while
// a detail page is open. The redirect from `/` uses `replace`, which keeps `/` out of the history;
// otherwise going back would land on it and be redirected again.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/featured" element={<List />} />
          <Route path="/featured/detail/:id" element={<Detail />} />
          <Route path="/search" element={<Other />} />
          <Route path="/" element={<Navigate to="/featured" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="featured" href="/featured">
            <IonLabel>Featured</IonLabel>
          </IonTabButton>
          <IonTabButton tab="search" href="/search">
            <IonLabel>Search</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
