import { arrowBack } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '../../kit/ionic';
import { usePage } from '../../kit/navigation/page_scope';
import { BaseViewModel } from '../../kit/view_models';
import { useViewModel } from '../../kit/view_model_builder';

/** Document scanning is not offered yet: the model has no state and no operations. */
export class ScanModel extends BaseViewModel {}

/** The scanning pages' Material app bar: no title, a back button on a pushed page. */
export function UntitledMaterialBar() {
  const page = usePage();
  return (
    <IonHeader mode="md">
      <IonToolbar mode="md">
        {page.pushed && (
          <IonButtons slot="start">
            <IonButton mode="md" aria-label="Back" onClick={page.back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** A Material page whose app bar has no title, over an empty body; on every screen type. */
export function ScanViewMobilePortrait(_: { vm: ScanModel }) {
  return (
    <IonPage>
      <UntitledMaterialBar />
      <IonContent />
    </IonPage>
  );
}

/** "/scan-view": reached only by its route name. */
export function ScanView() {
  const vm = useViewModel(() => new ScanModel());
  return <ScanViewMobilePortrait vm={vm} />;
}
