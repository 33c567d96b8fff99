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
    <div className="quillet-quick-button">
      <AdaptiveGestureHandler onTap={onTap} borderRadius="50%" ariaLabel={text}>
        <span className="quillet-circle" style={{ width: 48, height: 48, background: 'var(--quillet-secondary)' }}>
          <IonIcon icon={icon} style={{ color: iconColor, fontSize: 24 }} />
        </span>
      </AdaptiveGestureHandler>
      <AdaptiveText text={text.toUpperCase()} textStyle="overline" textAlign="center" />
    </div>
  );
}
