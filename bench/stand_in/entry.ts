// A bench-only build input standing in for the screens still to come: it loads its screen on
// demand, as the app's routes do, so the bench can see where that screen's Ionic code lands.
export const standIn = () => import('./stand_in_screen').then((m) => m.StandInScreen);
