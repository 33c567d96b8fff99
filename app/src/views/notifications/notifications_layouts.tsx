/*
 * Draws a fixed page with a title and one centred line; the model is accepted as a prop but not
 * read.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { textClass } from '../../theme/text_theme';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import type { NotificationsModel } from './notifications_view_model';
import '../../dumb_widgets/dumb_widgets.css';

/** The only layout, for every screen type and orientation; scrollable even when it fits. */
export function NotificationViewMobilePortrait(_: { vm: NotificationsModel }) {
  // The bottom padding adds the safe area to 16px: an inset of 34px gives 50px, and an unset
  // variable counts as 0.
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Notifications" />
          <p className={textClass('bodyText1')} style={{ margin: 0, padding: '16px 16px calc(16px + var(--ion-safe-area-bottom, 0px))', textAlign: 'center' }}>
            You are not supposed to be here.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
