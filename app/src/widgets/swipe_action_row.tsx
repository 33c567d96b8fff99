import { useRef, type ReactNode } from 'react';
import { trash, trashOutline } from 'ionicons/icons';
import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '../kit/ionic';
import { locator } from '../locator';
import { Haptics } from '../platform/haptics';
import { isApplePlatform } from '../theme/platform';

/**
 * A row that slides sideways to uncover one action on its leading side, in the theme's error
 * colour. Each time it slides open the device gives a medium impact; tapping the action runs it
 * and closes the row. `children` must be (or hold, first) the row's `IonItem`.
 */
export function SwipeActionRow({ actionLabel, onAction, name, children }: { actionLabel: string; onAction: () => void; name: string; children: ReactNode }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const open = useRef(false);
  const opened = (isOpen: boolean) => {
    if (open.current === isOpen) return;
    open.current = isOpen;
    console.log(`${name} is opened: ${isOpen}`);
    if (isOpen) void locator.get(Haptics).mediumImpact().catch(() => {});
  };
  return (
    <IonItemSliding
      ref={sliding}
      // sideways moves are the row's: the browser must not take them for a back swipe
      style={{ touchAction: 'pan-y' }}
      // with a mouse, a slide that starts on a picture would drag the picture instead
      onDragStart={(e) => e.preventDefault()}
      // the row reports its ratio as it moves; it stands fully open at 1 either way
      onIonDrag={(e) => opened(Math.abs(e.detail.ratio) >= 1)}
    >
      <IonItemOptions side="start">
        <IonItemOption
          color="danger"
          onClick={() => {
            onAction();
            void sliding.current?.close();
            opened(false);
          }}
        >
          <IonIcon slot="top" icon={isApplePlatform() ? trash : trashOutline} aria-hidden="true" />
          {actionLabel}
        </IonItemOption>
      </IonItemOptions>
      {children}
    </IonItemSliding>
  );
}
