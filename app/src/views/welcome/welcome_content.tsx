import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '../../kit/ionic';
import type { KeyboardEvent } from 'react';
import { AdaptiveText } from '../../dumb_widgets/adaptive_text';
import { textClass } from '../../theme/text_theme';
import type { WelcomeViewModel } from './welcome_view_model';
import './welcome.css';

/** The whole welcome screen; `width` narrows the content to a centred column. */
export function WelcomeFull({ vm, width }: { vm: WelcomeViewModel; width?: number }) {
  const onLinkKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      vm.navigateToLogin();
    }
  };
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="welcome-bar">
          <IonTitle>
            <div className={`welcome-title ${textClass('headline6')}`}>quillet</div>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="welcome-body" style={{ maxWidth: width }}>
          <div className="welcome-block">
            <AdaptiveText text={vm.tagline} textStyle="headline4" style={{ fontWeight: 700 }} />
            <IonButton expand="block" color="primary" className="welcome-create" onClick={() => vm.navigateToPhoneNumber()}>
              Create account
            </IonButton>
          </div>
          <p className={`welcome-login ${textClass('bodyText1')}`}>
            Have an account account already?
            <span className="welcome-link quillet-hit-area" role="link" tabIndex={0} onClick={() => vm.navigateToLogin()} onKeyDown={onLinkKey}>
              {' Log in'}
            </span>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A phone on its side: no way on, only a request to turn it. */
export function WelcomeTurnPhone() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border" translucent>
        <IonToolbar className="welcome-landscape-bar" />
      </IonHeader>
      <IonContent fullscreen>
        <div className="quillet-centred">
          <p className={textClass('bodyText1')}>Switch to Portrait</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
