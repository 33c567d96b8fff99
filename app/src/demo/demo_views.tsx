/*
 * Draws the demo's pages and the bar they share. Each page makes its view model through
 * useViewModel and hands it `navigationId`, so its buttons act on the navigator the page stands
 * on, nested or not. The views keep no state of their own: clicks go to the model, and a note's
 * result comes back to the start page through the model's lastResult.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '../kit/ionic';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Constants } from '../constants/constants';
import { ScreenTypeLayout } from '../kit/screen_type';
import { useViewModel } from '../kit/view_model_builder';
import { currentPlatform, platformMode } from '../theme/platform';
import { DemoNoteModel, DemoStartModel } from './demo_view_models';

/**
 * The back button appears only when `onBack` is given; the start and cleared pages leave it out.
 */
export function Bar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton onClick={onBack} aria-label="Back">
              <IonIcon slot="icon-only" icon={Constants.isApple ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Needs observer because lastResult is set only after the awaited navigation ends; without it the
 * page would go on showing the old text. It starts empty, shown as '-', while a return without a
 * result reads 'nothing'.
 */
export const DemoStartView = observer(function DemoStartView({ navigationId }: { navigationId?: number }) {
  const vm = useViewModel(() => new DemoStartModel(navigationId));
  // Compared with undefined, not by truthiness, so a navigator id of 0 would count as nested too.
  const nested = navigationId !== undefined;
  return (
    <IonPage>
      <Bar title={nested ? 'Desk' : 'quillet'} />
      <IonContent className="ion-padding">
        <p>
          Form: {platformMode()} ({currentPlatform()}). <ScreenTypeLayout mobile={() => 'Screen type: mobile'} tablet={() => 'Screen type: tablet'} desktop={() => 'Screen type: desktop'} />
        </p>
        <p>Came back with: {vm.lastResult || '-'}</p>
        <IonButton onClick={() => vm.openNote(nested ? 'd1' : 'n1', nested ? 'Desk note' : 'Calculus I')}>Open note</IonButton>
        {!nested && (
          <>
            <IonButton onClick={() => vm.openDesk()}>Open desk</IonButton>
            <IonButton onClick={() => vm.showDialog()}>Show dialog</IonButton>
            <IonButton onClick={() => vm.showSnackbar()}>Show snackbar</IonButton>
            <IonButton onClick={() => vm.runLongTask()}>Run long task</IonButton>
            <IonButton onClick={() => vm.openReaderWithoutChapter()}>Open reader without chapter</IonButton>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

/**
 * Open next passes no title and adds to the id: from n1 it goes to /notes/n1-next, where Back with
 * result hands over 'read n1-next'.
 */
export function DemoNoteView({ id, title, navigationId }: { id: string; title: string | null; navigationId?: number }) {
  const vm = useViewModel(() => new DemoNoteModel(id, navigationId));
  return (
    <IonPage>
      <Bar title={`Note ${id}`} onBack={() => vm.back()} />
      <IonContent className="ion-padding">
        <p>{title ?? 'No title'}</p>
        <IonButton onClick={() => vm.backWithResult()}>Back with result</IonButton>
        <IonButton onClick={() => vm.openNext()}>Open next</IonButton>
        <IonButton onClick={() => vm.clearStack()}>Clear stack</IonButton>
      </IonContent>
    </IonPage>
  );
}

export function DemoClearedView({ navigationId }: { navigationId?: number }) {
  // 'cleared' serves as the note id here, so Open next leads to /notes/cleared-next.
  const vm = useViewModel(() => new DemoNoteModel('cleared', navigationId));
  return (
    <IonPage>
      <Bar title="Stack cleared" />
      <IonContent className="ion-padding">
        <p>This page is the only one left on its stack.</p>
        <IonButton onClick={() => vm.openNext()}>Open next</IonButton>
      </IonContent>
    </IonPage>
  );
}
