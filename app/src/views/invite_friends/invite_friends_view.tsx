/*
 * Shows the invite screen in one of three layouts chosen by screen type, all drawing the same
 * content from one model. The outer component obtains the model and hands it down through the
 * layout to the content, which is the observer and so follows the busy flag and the link. Taps go
 * back to the model's methods, which raise their own dialogs and messages.
 */
import { observer } from 'mobx-react-lite';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { IonButton, IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { textClass } from '../../theme/text_theme';
import { Assets, assetUrl } from '../../widgets/assets';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { InviteFriendsModel } from './invite_friends_model';
import './invite_friends.css';

const TITLE = 'Refer classmates';

/**
 * The wording that differs between layouts; everything else in the content is shared.
 */
interface Texts {
  busy: string;
  button: string;
}

const InviteContent = observer(function InviteContent({ vm, texts }: { vm: InviteFriendsModel; texts: Texts }) {
  // While the link is being made, the loading text replaces the whole content, so neither copying
  // nor sharing can be tapped. After a failure the content does appear, with an empty link, and
  // the model answers taps with a dialog.
  if (vm.busy) return <CustomLoading text={texts.busy} />;
  // The link and the main button do different things: tapping the link writes it to the clipboard,
  // while the button calls copy, which opens sharing with the invite text in front of the link.
  return (
    <div className="quillet-invite">
      <p className={textClass('bodyText1')}>{vm.inviteText}</p>
      <img className="quillet-invite-picture" src={assetUrl(Assets.referrals)} alt="" height={200} />
      <p className={textClass('bodyText2')}>Copy the link or tap the button below.</p>
      {/* selectable: the browser's own menu offers copy and select-all on it */}
      <p className={`quillet-invite-link ${textClass('subtitle1')}`} data-testid="invite-link" role="button" tabIndex={0} onClick={() => void vm.copyLinkToClipboard()}>
        {vm.inviteLink}
      </p>
      <IonButton expand="block" color="primary" onClick={() => void vm.copy()}>
        {texts.button}
      </IonButton>
      <IonButton fill="clear" size="small" onClick={() => void vm.openReferralTerms()}>
        Referral Terms
      </IonButton>
    </div>
  );
});

/**
 * Used by the desktop layout as well as the phone one; only the tablet has its own wording.
 */
const phoneTexts: Texts = { busy: 'Getting your link', button: 'Invite classmates' };
const tabletTexts: Texts = { busy: 'Creating invite link', button: 'Invite friends' };

/**
 * Without a width, maxWidth is undefined and React sets no inline limit, as on phones. A number
 * becomes pixels, so the tablet's 500 caps the column at 500px.
 */
function InviteFrame({ vm, texts, width }: { vm: InviteFriendsModel; texts: Texts; width?: number }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title={TITLE} />
          <div className="quillet-centred-column quillet-fill" style={{ maxWidth: width }}>
            <InviteContent vm={vm} texts={texts} />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function InviteFriendsViewMobilePortrait({ vm }: { vm: InviteFriendsModel }) {
  return <InviteFrame vm={vm} texts={phoneTexts} />;
}

export function InviteFriendsViewTabletPortrait({ vm }: { vm: InviteFriendsModel }) {
  return <InviteFrame vm={vm} texts={tabletTexts} width={500} />;
}

/**
 * Unlike the shared frame, the app bar sits inside the 600px column here, so it is held to the
 * same width as the content.
 */
export function InviteFriendsViewDesktopPortrait({ vm }: { vm: InviteFriendsModel }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-page-fill">
          <div className="quillet-centred-column quillet-fill" style={{ maxWidth: 600 }}>
            <CustomAppBarDesktop title={TITLE} showBack />
            <InviteContent vm={vm} texts={phoneTexts} />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept at module level so the component types stay the same between renders; a new type would make
 * React remount the layout.
 */
const layouts = { mobile: InviteFriendsViewMobilePortrait, tablet: InviteFriendsViewTabletPortrait, desktop: InviteFriendsViewDesktopPortrait };

/** "/invite-friends-view": a personal short link to copy or share. */
export function InviteFriendsView() {
  // Obtained above the layout choice, so whichever layout is picked receives the model from here
  // and none creates its own.
  const vm = useViewModel(() => new InviteFriendsModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
