/*
 * Starts the kit's demo page in a browser: it sets up the platform and flavour, registers four
 * services, loads the theme, then mounts the demo's routes. The same service instances reach the
 * page by two ways, as props of KitHost and through the locator, where the demo's view models look
 * them up. Rendering waits until the theme has settled, and still happens when loading it fails.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp } from '../kit/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { demoRoutes } from './demo_routes';
import { buildFlavorValues } from '../flavours/build_flavor_values';
import { Flavor, FlavorConfig } from '../flavours/flavor_config';
import { DialogService } from '../kit/dialog_service';
import { KitHost } from '../kit/kit_host';
import { LoadingOverlay } from '../kit/loading_overlay';
import { NavigationService } from '../kit/navigation/navigation_service';
import { Navigator } from '../kit/navigation/navigator';
import { SnackbarService } from '../kit/snackbar_service';
import { locator } from '../locator';
import { setupPlatform } from '../theme/platform';
import { ThemeService } from '../theme/theme_service';

setupPlatform();
new FlavorConfig(Flavor.PROD, buildFlavorValues());

/**
 * Must come before the first render: the demo's view models call locator.get while they are being
 * constructed.
 */
const services = {
  navigation: locator.registerSingleton(NavigationService, new NavigationService()),
  dialogs: locator.registerSingleton(DialogService, new DialogService()),
  snackbars: locator.registerSingleton(SnackbarService, new SnackbarService()),
  loading: locator.registerSingleton(LoadingOverlay, new LoadingOverlay()),
};

function render() {
  // The page must hold an element with id root; createRoot throws on null.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <KitHost services={services}>
          {/* the page's own address stays, so a reload brings back the demo, not the app */}
          <Navigator routes={demoRoutes} addressBase="/demo.html#" />
        </KitHost>
      </IonApp>
    </StrictMode>,
  );
}

// The app's own themes and font, light or dark as the app's saved choice (else the device) says.
ThemeService.getInstance()
  .initialise()
  .catch((e: unknown) => console.error(e))
  .finally(render);
