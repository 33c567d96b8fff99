/*
 * Shows the profile tab: the picture with its change button, the name, an edit button and a list
 * of tiles leading to other screens. ProfileView takes the shared model from the locator, triggers
 * its start-up and picks a layout by screen type. The layouts differ only in the navigation id
 * they pass down, which decides where the tiles and the edit button open their pages.
 * ProfileContent chooses what to draw from the model's state, and taps go back to the model's
 * methods.
 */
import { camera, cash, cashOutline, bookmarks, bookmarksOutline, people, peopleOutline, settings, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AdaptiveGestureHandler } from '../../dumb_widgets/adaptive_gesture_handler';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';
import { IonButton, IonIcon, IonPage, IonSpinner } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { NavigationIds } from '../../routes/routes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { Assets } from '../../widgets/assets';
import { NetworkAvatar } from '../../widgets/network_avatar';
import { ProfileModel } from './profile_model';
import './profile.css';

/**
 * The icon pair holds the filled icon first and the outlined one second; Apple platforms get the
 * second. `run` receives the model and the navigation id, so the table can be built once, outside
 * any component.
 */
type Tile = { title: string; subtitle: string; icon: [string, string]; run: (m: ProfileModel, id: number | null) => void };

const tiles: Tile[] = [
  { title: 'Dashboard', subtitle: 'Manage your uploads', icon: [bookmarks, bookmarksOutline], run: (m, id) => m.navigateToViewMyNotes(id) },
  { title: 'Earnings', subtitle: 'View your earnings', icon: [cash, cashOutline], run: (m, id) => m.navigateToViewEarnings(id) },
  { title: 'Refer a classmate', subtitle: 'Tell your classmates about us', icon: [people, peopleOutline], run: (m, id) => m.navigateToInviteFriends(id) },
  { title: 'Settings', subtitle: 'Account, data collection, info', icon: [settings, settingsOutline], run: (m, id) => m.navigateToSettings(id) },
];

/** The picture's address: the 100-pixel thumbnail when there is one, else the full picture. */
export function profilePictureOf(model: ProfileModel): string {
  // A missing user, missing thumbnails and a missing thumb100 all come out as the same blank
  // value, so one comparison decides whether to fall back to the full picture.
  const thumb = model.user?.thumbnails?.thumb100 ?? '';
  return thumb !== '' ? thumb : (model.user?.profilePicture ?? '');
}

/**
 * An observer in its own right, so a live change to the record, such as a new name, redraws the
 * list.
 */
const ProfileList = observer(function ProfileList({ model, navigationId }: { model: ProfileModel; navigationId: number | null }) {
  // The assertion holds because ProfileContent renders this list only after checking that the
  // model has a user.
  const user = model.user!;
  const apple = isApplePlatform();
  return (
    <div className="quillet-profile-list">
      <div className="quillet-profile-bar">
        <div className="quillet-profile-picture">
          <NetworkAvatar src={profilePictureOf(model)} size={120} placeholderAsset={Assets.defaultProfilePicture} alt="Profile picture" />
          <div className="quillet-profile-badge">
            <AdaptiveGestureHandler borderRadius={20} ariaLabel="Change profile picture" onTap={() => void model.selectImage()}>
              <IonIcon icon={camera} aria-hidden="true" />
            </AdaptiveGestureHandler>
          </div>
        </div>
        <div className={`quillet-profile-name ${textClass('headline6')}`}>{`${user.name ?? ''} ${user.surname ?? ''}`}</div>
      </div>
      <IonButton expand="block" fill="outline" className="quillet-profile-edit" onClick={() => model.navigateToEditProfile(navigationId)}>
        Edit profile
      </IonButton>
      {tiles.map((t) => (
        <AdaptiveGestureHandler key={t.title} className="quillet-profile-tile" borderRadius={8} onTap={() => t.run(model, navigationId)}>
          <IonIcon className="quillet-profile-tile-icon" icon={apple ? t.icon[1] : t.icon[0]} aria-hidden="true" />
          <div>
            <div className={textClass('subtitle1')}>{t.title}</div>
            <div className={`quillet-profile-tile-subtitle ${textClass('bodyText2')}`}>{t.subtitle}</div>
          </div>
        </AdaptiveGestureHandler>
      ))}
    </div>
  );
});

/** What the tab shows, by the model's state: loading, the stream's error, the record, or a spinner. */
export const ProfileContent = observer(function ProfileContent({ model, navigationId }: { model: ProfileModel; navigationId: number | null }) {
  // The value is not used; reading it inside the observer is what subscribes to it. Without this
  // line a bump of the revision would not redraw the tab.
  void model.revision;
  // The order matters: loading hides an earlier error or record, and an error hides the last
  // record received. The spinner at the end is reached when there is none of the three, as right
  // after signing out.
  if (model.loadingData) return <CustomLoading text="Loading profile" />;
  if (model.hasError) return <CustomTextWidget text={model.error} />;
  if (model.user) return <ProfileList model={model} navigationId={navigationId} />;
  return (
    <div className="quillet-centred">
      <IonSpinner name={isApplePlatform() ? 'lines' : 'circular'} />
    </div>
  );
});

type Layout = { model: ProfileModel };

/**
 * Passes the id on unchanged; each layout below supplies its own, and null means that no
 * particular navigator is named.
 */
function ProfilePage({ model, navigationId }: { model: ProfileModel; navigationId: number | null }) {
  return (
    <div className="quillet-profile-page">
      <ProfileContent model={model} navigationId={navigationId} />
    </div>
  );
}

/**
 * With a null id the pages open without being tied to the profile tab, unlike on desktops.
 */
export function ProfileViewMobilePortrait({ model }: Layout) {
  return <ProfilePage model={model} navigationId={null} />;
}

export function ProfileViewTabletPortrait({ model }: Layout) {
  return <ProfilePage model={model} navigationId={null} />;
}

/** Desktops: the tiles open inside the profile tab. */
export function ProfileViewDesktopPortrait({ model }: Layout) {
  return <ProfilePage model={model} navigationId={NavigationIds.profile} />;
}

/**
 * The keys are the screen types that pickLayout chooses between, so each needs an entry here.
 */
const layouts = { mobile: ProfileViewMobilePortrait, tablet: ProfileViewTabletPortrait, desktop: ProfileViewDesktopPortrait };

/** The profile tab: the run's one model, subscribed the first time this screen shows. */
export function ProfileView() {
  // The factory hands out the locator's instance instead of creating one, so coming back to the
  // tab finds the same record and the same start-up flag.
  const model = useViewModel(() => locator.get(ProfileModel), { singleton: true });
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function. Mounting again is harmless, since startUp returns early after its first
  // call.
  useEffect(() => void model.startUp(), [model]);
  const Layout = pickLayout(useScreenType(), layouts);
  return (
    <IonPage>
      <Layout model={model} />
    </IonPage>
  );
}
