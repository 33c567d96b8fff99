import { IonIcon } from '../kit/ionic';
import { AdaptiveGestureHandler } from './adaptive_gesture_handler';
import { AdaptiveText } from './adaptive_text';
import './dumb_widgets.css';

export interface QuickButtonsProps {
  icon: string;
  text: string;
  onTap: () => void;
  /** Any CSS colour. */
  iconColor: string;
}

/** A round action in the theme's secondary colour with its label in capitals below. */
export function QuickButtons({ icon, text, onTap, iconColor }: QuickButtonsProps) {
  return (
    // the label takes the tap too: a reader aims at the word as often as at the circle
    <AdaptiveGestureHandler onTap={onTap} borderRadius={8} ariaLabel={text} className="quillet-quick-button">
      <span className="quillet-circle" style={{ width: 48, height: 48, background: 'var(--quillet-secondary)' }}>
        <IonIcon icon={icon} style={{ color: iconColor, fontSize: 24 }} />
      </span>
      <AdaptiveText text={text.toUpperCase()} textStyle="overline" textAlign="center" />
    </AdaptiveGestureHandler>
  );
}
