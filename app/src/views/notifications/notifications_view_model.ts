import { BaseViewModel } from '../../kit/view_models';

/** The placeholder notifications screen has no state of its own. */
export class NotificationsModel extends BaseViewModel {}
