import { useEffect, useLayoutEffect, useMemo } from 'react';
import { IonApp } from './kit/ionic';
import { DialogService } from './kit/dialog_service';
import { KitHost, type KitServices } from './kit/kit_host';
import { LoadingOverlay } from './kit/loading_overlay';
import { NavigationService } from './kit/navigation/navigation_service';
import { Navigator } from './kit/navigation/navigator';
import { SnackbarService } from './kit/snackbar_service';
import { locator } from './locator';
import { AppLifecycle } from './platform/app_lifecycle';
import { getLogger } from './routes/logger';
import { StackedRouter } from './routes/router';
import { Routes } from './routes/routes';
import { AnalyticsService } from './services/analytics_service';
import { AuthService } from './services/auth_service';
import { CustomMessagingService } from './services/custom_messaging_service';
import { logAndRecord } from './services/failures';
import { NAVIGATION_EXIT, ScreenRecordingService } from './services/screen_recording_service';
import { SystemUiService } from './services/system_ui_service';
import { AppTheme } from './theme/app_theme';
import { ThemeBuilder } from './theme/theme_builder';

export const APP_TITLE = 'quillet';
/** The only language the interface is written in. */
export const SUPPORTED_LOCALES = ['en'] as const;

/** The lifecycle observer: every change is logged; coming back to the foreground restyles the system bars. */
function useLifecycleObserver() {
  useEffect(() => {
    const log = getLogger('_MyAppState');
    let stop: (() => void) | undefined;
    try {
      stop = locator.get(AppLifecycle).watch((state) => {
        log.debug(`state = ${state}`);
        if (state === 'resumed') locator.get(SystemUiService).redoSystemStyle();
      });
    } catch (e) {
      logAndRecord(log, e);
    }
    // a session ended elsewhere leaves whatever screen was shown for the welcome screen, and
    // closes any question it was asking for that session
    const stopEnded = locator.get(AuthService).watchSessionEnded(() => {
      locator.get(DialogService).dismissAll();
      void locator.get(ScreenRecordingService).trackNavigationEvent(Routes.welcomeView, { type: NAVIGATION_EXIT });
      void locator.get(NavigationService).clearStackAndShow(Routes.welcomeView);
    });
    locator.get(CustomMessagingService).initialise();
    void locator.get(ScreenRecordingService).setupAndStartRecording();
    return () => {
      stopEnded();
      try {
        stop?.();
      } catch (e) {
        logAndRecord(log, e);
      }
      void locator.get(ScreenRecordingService).stopRecording();
    };
  }, []);
}

/**
 * The root component: the themes with the persisted mode, the root navigator driven by the
 * navigation service over the root route table (screen views reported from it alone), and the
 * kit's dialogs, snackbars and loading overlay over every screen.
 */
export function MyApp() {
  useLifecycleObserver();
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = SUPPORTED_LOCALES[0];
  }, []);
  const services = useMemo<KitServices>(
    () => ({
      navigation: locator.get(NavigationService),
      dialogs: locator.get(DialogService),
      snackbars: locator.get(SnackbarService),
      loading: locator.get(LoadingOverlay),
    }),
    [],
  );
  const observers = useMemo(() => [locator.get(AnalyticsService).getAnalyticsObserver()], []);
  const router = useMemo(() => new StackedRouter(), []);
  // built afresh on every render, as the theme manager expects
  const theme = new AppTheme();
  return (
    <ThemeBuilder light={theme.light} dark={theme.dark}>
      <IonApp>
        <KitHost services={services}>
          <Navigator routes={router.routes} initialRoute="/" observers={observers} />
        </KitHost>
      </IonApp>
    </ThemeBuilder>
  );
}
