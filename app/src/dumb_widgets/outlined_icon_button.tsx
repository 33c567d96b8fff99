import { IonButton, IonIcon } from '../kit/ionic';
import { textClass } from '../theme/text_theme';
import './dumb_widgets.css';

export interface OutlinedIconButtonProps {
  icon: string;
  /** Any CSS colour. */
  iconColor: string;
  /** The badge behind the icon; any CSS colour. */
  backgroundColor: string;
  text: string;
  onPressed: () => void;
}

/** A full-width outlined button: a round icon badge, then the text. */
export function OutlinedIconButton({ icon, iconColor, backgroundColor, text, onPressed }: OutlinedIconButtonProps) {
  return (
    <IonButton expand="block" fill="outline" className="quillet-outlined-icon-button" onClick={onPressed}>
      <span className="quillet-outlined-icon-button-content">
        <span className="quillet-circle" style={{ width: 32, height: 32, background: backgroundColor }}>
          <IonIcon icon={icon} style={{ color: iconColor, fontSize: 18 }} />
        </span>
        <span className={textClass('bodyText1')}>{text}</span>
      </span>
    </IonButton>
  );
}
