/*
 * Puts the tutorial on an Ionic page and cross-fades between a loading indicator and the pager,
 * following the model's busy flag. Both exported views render the same scaffold and differ in the
 * orientation string, which selects the page list the pager receives.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { observer } from 'mobx-react-lite';
import { CrossFade } from '../../dumb_widgets/cross_fade';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { onBoardingPages } from './on_boarding_item';
import { OnBoardingPager } from './on_boarding_pager';
import type { OnBoardingModel } from './on_boarding_view_model';
import './on_boarding.css';

/**
 * `vm.busy` is read inside this observer, so `goHome` switching it on and off is enough to swap
 * the pager out and back.
 */
const OnBoardingScaffold = observer(function OnBoardingScaffold({ vm, orientation }: { vm: OnBoardingModel; orientation: 'portrait' | 'landscape' }) {
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="onboarding-safe">
          <CrossFade showFirst={vm.busy} first={<CustomLoading text="" />} second={<OnBoardingPager vm={vm} pages={onBoardingPages(orientation)} />} />
        </div>
      </IonContent>
    </IonPage>
  );
});

/** Portrait, on every screen type. */
export const OnBoardingViewMobilePortrait = observer(function OnBoardingViewMobilePortrait({ vm }: { vm: OnBoardingModel }) {
  return <OnBoardingScaffold vm={vm} orientation="portrait" />;
});

/** Landscape, on every screen type. */
export const OnBoardingViewMobileLandscape = observer(function OnBoardingViewMobileLandscape({ vm }: { vm: OnBoardingModel }) {
  return <OnBoardingScaffold vm={vm} orientation="landscape" />;
});
