/*
 * Pairs three route names with loaders that import a screen's module on demand and build the
 * screen without props.
 */
import { createElement } from 'react';
import { lazyScreen } from '../kit/navigation/lazy_screen';
import { route } from '../kit/navigation/route_table';
import { Routes } from './routes';

/* The support and invitation screens' rows, shared by the root table and the profile tab. */

export const inviteFriendsRoute = route(
  Routes.inviteFriendsView,
  lazyScreen(() => import('../views/invite_friends/invite_friends_view'), (m) => createElement(m.InviteFriendsView)),
);

export const contactSupportRoute = route(
  Routes.contactSupportView,
  lazyScreen(() => import('../views/contact_support/contact_support_view'), (m) => createElement(m.ContactSupportView)),
);

/**
 * No transition is given, so the row takes its navigator's default: platform on the root, plain in
 * the profile tab.
 */
export const supportChatRoute = route(
  Routes.supportChatView,
  lazyScreen(() => import('../views/support_chat/support_chat_view'), (m) => createElement(m.SupportChatView)),
);
