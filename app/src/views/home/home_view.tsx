import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../../kit/ionic';

/** Stands in for the tab shell at "/home-view" until it is built. */
export function HomeView() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>quillet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Home</p>
      </IonContent>
    </IonPage>
  );
}
