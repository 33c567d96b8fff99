import { createElement } from 'react';
import { lazyScreen } from '../kit/navigation/lazy_screen';
import { optionalArguments, requiredArguments, route } from '../kit/navigation/route_table';
import { ClaimViewArguments } from '../views/claim/claim_view_arguments';
import { DashboardViewArguments } from '../views/dashboard/dashboard_view_arguments';
import { EarningsViewArguments } from '../views/earnings/earnings_view_arguments';
import { MyNotesViewArguments } from '../views/my_notes/my_notes_view_arguments';
import { Routes } from './routes';

/*
 * The writer's notes list, dashboard, earnings and payout claim: rows of the root table and the
 * profile tab's router. Each family is its own chunk.
 */

const dashboardScreen = lazyScreen(() => import('../views/dashboard/dashboard_view'), (m, r: { arguments: DashboardViewArguments }) =>
  createElement(m.DashboardView, { notesId: r.arguments.notesId, navigationId: r.arguments.navigationId }),
);

export const myNotesRoute = route(
  Routes.myNotesView,
  lazyScreen(() => import('../views/my_notes/my_notes_view'), (m, r: { arguments: MyNotesViewArguments }) => createElement(m.MyNotesView, { navigationId: r.arguments.navigationId }), {
    // a row opens its dashboard: its code comes while the list is on screen, not after the tap
    preload: () => void dashboardScreen.preload(),
  }),
  { arguments: optionalArguments(MyNotesViewArguments) },
);

export const dashboardRoute = route(Routes.dashboardView, dashboardScreen, { arguments: requiredArguments(DashboardViewArguments) });

export const earningsRoute = route(
  Routes.earningsView,
  lazyScreen(() => import('../views/earnings/earnings_view'), (m, _r: { arguments: EarningsViewArguments }) => createElement(m.EarningsView)),
  { arguments: optionalArguments(EarningsViewArguments) },
);

export const claimRoute = route(
  Routes.claimView,
  lazyScreen(() => import('../views/claim/claim_view'), (m, r: { arguments: ClaimViewArguments }) => createElement(m.ClaimView, { navigationId: r.arguments.navigationId })),
  { arguments: optionalArguments(ClaimViewArguments) },
);
