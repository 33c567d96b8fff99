import { createElement } from 'react';
import { route, type RouteTable } from '../kit/navigation/route_table';
import { HomeView } from '../views/home/home_view';
import { NotificationsView } from '../views/notifications/notifications_view';
import { OnBoardingView } from '../views/on_boarding/on_boarding_view';
import { SplashView } from '../views/splash/splash_view';
import { UpdateView } from '../views/update/update_view';
import { WelcomeView } from '../views/welcome/welcome_view';
import { Routes } from './routes';

/**
 * The root navigator's route table, in its fixed order: the first pattern that matches a name
 * takes it. A screen joins the table, in its place, when it is built; a name without a screen
 * matches nothing, and the navigator then leaves its stack as it is.
 */
export class StackedRouter {
  readonly routes: RouteTable = [
    route(Routes.splashView, () => createElement(SplashView)),
    route(Routes.welcomeView, () => createElement(WelcomeView)),
    route(Routes.homeView, () => createElement(HomeView)),
    route(Routes.onBoardingView, () => createElement(OnBoardingView)),
    route(Routes.updateView, () => createElement(UpdateView)),
    route(Routes.notificationsView, () => createElement(NotificationsView)),
  ];
}
