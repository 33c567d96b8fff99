// A bench-only build input: the app itself, plus a stand-in for the screens still to come that
// it loads on demand, as its routes do, so the bench can see where that screen's Ionic code lands.
import '../../app/src/main_prod';

(window as { quilletStandIn?: () => Promise<unknown> }).quilletStandIn = () => import('./stand_in_screen').then((m) => m.StandInScreen);
