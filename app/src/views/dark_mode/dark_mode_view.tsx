/*
 * Shows the appearance choices and saves the one the user picks. The screen component creates the
 * model and picks a layout; the layouts differ in the account frame and share one form. The form
 * draws a list with check marks on Apple platforms and a radio group elsewhere, and in both cases
 * the selection comes from the model and goes back through saveTheme.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { IonIcon, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import type { ThemeModeName } from '../../theme/theme_service';
import { AccountFrame } from '../profile/account_frame';
import { DarkModeModel } from './dark_mode_model';
import './dark_mode.css';

export const AUTO_EXPLANATION = "We'll adjust your appearance based on your device's system settings.";

/** A check mark when selected, an empty box otherwise, cross-fading. */
export function CheckMarkAnimationSwitcher({ isSelected }: { isSelected: boolean }) {
  // Both marks stay rendered and swap opacity, which gives the styles something to fade between.
  // They are hidden from screen readers because the row itself reports its state through
  // aria-checked.
  return (
    <span className="quillet-check-switcher" slot="end" aria-hidden="true">
      <IonIcon icon={checkmark} color="primary" style={{ opacity: isSelected ? 1 : 0 }} />
      <span className="quillet-check-empty" style={{ opacity: isSelected ? 0 : 1 }} />
    </span>
  );
}

const DarkModeForm = observer(function DarkModeForm({ model }: { model: DarkModeModel }) {
  // Built anew on each render, so the pushes below add the automatic entry at most once. It comes
  // last in both variants.
  const options: [ThemeModeName, string][] = [
    ['dark', 'On'],
    ['light', 'Off'],
  ];
  if (isApplePlatform()) {
    // Reading the observable here makes the form redraw if the option appears or disappears. The
    // same flag controls the explanation under the list, so the two show together.
    if (model.showAutoOption) options.push(['system', 'Auto']);
    // The rows are plain items given the radio role, each comparing its own mode with the
    // selection. Tapping the selected row calls saveTheme again with the same mode.
    return (
      <div className="quillet-dark-mode-form">
        <IonList inset>
          {options.map(([mode, title]) => (
            <IonItem key={mode} button detail={false} lines="full" aria-checked={model.selectedTheme === mode} role="radio" onClick={() => model.saveTheme(mode)}>
              <IonLabel className={textClass('subtitle1')}>{title}</IonLabel>
              <CheckMarkAnimationSwitcher isSelected={model.selectedTheme === mode} />
            </IonItem>
          ))}
        </IonList>
        {model.showAutoOption && <p className={`quillet-dark-mode-explanation ${textClass('bodyText2')}`}>{AUTO_EXPLANATION}</p>}
      </div>
    );
  }
  if (model.showAutoOption) options.push(['system', 'System']);
  // The group reports the new value itself, so the items need no click handler. Here the
  // explanation sits inside the automatic entry instead of below the list.
  return (
    <IonList className="quillet-dark-mode-form">
      <IonRadioGroup value={model.selectedTheme} onIonChange={(e) => model.saveTheme(e.detail.value as ThemeModeName)}>
        {options.map(([mode, title]) => (
          <IonItem key={mode} lines="none">
            <IonRadio value={mode} justify="start" labelPlacement="end" className="quillet-dark-mode-radio">
              <div className="quillet-dark-mode-option">
                <div className={textClass('subtitle1')}>{title}</div>
                {mode === 'system' && <div className={`quillet-dark-mode-subtitle ${textClass('bodyText2')}`}>{AUTO_EXPLANATION}</div>}
              </div>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </IonList>
  );
});

type Layout = { model: DarkModeModel };

export const DarkModeViewMobilePortrait = ({ model }: Layout) => (
  <AccountFrame title="Dark mode">
    <DarkModeForm model={model} />
  </AccountFrame>
);
/**
 * Same as the phone layout except for the width of 500 passed to the frame.
 */
export const DarkModeViewTabletPortrait = ({ model }: Layout) => (
  <AccountFrame title="Dark mode" width={500}>
    <DarkModeForm model={model} />
  </AccountFrame>
);
/**
 * Asks the frame for its desktop form instead of giving a width.
 */
export const DarkModeViewDesktopPortrait = ({ model }: Layout) => (
  <AccountFrame title="Dark mode" desktop>
    <DarkModeForm model={model} />
  </AccountFrame>
);

/**
 * The keys are the screen kinds pickLayout chooses from, so a layout has to be listed here to be
 * shown.
 */
const layouts = { mobile: DarkModeViewMobilePortrait, tablet: DarkModeViewTabletPortrait, desktop: DarkModeViewDesktopPortrait };

/** "/dark-mode-view": each tap takes effect at once. */
export function DarkModeView() {
  const model = useViewModel(() => new DarkModeModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout model={model} />;
}
