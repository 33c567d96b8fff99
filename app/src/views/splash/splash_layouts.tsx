import { IonContent, IonPage, IonSpinner } from '../../kit/ionic';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import '../../dumb_widgets/dumb_widgets.css';

/** The product name above the platform's spinner, centred. */
function SplashContent() {
  return (
    // 16 px between the name and the spinner: both platforms' usual spacing
    <div className="quillet-centred" style={{ gap: 16 }}>
      <h1 className={textClass('headline2')} style={{ margin: 0 }}>
        quillet
      </h1>
      <IonSpinner name={isApplePlatform() ? 'lines' : 'circular'} aria-label="Starting" />
    </div>
  );
}

function OnScaffold() {
  return (
    <IonPage>
      <IonContent>
        <SplashContent />
      </IonContent>
    </IonPage>
  );
}

/**
 * These three names are one component, so turning a phone keeps the mounted tree, while turning a
 * tablet changes the component type and mounts it anew.
 */
export const SplashViewViewPortraitMobile = OnScaffold;
export const SplashViewViewLandscapeMobile = OnScaffold;
export const SplashViewViewPortraitTablet = OnScaffold;

/** The content alone, without a page scaffold. */
export function SplashViewViewLandscapeTablet() {
  return <SplashContent />;
}
