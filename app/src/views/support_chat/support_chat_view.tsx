import type { MouseEvent } from 'react';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { useKit } from '../../kit/kit_host';
import { IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { DocumentStore } from '../../platform/document_store';
import { SupportChat } from '../../platform/support_chat';
import { LocalSupportChat } from '../../platform/local/local_support_chat';
import { navigatorIdOf } from '../../widgets/custom_app_bar_desktop';
import { SupportChatComponent } from './support_chat_component';
import { SupportChatModel } from './support_chat_model';

// The chat client comes with this screen, not with start-up.
if (!locator.isRegistered(SupportChat)) locator.registerLazySingleton(SupportChat, () => new LocalSupportChat(locator.get(DocumentStore), locator.get(Accounts)));

function ChatPage({ vm, onClose }: { vm: SupportChatModel; onClose: (e: MouseEvent) => void }) {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="quillet-chat-page">
          <SupportChatComponent vm={vm} onClose={onClose} />
          <NavBarPadding ios />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Phones and tablets: the chat stands on the root navigator. */
export function SupportChatViewMobilePortrait({ vm }: { vm: SupportChatModel }) {
  return <ChatPage vm={vm} onClose={() => vm.back()} />;
}

/** Desktop widths: the chat stands in the profile tab's navigator, and closes there. */
export function SupportChatViewDesktopPortrait({ vm }: { vm: SupportChatModel }) {
  const { navigation } = useKit();
  return <ChatPage vm={vm} onClose={(e) => void navigation.back(undefined, navigatorIdOf(e.currentTarget))} />;
}

const layouts = { mobile: SupportChatViewMobilePortrait, tablet: SupportChatViewMobilePortrait, desktop: SupportChatViewDesktopPortrait };

/** "/support-chat-view": the support chat, told who the customer is. */
export function SupportChatView() {
  const vm = useViewModel(() => new SupportChatModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
