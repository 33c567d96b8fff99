import { createElement } from 'react';
import { route, type RouteTable } from '../kit/navigation/route_table';
import { HomeView } from '../views/home/home_view';
import { SplashView } from '../views/splash/splash_view';
import { Routes } from './routes';

/**
 * The root navigator's route table, in its fixed order: the first pattern that matches a name
 * takes it. A screen joins the table, in its place, when it is built; a name without a screen
 * matches nothing, and the navigator then leaves its stack as it is.
 */
export class StackedRouter {
  readonly routes: RouteTable = [
    route(Routes.splashView, () => createElement(SplashView)),
    route(Routes.homeView, () => createElement(HomeView)),
  ];
}
