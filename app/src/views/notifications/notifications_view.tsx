/*
 * Creates the view model for the notifications route and hands it to the one layout, whatever the
 * screen.
 */
import { useViewModel } from '../../kit/view_model_builder';
import { NotificationViewMobilePortrait } from './notifications_layouts';
import { NotificationsModel } from './notifications_view_model';

/** "/notifications-view": a placeholder nothing leads to. */
export function NotificationsView() {
  const vm = useViewModel(() => new NotificationsModel());
  return <NotificationViewMobilePortrait vm={vm} />;
}
