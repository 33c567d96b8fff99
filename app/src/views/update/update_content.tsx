import { IonButton, IonContent, IonPage } from '../../kit/ionic';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { Assets, assetUrl } from '../../widgets/assets';
import type { UpdateAppModel } from './update_app_model';
import './update.css';

/**
 * The update message and its two actions. `width` narrows it to a centred column; "Update
 * later" is a text button, or the platform's own button (plain on Apple platforms, raised elsewhere).
 */
export function UpdateContent({ vm, width, platformButton }: { vm: UpdateAppModel; width?: number; platformButton: boolean }) {
  const raised = platformButton && !isApplePlatform();
  return (
    <IonPage>
      <IonContent>
        <div className={`update-column${width ? ' update-safe-bottom' : ''}`} style={{ maxWidth: width }}>
          <img className="update-logo" src={assetUrl(Assets.logo)} alt="quillet" />
          <p className={`update-message ${textClass('bodyText1')}`}>
            {`The version of quillet you are using is out of date. Please go to the ${vm.getStoreName()} to update now.`}
          </p>
          <IonButton expand="block" color="primary" onClick={() => void vm.openDigitalStore()}>
            Update
          </IonButton>
          <p className={`update-charges ${textClass('caption')}`}>Data charges may apply.</p>
          <IonButton expand="block" fill={raised ? 'solid' : 'clear'} className="update-later" onClick={() => vm.navigateToHome()}>
            Update later
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
