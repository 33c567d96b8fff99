import { createElement } from 'react';
import { lazyScreen } from '../kit/navigation/lazy_screen';
import { optionalArguments, route } from '../kit/navigation/route_table';
import { ChangePasswordViewArguments } from '../views/change_password/change_password_view_arguments';
import { DeleteAccountViewArguments } from '../views/delete_account/delete_account_view_arguments';
import { Routes } from './routes';

/*
 * The account screens' rows: the profile tab's page and the screens it opens, shared by the
 * root table and the profile tab's router. Each family is its own chunk.
 */

const loadProfile = () => import('../views/profile/profile_view');

export const profileView = lazyScreen(loadProfile, (m) => createElement(m.ProfileView));
/** The profile tab's page: "/" of tab 5, and the tab's page on phones; each layout knows its navigator. */
export const profileTab = lazyScreen(loadProfile, (m, _navigationId: number | null) => createElement(m.ProfileView));

export const editProfileRoute = route(Routes.editProfileView, lazyScreen(() => import('../views/edit_profile/edit_profile_view'), (m) => createElement(m.EditProfileView)));

export const settingsRoute = route(Routes.settingsView, lazyScreen(() => import('../views/settings/settings_view'), (m) => createElement(m.SettingsView)));

export const changePasswordRoute = route(
  Routes.changePasswordView,
  lazyScreen(() => import('../views/change_password/change_password_view'), (m, r: { arguments: ChangePasswordViewArguments }) =>
    createElement(m.ChangePasswordView, { navigationId: r.arguments.navigationId }),
  ),
  { arguments: optionalArguments(ChangePasswordViewArguments) },
);

export const deleteAccountRoute = route(
  Routes.deleteAccountView,
  lazyScreen(() => import('../views/delete_account/delete_account_view'), (m, _r: { arguments: DeleteAccountViewArguments }) => createElement(m.DeleteAccountView)),
  { arguments: optionalArguments(DeleteAccountViewArguments) },
);

export const darkModeRoute = route(Routes.darkModeView, lazyScreen(() => import('../views/dark_mode/dark_mode_view'), (m) => createElement(m.DarkModeView)));
