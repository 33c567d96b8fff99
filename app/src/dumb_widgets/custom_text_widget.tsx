import { textClass } from '../theme/text_theme';
import './dumb_widgets.css';

/** A centred message in the body text 1 style (the list screens' empty and error texts). */
export function CustomTextWidget({ text }: { text: string }) {
  return (
    <div className="quillet-centred">
      <p className={`quillet-message-text ${textClass('bodyText1')}`}>{text}</p>
    </div>
  );
}
