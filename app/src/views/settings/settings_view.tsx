/*
 * Draws the settings screen as grouped rows described by plain data and rendered by one row
 * component. The list is an observer: it reads the model while building the rows, so a changed
 * switch or app detail redraws it, and taps call back into the model. Two layouts wrap the same
 * list and differ in app bar, scrolling and the navigator that entries open on. The view creates
 * the model and picks the layout by screen type.
 */
import {
  analytics,
  barChart,
  closeCircle,
  document as documentIcon,
  documentText,
  documentTextOutline,
  exit,
  exitOutline,
  informationCircle,
  informationCircleOutline,
  lockClosed,
  lockClosedOutline,
  mail,
  mailOutline,
  moonOutline,
  reorderFourOutline,
  sunny,
  trash,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { AboutDialog } from '../../kit/about_dialog';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage, IonToggle } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { Constants } from '../../constants/constants';
import { NavigationIds } from '../../routes/routes';
import { useScrollStorage } from '../../widgets/page_storage';
import { RemoteConfigService } from '../../services/remote_config_service';
import { isApplePlatform } from '../../theme/platform';
import { Assets, assetUrl } from '../../widgets/assets';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { SettingsModel } from './settings_model';
import './settings.css';

/**
 * `kind` decides which fields a row has, so the compiler refuses a switch without a value or a tap
 * handler on one. The icon pair is ordered: first for Apple platforms, second for the others.
 */
type Row =
  | { kind: 'nav'; title: string; subtitle?: string; icon: [string, string]; danger?: boolean; onTap: () => void }
  | { kind: 'switch'; title: string; subtitle: string; icon: [string, string]; value: boolean; onToggle: (v: boolean) => void };

/**
 * Gets plain values, not the model, so it needs no observer of its own; the list redraws it with
 * new ones.
 */
function SettingsRow({ row }: { row: Row }) {
  const apple = isApplePlatform();
  // `danger` exists only on "nav" rows, so the kind is tested before it is read.
  const icon = <IonIcon slot="start" icon={apple ? row.icon[0] : row.icon[1]} color={row.kind === 'nav' && row.danger ? 'danger' : undefined} aria-hidden="true" />;
  const label = (
    <IonLabel>
      {row.title}
      {row.subtitle && <p>{row.subtitle}</p>}
    </IonLabel>
  );
  // The toggle shows `row.value` and reports the new state through `onToggle`. The model then
  // changes its observable, and the redrawn list passes the new value back down.
  if (row.kind === 'switch') {
    return (
      <IonItem>
        {icon}
        <IonToggle className="quillet-settings-toggle" checked={row.value} onIonChange={(e) => row.onToggle(e.detail.checked)} aria-label={row.title}>
          {label}
        </IonToggle>
      </IonItem>
    );
  }
  return (
    <IonItem button detail onClick={row.onTap}>
      {icon}
      {label}
    </IonItem>
  );
}

/** The grouped list; its entries push on `navigationId` (none: the root navigator). */
export const SettingsBody = observer(function SettingsBody({ model, navigationId }: { model: SettingsModel; navigationId: number | null }) {
  // Reading the value is the whole point: it subscribes this observer to the counter, and without
  // it a bump would redraw nothing.
  void model.revision;
  // Local to this mounted list, so the dialog starts closed each time the list is mounted.
  const [about, setAbout] = useState(false);
  // A function, so the links are looked up when a row is tapped and not when the list is drawn.
  const config = () => locator.get(RemoteConfigService);
  // Rebuilt on every render, which is where the model's switches and app name are read. Section
  // titles, and row titles within a section, double as React keys and must stay unique.
  const sections: [string, Row[]][] = [
    [
      'Account',
      [
        { kind: 'nav', title: 'Change password', icon: [lockClosed, lockClosedOutline], onTap: () => model.navigateToChangePassword(navigationId) },
        { kind: 'nav', title: 'Sign Out', icon: [exit, exitOutline], onTap: () => void model.signOut() },
        { kind: 'nav', title: 'Delete Account', icon: [trash, trashOutline], danger: true, onTap: () => model.navigateToDeleteAccount(navigationId) },
      ],
    ],
    [
      'Data collection',
      [
        { kind: 'switch', title: 'Analytics', subtitle: 'Usage records', icon: [barChart, analytics], value: model.analyticsEnabled, onToggle: (v) => model.toggleAnalytics(v) },
        { kind: 'switch', title: 'Crash data', subtitle: 'Performance records', icon: [closeCircle, warningOutline], value: model.crashlyticsEnabled, onToggle: (v) => model.toggleCrashlytics(v) },
      ],
    ],
    [
      'Misc',
      [
        { kind: 'nav', title: 'Dark mode', icon: [sunny, moonOutline], onTap: () => model.navigateToDarkMode(navigationId) },
        { kind: 'nav', title: 'Contact Us', subtitle: 'Report issues or ask', icon: [mail, mailOutline], onTap: () => model.navigateToContactUs(navigationId) },
        { kind: 'nav', title: 'Privacy Policy', icon: [documentIcon, reorderFourOutline], onTap: () => void model.openUrl(config().privacyPolicyLink) },
        { kind: 'nav', title: 'Terms of Service', icon: [documentText, documentTextOutline], onTap: () => void model.openUrl(config().termsOfServiceLink) },
        { kind: 'nav', title: `About ${model.appName}`, icon: [informationCircle, informationCircleOutline], onTap: () => setAbout(true) },
      ],
    ],
  ];
  // The dialog stays in the tree and opens through `isOpen`. Its version reads "0 (0)" until the
  // package info has loaded.
  return (
    <div className="quillet-settings-body">
      {sections.map(([title, rows]) => (
        <IonList key={title} inset={isApplePlatform()} className="quillet-settings-section">
          <IonListHeader className="quillet-settings-header">{title}</IonListHeader>
          {rows.map((row) => (
            <SettingsRow key={row.title} row={row} />
          ))}
        </IonList>
      ))}
      <AboutDialog
        isOpen={about}
        onClose={() => setAbout(false)}
        applicationName={model.appName}
        applicationVersion={`${model.version} (${model.buildNumber})`}
        applicationIcon={assetUrl(Assets.logo)}
        applicationLegalese={Constants.legalese}
      />
    </div>
  );
});

type Layout = { model: SettingsModel };

/**
 * Turns off the page's own scrolling and scrolls an inner element instead, because the scroll
 * storage needs a plain element to work on. The app bar sits inside that element and is part of
 * the scrolled content.
 */
export function SettingsViewMobilePortrait({ model }: Layout) {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollStorage('settings_list', scroller);
  return (
    <IonPage>
      <IonContent className="quillet-settings-page" scrollY={false}>
        <div ref={scroller} className="quillet-settings-scroll" data-storage-key="settings_list">
          <CustomAppBar title="Settings" />
          <SettingsBody model={model} navigationId={null} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Leaves scrolling to IonContent and stores no position. Entries open on the profile navigator,
 * not on the root one.
 */
export function SettingsViewDesktopPortrait({ model }: Layout) {
  return (
    <IonPage>
      <IonContent className="quillet-settings-page">
        <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title="Settings" showBack />
          <SettingsBody model={model} navigationId={NavigationIds.profile} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Tablets share the phone layout, so moving between those two types keeps the list mounted; moving
 * to or from desktop mounts a new one and closes an open About dialog.
 */
const layouts = { mobile: SettingsViewMobilePortrait, tablet: SettingsViewMobilePortrait, desktop: SettingsViewDesktopPortrait };

/** "/settings-view": the account entries, data collection and the app's details. */
export function SettingsView() {
  // Created above the layouts and handed down, so the layout in use works on this view's model; it
  // is not the locator's shared instance.
  const model = useViewModel(() => new SettingsModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout model={model} />;
}

