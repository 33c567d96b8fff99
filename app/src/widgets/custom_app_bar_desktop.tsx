import { IonButton, IonIcon } from '../kit/ionic';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useKit } from '../kit/kit_host';
import { isApplePlatform } from '../theme/platform';
import { textClass } from '../theme/text_theme';
import './app_bars.css';

/** The id of the navigator whose page holds `el` (undefined: the root navigator). */
export function navigatorIdOf(el: Element): number | undefined {
  const label = el.closest('[data-navigator]')?.getAttribute('data-navigator');
  const id = label === undefined || label === null || label === 'root' ? NaN : Number(label);
  return Number.isInteger(id) ? id : undefined;
}

/** The title block of desktop layouts: an optional back button, then the title at the end. */
export function CustomAppBarDesktop({ title, showBack }: { title: string; showBack: boolean }) {
  const { navigation } = useKit();
  // the nearest navigator: a tab's own on desktop layouts, else the root
  const back = (e: MouseEvent) => void navigation.back(undefined, navigatorIdOf(e.currentTarget));
  return (
    <div className="quillet-desktop-bar">
      {showBack && (
        <IonButton fill="clear" aria-label="Back" onClick={back}>
          <IonIcon slot="icon-only" icon={isApplePlatform() ? chevronBack : arrowBack} />
        </IonButton>
      )}
      <h1 className={`quillet-desktop-bar-title ${textClass('headline4')}`}>{title}</h1>
    </div>
  );
}
