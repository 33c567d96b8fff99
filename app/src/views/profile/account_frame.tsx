import type { ReactNode } from 'react';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';

/**
 * The page of the account screens: on phones and tablets the collapsing title bar over the
 * content (a centred column of `width` on tablets) and the navigation padding; on desktops a
 * centred column 600 wide with the desktop title bar and its back button.
 */
export function AccountFrame({ title, desktop = false, width, desktopPadding = true, children }: { title: string; desktop?: boolean; width?: number; desktopPadding?: boolean; children: ReactNode }) {
  if (desktop) {
    return (
      <IonPage>
        <IonContent>
          <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
            <CustomAppBarDesktop title={title} showBack />
            {children}
            {desktopPadding && <NavBarPadding />}
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={title} />
        <div className="quillet-centred-column" style={{ maxWidth: width }}>
          {children}
        </div>
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
}
