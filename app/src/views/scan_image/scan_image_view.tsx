import { IonContent, IonPage } from '../../kit/ionic';
import { BaseViewModel } from '../../kit/view_models';
import { useViewModel } from '../../kit/view_model_builder';
import { textClass } from '../../theme/text_theme';
import { UntitledMaterialBar } from '../scan/scan_view';

/** Stands in for the scanner: starting it does nothing. */
export class ScanImageModel extends BaseViewModel {
  override onReady() {
    void this.startScanner();
  }

  async startScanner(): Promise<void> {}
}

/** A Material page whose app bar has no title, "Scanning document" in the middle; on every screen type. */
export function ScanImageViewMobilePortrait(_: { vm: ScanImageModel }) {
  return (
    <IonPage>
      <UntitledMaterialBar />
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <p className={textClass('bodyText1')}>Scanning document</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "/scan-image-view": reached only by its route name. */
export function ScanImageView() {
  const vm = useViewModel(() => new ScanImageModel());
  return <ScanImageViewMobilePortrait vm={vm} />;
}
